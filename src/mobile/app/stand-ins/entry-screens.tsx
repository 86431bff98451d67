import type { NavigatorModel } from "@/mobile-core/shared/widgets/navigator-model";
import { sharedHelper } from "@/mobile-core/shared/services/shared-helper";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { Glyphs } from "@/mobile-core/shared/widgets/glyphs";

// A stand-in for the sign-in screen until it lands; the shell reaches them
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
