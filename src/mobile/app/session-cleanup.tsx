import { runInAction } from "mobx";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { appStore, AppStore } from "@/mobile-core/features/home/stores/app-store";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { revokeServerSession } from "@/mobile-core/engine/network/revoke-server-session";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { deleteAccountCaches } from "@/mobile-core/engine/session/cache-scope";
import { replaceSessionScopedInstances } from "@/mobile-core/engine/session/session-scoped";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { notificationHooks, setNotificationTargetHooks } from "@/mobile-core/features/notifications/data/notification-hooks";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { boxStore } from "@/platform/box-store";
import { preferences } from "@/platform/preferences";
import { BottomNavigation } from "@/mobile/app/bottom-navigation";
import { AccountUnavailablePage } from "@/mobile-core/features/auth/screens/login-screen";
import { registerMobileModules } from "@/mobile/app/module-catalog";
import { safely, synchronizeModules } from "@/mobile/app/module-runtime";
import { canOpenNotificationTarget, openNotificationTarget } from "@/mobile/app/navigation/notification-navigation";
import { currentPushService } from "@/mobile/app/push-setup";
import { ShellTab } from "@/mobile/app/shell-tab";
import { SplashScreen } from "@/mobile/app/splash-screen";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

function detachTracking(): Promise<void> {
  return safely(() => trackingCoordinator().detach());
}

/** The per-account scope of the offline store: the API base, ":" and the user id. */
function accountScope(): string {
  return `${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
}

/**
 * Deletes the signing-out account's data on the device: its offline rows (sub-scopes
 * included), then its encrypted boxes. Only a sign-out that revokes the session runs it.
 */
export async function deleteAccountData(): Promise<void> {
  await offlineStorage().clear(accountScope());
  await boxStore().closeAll();
  await deleteAccountCaches();
}

/**
 * Puts a fresh object in place of every app-wide store of the session, so answers that arrive
 * late for the old account land in discarded stores, and stops what ran for it.
 */
export async function endSession(): Promise<void> {
  await detachTracking();
  AppLocalizations.clearCurrent();
  translations().load();
  pushNavigationQueue().clear();
  appStore().dispose();
  const old = featureAvailability();
  runInAction(() => {
    old.ready = false;
    old.enabledModules.clear();
  });
  // The modules stop against a store that says nothing is enabled, before the walk below.
  featureAvailability.replace();
  await synchronizeModules();
  homeStore().clear();
  await syncStatus().stop();
  // Every per-account store (account, notifications, home, attendance, the modules' own) is
  // replaced here, in the order the accessors were made.
  await replaceSessionScopedInstances((error) => ErrorReporter.report(error));
  globalUserStatusStore().clearAll();
  void sharedHelper().clearPushRegistration();
  const push = currentPushService();
  if (push) {
    try {
      await push.cancelAllNotifications();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

/** Installs the shell's hooks into the core; `runMobileApp` calls it once, before any sign-in. */
export function configureSessionCleanup(): void {
  registerMobileModules();
  MobileExtensions.home = () => <BottomNavigation initial={ShellTab.today} />;
  MobileExtensions.launch = () => <SplashScreen />;
  setNotificationTargetHooks(openNotificationTarget, canOpenNotificationTarget);
  notificationHooks.pendingApprovals = () => {
    const store = homeStore();
    return store.overview === null ? null : store.pendingApprovals;
  };
  notificationHooks.reloadHome = () => void homeStore().load();
  FeatureAvailabilityStore.onChanged = synchronizeModules;
  AppStore.showAccountUnavailable = (status) => replaceWholeStack(<AccountUnavailablePage status={status} />);
  const helper = sharedHelper();
  helper.detachTracking = detachTracking;
  helper.revokeSession = revokeServerSession;
  helper.deleteAccountData = deleteAccountData;
  helper.onSessionEnded = endSession;
}
