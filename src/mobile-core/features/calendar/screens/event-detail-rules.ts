import type { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import type { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import { tryParseCalendarDateTime } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayClockDateTime } from "@/mobile-core/engine/utils/date-display";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";

/** The event page's menu items, by value. */
export type EventMenuAction = "edit" | "edit_series" | "delete";

/** No menu without "can_edit"; "edit series" only for an occurrence. */
export function eventMenuActions(event: CalendarEvent): EventMenuAction[] {
  if (!event.canEdit) return [];
  return event.isOccurrence ? ["edit", "edit_series", "delete"] : ["edit", "delete"];
}

/**
 * The body as plain text: br tags become line breaks, every other tag goes, "&nbsp;" becomes a
 * blank. The result is shown as text, never as markup.
 */
export function stripHtml(text: string): string {
  return text.replace(/<br\s*\/?>/g, "\n").replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " ").trim();
}

/** An attendee has not answered yet. */
export function isAwaiting(status: string | null): boolean {
  if (status === null) return true;
  return ["", "none", "notresponded", "unknown"].includes(status.toLowerCase());
}

/**
 * The chip text of an attendee's answer: the awaiting text, else the answer's calendar label
 * ("tentativelyAccepted" reads "Tentative"), else the common status label or the code in words.
 */
export function attendeeAnswerLabel(t: Translate, status: string | null): string {
  return isAwaiting(status) ? t.translateOr("core.calendar.awaiting_response", "Awaiting response") : t.codeLabel("core.calendar", status ?? "");
}

export function responseTone(status: string | null): StatusTone {
  switch ((status ?? "").toLowerCase()) {
    case "accepted":
      return StatusTone.success;
    case "declined":
      return StatusTone.danger;
    case "tentativelyaccepted":
    case "tentative":
      return StatusTone.warning;
    default:
      return StatusTone.muted;
  }
}

/** The three answers: what is sent, and the event response that shows the button chosen. */
export const RESPONSE_BUTTONS = [
  { value: "accept", chosenWhen: "accepted" },
  { value: "tentative", chosenWhen: "tentativelyaccepted" },
  { value: "decline", chosenWhen: "declined" },
] as const;

/** The button the user's own answer fills; "tentative" alone fills none. */
export function chosenResponse(event: CalendarEvent): "accept" | "tentative" | "decline" | null {
  const response = event.response.toLowerCase();
  return RESPONSE_BUTTONS.find((b) => b.chosenWhen === response)?.value ?? null;
}

/** A link the page may open: only http and https addresses, so a server text can never run script. */
export function openableLink(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A timed value as date and time on the device's clock; the empty text when unreadable. */
export function formatEventDateTime(text: string): string {
  if (text === "") return "";
  const date = tryParseCalendarDateTime(text);
  return date ? displayClockDateTime(date) : "";
}

/** An all-day value as its date; the empty text when unreadable. */
export function formatEventDate(text: string): string {
  if (text === "") return "";
  const date = tryParseCalendarDateTime(text, { isAllDay: true });
  return date ? AppLocale.day(date) : "";
}

/** What the Outlook copy says: the deleted text, or its subject and start joined by " · ". */
export function conflictSummary(conflict: CalendarSyncConflict, deletedText: string): string {
  if (conflict.outlookDeleted) return deletedText;
  const parts: string[] = [];
  if (conflict.outlookSubject !== null && conflict.outlookSubject !== "") parts.push(conflict.outlookSubject);
  if (conflict.outlookStart !== null) parts.push(conflict.outlookAllDay ? formatEventDate(conflict.outlookStart) : formatEventDateTime(conflict.outlookStart));
  return parts.join(" · ");
}

/** A reminder's lead time in the largest whole unit: "At the start", "15 minutes before", "1 day before". */
export function reminderLabel(t: Translate, minutes: number): string {
  if (minutes === 0) return t.translateOr("core.calendar.reminder_at_start", "At the start");
  if (minutes % 1440 === 0) return t.plural("core.calendar.reminder_days", minutes / 1440);
  if (minutes % 60 === 0) return t.plural("core.calendar.reminder_hours", minutes / 60);
  return t.plural("core.calendar.reminder_minutes_before", minutes);
}
