import { notifyModuleLifecycle } from "@/mobile-core/app/modules/module-hooks";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";
import { settingsApi } from "@/mobile-core/engine/settings/settings-api";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import type { AppLifecycleState } from "@/platform/app-lifecycle";

/** Refreshes the locale settings of the signed-in user; not awaited by any caller. */
export function refreshLocaleSettings(): void {
  void AppLocale.refresh(() => settingsApi().getLocaleSettings()).catch(() => undefined);
}

/**
 * The root view's answer to every lifecycle change: a return to the foreground refreshes what
 * may have gone stale while away; tracking, presence and the enabled modules hear every state.
 */
export function onAppLifecycle(state: AppLifecycleState): void {
  const resumed = state === "resumed";
  if (resumed) void translations().refresh();
  if (resumed && sessionToken().token !== "") {
    refreshLocaleSettings();
    void featureAvailability().load();
    void syncStatus().syncInBackground();
    realtimeClient()?.resume();
    void notificationStore().refreshUnread();
    void sharedHelper().addFirebaseToken();
  }
  trackingCoordinator().foreground(resumed);
  PresenceService.instance.onLifecycle(state);
  notifyModuleLifecycle(state);
}
