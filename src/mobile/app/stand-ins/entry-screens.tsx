import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import type { NavigatorModel } from "@/mobile-core/shared/widgets/navigator-model";
import { sharedHelper } from "@/mobile-core/shared/services/shared-helper";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { Glyphs } from "@/mobile-core/shared/widgets/glyphs";

// Stand-ins for the sign-in subsystem's entry screens until they land; the shell reaches them
// only through `entry-screens.ts`, so the swap is one file.

/** The sign-in screen's stand-in. */
export function LoginScreen() {
  return (
    <div className="hr-shell-centre" data-testid="login-screen">
      <EmptyState title="core.mobile.auth.sign_in" icon={Glyphs.emptyPane} translate />
    </div>
  );
}

/** Signs out and, with a navigator, puts the sign-in screen in place of the whole stack. */
LoginScreen.signOut = async (navigator: NavigatorModel | null, options: { expired?: boolean } = {}): Promise<void> => {
  const expired = options.expired ?? false;
  const work = sharedHelper().logout({ notify: !expired, revoke: !expired });
  if (navigator) navigator.replaceAll(<LoginScreen />);
  await work;
};

/** The account-unavailable screen's stand-in. */
export function AccountUnavailableScreen({ status }: { status: string }) {
  return (
    <div className="hr-shell-centre" data-testid="account-unavailable-screen">
      <EmptyState title="core.mobile.auth.account_unavailable" message={status} icon={Glyphs.emptyPane} translate />
    </div>
  );
}

/** The update check's answer as the splash reads it. */
export interface AppUpdateAnswer {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly maintenanceMode: boolean;
}

/** The update gate's stand-in: no answer, so nothing blocks. */
export const ForceUpdateService = {
  instance: {
    checkForUpdate: async (): Promise<AppUpdateAnswer | null> => null,
  },
};

/** The app-closing gate's stand-in. */
export function appClosure(): { show: (status: number, message: string) => Promise<void>; open: (answer: AppUpdateAnswer) => void } {
  return {
    show: async () => undefined,
    open: () => void replaceWholeStack(<LoginScreen />),
  };
}
