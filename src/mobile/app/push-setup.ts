import { configureModulePush } from "@/mobile-core/app/modules/module-hooks";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { platformCloudMessaging } from "@/mobile-core/kit/services/platform-cloud-messaging";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { registerMobileModules } from "@/mobile/app/module-catalog";
import { openNotificationInbox, openPushTarget } from "@/mobile/app/navigation/push-navigation";
import { installPushTestHook } from "@/mobile/app/navigation/push-test-hook";

let service: FcmService | null = null;

/** The push service once `initializeFcmService` has wired it, else null. */
export function currentPushService(): FcmService | null {
  return service;
}

/** Lets every registered module add its push handlers, channels and categories to the service. */
export function bindPushNavigation(push: FcmService): FcmService {
  registerMobileModules();
  // The registration reads the token through this; without it no token ever reached the server.
  sharedHelper().messaging ??= platformCloudMessaging;
  push.onToken = () => sharedHelper().addFirebaseToken();
  configureModulePush(push);
  return push;
}

/** Wires the push service once, then initialises it (which does its own work once). */
export async function initializeFcmService(): Promise<void> {
  if (service === null) {
    const push = bindPushNavigation(FcmService.instance);
    push.openInbox = openNotificationInbox;
    push.openTarget = openPushTarget;
    // Read at each call: the session end puts a fresh notification store in place.
    push.markOpened = (id) => notificationStore().markOpened(id);
    push.onActivity = () => notificationStore().refreshUnread();
    installPushTestHook(push);
    service = push;
  }
  await service.initialize();
}
