import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { NotificationsStore } from "@/mobile-core/features/notifications/stores/notifications-store";

/** The app's one notification-centre store, made on first use. Never keep the result. */
export const notificationStore = sessionScoped(() => new NotificationsStore());

/** Puts a fresh store in place (session end); returns it. */
export function replaceNotificationStore(store: NotificationsStore = new NotificationsStore()): NotificationsStore {
  return notificationStore.replace(store);
}
