/** What the calendar shows; the chips offer them in this order. */
export enum CalendarFilter {
  all = "all",
  meetings = "meetings",
  leave = "leave",
  holidays = "holidays",
}

export const CALENDAR_FILTERS: readonly CalendarFilter[] = [CalendarFilter.all, CalendarFilter.meetings, CalendarFilter.leave, CalendarFilter.holidays];

/** A line on one calendar day for a holiday or for the user's own leave. */
export interface CalendarDayNote {
  readonly kind: CalendarFilter.holidays | CalendarFilter.leave;
  /** The holiday's or the leave type's name; the empty text when the source had none. */
  readonly text: string;
  /** The leave request's status; none for holidays. */
  readonly status: string | null;
}

/** What one day marker stands for: an event, a holiday note or a leave note. */
export type MarkerKind = "event" | "holiday" | "leave";

/** Days show at most this many markers, events first. */
export const MAX_MARKERS = 3;
