import { type ReactNode, useEffect } from "react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { showShortToast } from "@/mobile-core/app/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { apiClient } from "@/mobile-core/core/network/api-client";
import { offlineStorage } from "@/mobile-core/core/offline/offline-storage";
import { isActiveAccountStatus } from "@/mobile-core/features/auth/models/account-status";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { AppConfig } from "@/mobile-core/shared/utils/constants/app-config";
import { CrashlyticsHelper } from "@/mobile-core/shared/utils/crashlytics-helper";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { connectivity } from "@/platform/connectivity";
import { preferences } from "@/platform/preferences";
import { AppInitializer } from "@/mobile/app/app-initializer";
import { BottomNavigation, preloadTodayScreen } from "@/mobile/app/bottom-navigation";
import { AccountUnavailableScreen } from "@/mobile-core/features/auth/screens/account-unavailable-screen";
import { appClosure } from "@/mobile-core/features/app-update/app-closure";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { ShellTab } from "@/mobile/app/shell-tab";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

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

/** Refreshes the capabilities (cache only without mobile data or Wi-Fi); false when the token no longer holds. */
async function validateToken(): Promise<boolean> {
  try {
    const kinds = await connectivity().check();
    const store = featureAvailability();
    if (kinds.includes("mobile") || kinds.includes("wifi")) await store.load();
    else await store.restoreCached();
    return true;
  } catch (error) {
    report(error);
    return sessionToken().token !== "";
  }
}

/** What the first Today needs: its screen's code and the offline database (with its engine). */
function warmUpToday(): void {
  void preloadTodayScreen();
  offlineStorage().database.catch(report);
}

/** Runs when the page has nothing else to do (the sign-in screen waits for typing). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 3_000 });
  else setTimeout(run, 1_000);
}

/**
 * Decides where the user goes from the splash. Every move replaces the whole stack, and none
 * happens once something else (a 401 sign-out, the update gate) has already replaced it.
 */
export async function decideLaunch(isMounted: () => boolean): Promise<void> {
  apiClient().onServerNotice = (status, message) => appClosure().show(status, message);
  // While the splash waits (or, signed out, while the sign-in screen waits for typing): the
  // Today tab's code and the offline database, whose engine is fetched on first open, so
  // neither delays the first frame nor the first Today.
  if (sessionToken().token !== "") warmUpToday();
  await waitForPush();
  const answer = await ForceUpdateService.instance.checkForUpdate();
  if (answer && (answer.maintenanceMode || (answer.forceUpdate && answer.updateAvailable))) {
    appClosure().open(answer);
    return;
  }
  const replace = (page: ReactNode) => {
    if (isMounted()) replaceWholeStack(page);
  };
  if (sessionToken().token === "") {
    replace(<LoginScreen />);
    whenIdle(warmUpToday);
    return;
  }
  await CrashlyticsHelper.clearUserIdentifier();
  if (!(await validateToken())) {
    if (!isMounted()) return;
    showShortToast(AppLocalizations.translateCurrent("core.mobile.ui.session_expired_please_login_again_9cd887", "Your session has expired. Please sign in again."));
    replace(<LoginScreen />);
    return;
  }
  const status = preferences().getString(PreferenceKeys.status) ?? "";
  // Servers have sent "Active" and " active " for an active account.
  if (isActiveAccountStatus(status)) replace(<BottomNavigation initial={ShellTab.today} />);
  else replace(<AccountUnavailableScreen status={status} />);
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
