import type { ReactNode } from "react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { appClosure } from "@/mobile-core/features/app-update/app-closure";
import { SessionExpiry } from "@/mobile-core/engine/session/session-expiry";
import { isActiveAccountStatus } from "@/mobile-core/features/auth/models/account-status";
import { AccountUnavailablePage, LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { CrashlyticsHelper } from "@/mobile-core/engine/errors/crashlytics-helper";
import { connectivity } from "@/platform/connectivity";
import { preferences } from "@/platform/preferences";
import { BottomNavigation } from "@/mobile/app/bottom-navigation";
import { registerMobileModules } from "@/mobile/app/module-catalog";
import { ShellTab } from "@/mobile/app/shell-tab";
import { restoredTab } from "@/mobile/app/navigation/shell-place";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";
import { sharedHelper, type SharedHelper } from "@/mobile-core/features/auth/services/shared-helper";

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/** Refreshes the capabilities (cache only without mobile data or Wi-Fi); false when the token no longer holds. */
async function validateToken(): Promise<boolean> {
  try {
    const kinds = await connectivity().check();
    const store = featureAvailability();
    if (kinds.includes("mobile") || kinds.includes("wifi")) await store.load();
    // The cached copy lives in the encrypted database, whose engine loads after Today's first
    // frame: Today draws first and fills in when the copy (or the shell's own load) is there.
    else afterPaint(() => void store.restoreCached().catch(report));
    return true;
  } catch (error) {
    report(error);
    return sessionToken().token !== "";
  }
}

type CleanupHook = "detachTracking" | "deleteAccountData" | "onSessionEnded";

/**
 * Until the signed-in shell has installed the session's clean-up, each sign-out step it owns
 * loads that clean-up first and runs the real step: a stored session refused before Today's
 * first frame ends like any other (tracking detached, every per-account store replaced).
 */
function installSessionCleanupOnDemand(): void {
  const helper = sharedHelper();
  let loaded: Promise<SharedHelper> | null = null;
  const load = () =>
    (loaded ??= import("@/mobile/app/session-cleanup").then((m) => {
      m.configureSessionCleanup();
      return sharedHelper();
    }));
  const onDemand = (name: CleanupHook) => {
    const stand = async () => {
      const real = (await load())[name];
      if (real !== null && real !== stand) await real();
    };
    return stand;
  };
  helper.detachTracking ??= onDemand("detachTracking");
  helper.deleteAccountData ??= onDemand("deleteAccountData");
  helper.onSessionEnded ??= onDemand("onSessionEnded");
  if (helper.revokeSession === null) {
    const stand = async (token: string, deviceId?: string | null) => {
      const real = (await load()).revokeSession;
      if (real !== null && real !== stand) await real(token, deviceId);
    };
    helper.revokeSession = stand;
  }
}

/**
 * A 401 from here on signs the employee out with the "session expired" notice, once the launch's
 * update check has answered. While the update or maintenance gate is on screen the session still
 * ends, but the gate keeps its place: lifting it runs the launch again, which then finds no
 * session and opens the sign-in screen.
 */
export function installSessionExpiry(): void {
  installSessionCleanupOnDemand();
  apiClient().sessionExpiry = new SessionExpiry(
    () => sessionToken().token,
    async () => {
      const gate = appClosure();
      await gate.afterLaunchCheck();
      await LoginScreen.signOut(gate.busy ? null : navKey(), { expired: true });
    },
  );
}

/**
 * Asks for the capabilities at once, beside the update check, when the phone has a connection:
 * `openSignedIn` then joins that request instead of starting its own after the check.
 */
export function prefetchCapabilities(): void {
  installSessionExpiry();
  registerMobileModules();
  connectivity()
    .check()
    .then((kinds) => (kinds.includes("mobile") || kinds.includes("wifi") ? featureAvailability().load() : undefined))
    // openSignedIn's own load reports what went wrong.
    .catch(() => undefined);
}

/**
 * The splash's decision for a stored session: Today, the account-unavailable screen, or the
 * sign-in screen when the token no longer holds. `replace` puts a page in place of the stack.
 * Answers "today" when Today is the page that draws first.
 */
export async function openSignedIn(isMounted: () => boolean, replace: (page: ReactNode) => void): Promise<"today" | "other"> {
  // The shell loads after Today's first frame; an expired session found before it still signs out.
  installSessionExpiry();
  // The modules' descriptors (not their runtimes): the capabilities, Today's entries and a page a
  // reload left open name them.
  registerMobileModules();
  await CrashlyticsHelper.clearUserIdentifier();
  if (!(await validateToken())) {
    if (!isMounted()) return "other";
    showShortToast(AppLocalizations.translateCurrent("core.mobile.ui.session_expired_please_login_again_9cd887", "Your session has expired. Please sign in again."));
    replace(<LoginScreen />);
    return "other";
  }
  const status = preferences().getString(PreferenceKeys.status) ?? "";
  // Servers have sent "Active" and " active " for an active account.
  if (!isActiveAccountStatus(status)) {
    replace(<AccountUnavailablePage status={status} />);
    return "other";
  }
  replace(<BottomNavigation initial={ShellTab.today} />);
  // A reload on another tab comes back there, and Today does not draw first.
  return restoredTab() === ShellTab.today ? "today" : "other";
}
