/**
 * The part of the notification-centre store the core relies on: the app-wide instance is made
 * with no arguments and replaced by a fresh one when a session ends. The notifications feature
 * builds the store itself.
 */
export interface NotificationsStore {
  /** Reloads the unread count shown on the inbox tab. */
  refreshUnread(): Promise<void>;
  /** Marks the notification with that id read after the user opened it. */
  markOpened(notificationId: string): Promise<void>;
}
