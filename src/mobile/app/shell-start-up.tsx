import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { isActiveAccountStatus } from "@/mobile-core/features/auth/models/account-status";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { offerNotifications } from "@/mobile-core/kit/utils/notification-offer";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { preferences } from "@/platform/preferences";
import { AccountUnavailablePage } from "@/mobile-core/features/auth/screens/login-screen";
import type { ShellTab } from "@/mobile/app/shell-tab";
import { nextPaint } from "@/mobile-core/base/utils/after-paint";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { followLoad, loadOnce } from "@/mobile-core/base/utils/load-once";
import { syncStatusCode } from "@/mobile-core/features/sync/stores/sync-status-code";

const moduleRuntimeCode = loadOnce(() => import("@/mobile/app/module-runtime"));

/** What the start-up and the static operations need of a live shell. */
export interface ShellController {
  select(tab: ShellTab): void;
  isMounted(): boolean;
}

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/** Offers notifications once, then registers the push token whatever the offer did. */
async function offerThenRegister(view: ViewContext): Promise<void> {
  try {
    await offerNotifications(view);
  } finally {
    const { sharedHelper } = await import("@/mobile-core/features/auth/services/shared-helper");
    await sharedHelper().addFirebaseToken();
  }
}

/**
 * The shell's start: the capabilities first; only when they are ready, the session's services,
 * the push navigation that waited for the shell, and the account-status check.
 */
export async function runShellStartUp(shell: ShellController, view: ViewContext): Promise<void> {
  await featureAvailability().load();
  if (!shell.isMounted() || !featureAvailability().ready) return;
  // What follows starts the account's modules, sync and realtime: one long task, which run in the
  // wake of Today's commit kept Today's first frame back by as much again.
  await nextPaint();
  if (!shell.isMounted()) return;
  offerThenRegister(view).catch(report);
  requestAnimationFrame(() => {
    if (shell.isMounted()) void pushNavigationQueue().ready(shell);
  });
  void homeStore().load();
  // Sync and realtime are fetched on their own, so Today's first frame does not wait for their
  // code; a fetch that fails is made again, and whoever brings the code first starts them.
  followLoad(syncStatusCode, (m) => {
    if (shell.isMounted()) m.syncStatus().start().catch(report);
  });
  followLoad(moduleRuntimeCode, (m) => {
    if (shell.isMounted()) m.initializePusherService().catch(report);
  });
  if (featureAvailability().attendanceEnabled) await appStore().refreshAttendanceStatus();
  const status = preferences().getString(PreferenceKeys.status) ?? "";
  // Servers have sent "Active" and " active " for an active account.
  if (shell.isMounted() && !isActiveAccountStatus(status)) replaceWholeStack(<AccountUnavailablePage status={status} />);
}
