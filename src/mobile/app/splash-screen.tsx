import { type ReactNode, useEffect } from "react";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { apiClient } from "@/mobile-core/core/network/api-client";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { AppConfig } from "@/mobile-core/shared/utils/constants/app-config";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { AppInitializer } from "@/mobile/app/app-initializer";
import { appClosure } from "@/mobile-core/features/app-update/app-closure";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";

/** How long the splash waits for the push service before it decides anyway. */
export const PUSH_WAIT_MS = 2_000;

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/** Waits for the push service, at most `PUSH_WAIT_MS`; its failure is reported and passed over. */
async function waitForPush(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((done) => (timer = setTimeout(done, PUSH_WAIT_MS)));
  try {
    await Promise.race([AppInitializer.instance.pushReady.promise, timeout]);
  } catch (error) {
    report(error);
  } finally {
    clearTimeout(timer);
  }
}

/** What the first Today needs: its screen's code and the offline database (with its engine). */
export function warmUpToday(): void {
  void import("@/mobile/app/bottom-navigation").then((m) => m.preloadTodayScreen()).catch(report);
  void import("@/mobile-core/core/offline/offline-storage").then((m) => m.offlineStorage().database).catch(report);
}

/**
 * Decides where the user goes from the splash. Every move replaces the whole stack, and none
 * happens once something else (a 401 sign-out, the update gate) has already replaced it.
 * Without a session the sign-in screen opens as soon as the update gate allows: push is set up
 * with the signed-in shell, which the sign-in form loads on its first touch.
 */
export async function decideLaunch(isMounted: () => boolean): Promise<void> {
  apiClient().onServerNotice = (status, message) => appClosure().show(status, message);
  const signedIn = sessionToken().token !== "";
  // While the splash waits: the shell, which warms up the Today tab's code and the offline
  // database, so none of them delays the first Today.
  const shell = signedIn ? MobileExtensions.shellReady() : null;
  if (shell) await waitForPush();
  const answer = await ForceUpdateService.instance.checkForUpdate();
  if (answer && (answer.maintenanceMode || (answer.forceUpdate && answer.updateAvailable))) {
    appClosure().open(answer);
    return;
  }
  const replace = (page: ReactNode) => {
    if (isMounted()) replaceWholeStack(page);
  };
  if (shell === null) {
    replace(<LoginScreen />);
    return;
  }
  await shell;
  const { openSignedIn } = await import("@/mobile/app/signed-in-launch");
  await openSignedIn(isMounted, replace);
}

/** The product logo on the page background. */
function AppLogo() {
  const t = useAppTokens();
  return (
    <div className="hr-splash__logo" style={{ color: cssColor(t.textPrimary) }}>
      <span className="hr-splash__mark" style={{ background: cssColor(t.accent) }} aria-hidden>
        V
      </span>
      <span>{AppConfig.appName}</span>
    </div>
  );
}

/** The launch screen: the logo while it decides where the user goes. */
export function SplashScreen() {
  useEffect(() => {
    let mounted = true;
    decideLaunch(() => mounted).catch(report);
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <div className="hr-splash" data-testid="splash-screen">
      <AppLogo />
    </div>
  );
}
