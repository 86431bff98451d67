import type { RealtimeEvents } from "@/mobile-core/app/realtime/realtime-types";
import { notificationHooks } from "@/mobile-core/features/notifications/data/notification-hooks";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The realtime event the server sends when the user's inbox changed. */
export const INBOX_UPDATED_EVENT = "inbox.updated";

/** A count of the event: an integer as it is, else a whole-number text; negatives and the rest none. */
export function inboxCount(value: unknown): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value < 0 ? null : value;
  const text = value === undefined || value === null ? "" : valueText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) && count >= 0 ? count : null;
}

/** Handles one "inbox.updated" event: the unread count, then the home overview's approvals. */
export function handleInboxUpdated(data: Readonly<JsonMap>): void {
  const counts = data.counts;
  if (!isJsonMap(counts)) return;
  notificationStore().inboxChanged(inboxCount(counts.updates));
  const todo = inboxCount(counts.todo);
  if (todo === null) return;
  const pending = notificationHooks.pendingApprovals?.() ?? 0;
  if (todo !== pending) notificationHooks.reloadHome?.();
}

/** The core's realtime events; the shell registers them as the group "core". */
export const inboxRealtimeEvents: RealtimeEvents = new Map([[INBOX_UPDATED_EVENT, handleInboxUpdated]]);
