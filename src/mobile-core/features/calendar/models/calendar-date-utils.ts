/**
 * The calendar's one rule for turning an event's time text into a date, and the day arithmetic
 * the store and the month view share. Every date returned is in the device's local zone.
 */

const ZONE_SUFFIX = /(Z|[+-]\d\d:?\d\d)$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d\d:?\d\d)?$/;

/** An event time text that is no ISO 8601 date or date-time. */
export class CalendarTimeFormatError extends Error {
  constructor(text: string) {
    super(`Unreadable calendar time "${text}"`);
    this.name = "CalendarTimeFormatError";
  }
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes: number | null;
}

function fieldsOf(text: string): Fields {
  const match = ISO.exec(text);
  if (!match) throw new CalendarTimeFormatError(text);
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const fields: Fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: frac ? Number(`0.${frac}`) * 1000 : 0,
    offsetMinutes: null,
  };
  if (zone !== undefined) {
    if (zone === "Z") fields.offsetMinutes = 0;
    else {
      const digits = zone.replace(":", "");
      const sign = digits.startsWith("-") ? -1 : 1;
      fields.offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
  }
  // A 31 February or a 25th hour must fail rather than roll into the next day.
  const probe = new Date(Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second));
  if (
    probe.getUTCFullYear() !== fields.year ||
    probe.getUTCMonth() !== fields.month - 1 ||
    probe.getUTCDate() !== fields.day ||
    probe.getUTCHours() !== fields.hour ||
    probe.getUTCMinutes() !== fields.minute
  ) {
    throw new CalendarTimeFormatError(text);
  }
  return fields;
}

/**
 * An event time as a local date. A timed text without zone suffix is UTC; one with a suffix keeps
 * its own offset. An all-day text drops its suffix and is read as local wall-clock time, so
 * "2025-03-14" and "2025-03-14T00:00:00Z" are both local midnight of 14 March on any device.
 * An unreadable text (the empty text included) throws `CalendarTimeFormatError`.
 */
export function parseCalendarDateTime(text: string, options: { isAllDay?: boolean } = {}): Date {
  if (options.isAllDay === true) {
    const f = fieldsOf(text.replace(ZONE_SUFFIX, ""));
    return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  }
  const f = fieldsOf(ZONE_SUFFIX.test(text) ? text : `${text}Z`);
  const utc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  return new Date(utc - (f.offsetMinutes ?? 0) * 60_000);
}

/** As `parseCalendarDateTime`, or null for a text that can't be read. */
export function tryParseCalendarDateTime(text: string, options: { isAllDay?: boolean } = {}): Date | null {
  try {
    return parseCalendarDateTime(text, options);
  } catch {
    return null;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "yyyy-MM-dd" of a date's own (local) fields: the key of both day maps. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM" of a date's own fields: the prefix shared by every key of its month. */
export function monthKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** Local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Local midnight of the next calendar day. Built from the fields, not by adding 24 hours, so a
 * day of 23 or 25 hours at a clock change still lands on midnight.
 */
export function nextLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** Local midnight of the calendar day before. */
export function previousLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** A plain "yyyy-MM-dd" (a time part allowed) as local midnight of that day, or null. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  return date.getFullYear() === Number(y) && date.getMonth() === Number(m) - 1 && date.getDate() === Number(d) ? date : null;
}

/**
 * The span the calendar and the event form offer: 1 January five years before today's year to
 * 1 January five years after it, so today is always well inside.
 */
export function calendarBounds(today: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 5, 0, 1), last: new Date(today.getFullYear() + 5, 0, 1) };
}

/** The date moved into the bounds (the nearer end when outside). */
export function clampToBounds(date: Date, bounds: { first: Date; last: Date } = calendarBounds()): Date {
  if (date.getTime() < bounds.first.getTime()) return new Date(bounds.first);
  if (date.getTime() > bounds.last.getTime()) return new Date(bounds.last);
  return date;
}

/** The same calendar day (year, month and day) in local time. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
