import type { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

/**
 * One row of the notification list: every loaded notification of one chat conversation, or
 * exactly one other notification; newest first, as the store orders them.
 */
export class NotificationEntry {
  constructor(readonly notifications: readonly [EmployeeNotification, ...EmployeeNotification[]]) {}

  get first(): EmployeeNotification {
    return this.notifications[0];
  }

  get isChat(): boolean {
    return this.first.chatId !== null;
  }

  /** Holds the same notifications (immutable records) in the same order: it draws the same. */
  sameAs(other: NotificationEntry): boolean {
    if (other === this) return true;
    const mine = this.notifications;
    const theirs = other.notifications;
    return mine.length === theirs.length && mine.every((n, i) => n === theirs[i]);
  }

  get unreadCount(): number {
    return this.notifications.filter((n) => n.readAt === null).length;
  }

  /**
   * Groups chat notifications by conversation: an entry stands where the newest notification
   * of its conversation stands, and all other notifications keep their order.
   */
  static group(items: readonly EmployeeNotification[]): NotificationEntry[] {
    const out: EmployeeNotification[][] = [];
    const chats = new Map<string, EmployeeNotification[]>();
    for (const item of items) {
      const chatId = item.chatId;
      const existing = chatId === null ? undefined : chats.get(chatId);
      if (existing) {
        existing.push(item);
        continue;
      }
      const entry = [item];
      out.push(entry);
      if (chatId !== null) chats.set(chatId, entry);
    }
    return out.map((list) => new NotificationEntry(list as [EmployeeNotification, ...EmployeeNotification[]]));
  }
}

/** "N unread" for the toolbar and the chip of grouped rows. */
export function unreadCountText(count: number): string {
  return AppLocalizations.translateCurrent("core.mobile.notifications.unread_count", `${count} unread`, { count });
}

/** The chip of a row with unread notifications, or null when all are read. */
export function unreadChipText(count: number): string | null {
  if (count <= 0) return null;
  if (count === 1) return AppLocalizations.translateCurrent("core.ui.unread_07b032", "Unread");
  return unreadCountText(count);
}

/** The time of the newest notification, then " · N messages" for a group. */
export function entryMeta(entry: NotificationEntry): string {
  const created = entry.first.createdAt;
  const time = created === null ? null : AppLocale.dateTime(created);
  const size = entry.notifications.length;
  if (size < 2) return time ?? "";
  const count = AppLocalizations.pluralCurrent("core.mobile.notifications.message_count", size, `${size} messages`);
  return time === null ? count : `${time} · ${count}`;
}
