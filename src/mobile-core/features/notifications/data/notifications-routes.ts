import { positiveIdOf } from "@/mobile-core/features/notifications/models/notification-target";

/** Thrown before any request when a notification id is not a positive whole number. */
export class InvalidNotificationIdError extends Error {
  constructor() {
    super("A notification id must be a positive whole number");
    this.name = "InvalidNotificationIdError";
  }
}

/**
 * The id as a path segment. Ids come from push data too, so only positive whole numbers are
 * accepted and the segment is encoded anyway: nothing outside can steer the request path.
 */
export function notificationIdSegment(id: string): string {
  if (positiveIdOf(id) === null) throw new InvalidNotificationIdError();
  return encodeURIComponent(id);
}

/** The notification routes, relative to the API base. */
export const NotificationsRoutes = {
  list: "notifications",
  unreadCount: "notifications/unread-count",
  read: (id: string): string => `notifications/${notificationIdSegment(id)}/read`,
  markAllRead: "notifications/mark-all-as-read",
  clearAll: "notifications/clear-all",
  clear: (id: string): string => `notifications/${notificationIdSegment(id)}`,
  registerDeviceToken: "push-tokens/register",
} as const;

/** Notifications a page holds. */
export const NOTIFICATIONS_PER_PAGE = 25;
