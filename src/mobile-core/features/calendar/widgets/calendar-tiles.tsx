/*
 * Draws the calendar's two kinds of row: an event, which is a button that opens it, and a day
 * note, which only shows text. Both take the translator from the caller and colours from the
 * theme, and share the same tile classes, a coloured bar beside stacked lines. The event's bar
 * follows the user's answer, the note's bar whether it is a holiday. The colour and text helpers
 * are plain functions without hooks, so they can be called outside a render.
 */
import { CalendarFilter, type CalendarDayNote } from "@/mobile-core/features/calendar/models/calendar-day-note";
import type { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { tryParseCalendarDateTime } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { displayClockTime } from "@/mobile-core/engine/utils/date-display";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import type { Argb } from "@/mobile-core/base/utils/theme/colour";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { humanizeStatus } from "@/mobile-core/kit/widgets/status-chip";

/** The bar colour of the user's own answer, read case-blind. */
export function responseColour(response: string, tokens: AppTokens): Argb {
  // The cases must stay in lower case to match: "tentativelyAccepted" arrives here as
  // "tentativelyaccepted".
  switch (response.toLowerCase()) {
    case "accepted":
      return tokens.success;
    case "declined":
      return tokens.danger;
    case "tentativelyaccepted":
    case "tentative":
      return tokens.warning;
    // An empty or unknown answer ends here too, so every event gets a bar.
    default:
      return tokens.accent;
  }
}

/** An event time as the device's hour and minute; the empty text when unreadable. */
export function formatEventTime(text: string): string {
  if (text === "") return "";
  const date = tryParseCalendarDateTime(text);
  return date ? displayClockTime(date) : "";
}

export function EventTile({ event, t, onOpen }: { event: CalendarEvent; t: Translate; onOpen: () => void }) {
  const tokens = useAppTokens();
  // Only clock times are shown, even when the event ends on another day. An unreadable end leaves
  // the start followed by a bare dash.
  const when = event.isAllDay
    ? t.translateOr("core.calendar.ui.all_day_114574", "All day")
    : `${formatEventTime(event.startDateTime)} - ${formatEventTime(event.endDateTime)}`;
  return (
    <button type="button" className="hr-calendar-tile" data-testid="calendar-event-tile" style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }} onClick={onOpen}>
      <span className="hr-calendar-tile__bar" data-testid="calendar-tile-bar" style={{ background: cssColor(responseColour(event.response, tokens)) }} />
      <span className="hr-calendar-tile__text">
        <span style={AppType.row(tokens.textPrimary)}>{event.subject ?? t.translateOr("core.calendar.mobile.ui.no_title_9e8578", "(No title)")}</span>
        <span style={AppType.caption(tokens.textSecondary)}>{when}</span>
        {event.locationName !== "" && <span style={AppType.caption(tokens.textTertiary)}>{event.locationName}</span>}
      </span>
    </button>
  );
}

/**
 * The line under a day note: "Holiday", or the user's leave with its status in the app's language
 * (the common status labels; a code they lack reads as its words, each capitalised).
 */
export function noteSubtitle(t: Translate, note: CalendarDayNote): string {
  if (note.kind === CalendarFilter.holidays) return t.translateOr("core.calendar.mobile.holiday", "Holiday");
  // The code is lower-cased for the lookup, so "Approved" reads core.status.approved, while the
  // fallback gets the code as it came. A null status fills the gap with an empty text.
  return t.translateOr("core.calendar.mobile.your_leave", "Your leave · {status}", { status: note.status === null ? "" : t.translateOr(`core.status.${note.status.toLowerCase()}`, humanizeStatus(note.status)) });
}

export function NoteTile({ note, t }: { note: CalendarDayNote; t: Translate }) {
  const tokens = useAppTokens();
  // Whatever is not a holiday is drawn as leave, as in noteSubtitle; a further kind would need a
  // branch in both places.
  const holiday = note.kind === CalendarFilter.holidays;
  const sub = noteSubtitle(t, note);
  return (
    <div className="hr-calendar-tile" data-testid={holiday ? "calendar-holiday-tile" : "calendar-leave-tile"} style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
      <span className="hr-calendar-tile__bar" style={{ background: cssColor(holiday ? tokens.success : tokens.warning) }} />
      <span className="hr-calendar-tile__text">
        <span style={AppType.row(tokens.textPrimary)}>{note.text}</span>
        <span style={AppType.caption(tokens.textSecondary)}>{sub}</span>
      </span>
    </div>
  );
}
