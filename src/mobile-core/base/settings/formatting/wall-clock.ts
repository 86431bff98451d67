/**
 * Clock readings and time zones. A `Date` is an instant; a `WallClock` is what a clock shows
 * (a value of the device's clock when it came without a zone). Zones come from the IANA
 * database that Intl carries.
 */

/** A clock reading: calendar date and time of day, month 1-12. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** A date-time value: an instant, or a clock reading of the device. */
export type DateTimeValue = Date | WallClock;

/** Whether a value is a clock reading (not an instant). */
export function isWallClock(value: unknown): value is WallClock {
  if (typeof value !== "object" || value === null || value instanceof Date) return false;
  const v = value as Record<string, unknown>;
  return ["year", "month", "day", "hour", "minute", "second", "millisecond"].every((k) => typeof v[k] === "number");
}

/** A clock reading with the missing fields at zero. */
export function wallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): WallClock {
  return { year, month, day, hour, minute, second, millisecond };
}

/** The device clock's reading of an instant. */
export function deviceWallClock(date: Date): WallClock {
  return wallClock(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The instant the device clock shows as this reading. */
export function deviceInstant(clock: WallClock): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(clock.year, clock.month - 1, clock.day);
  date.setHours(clock.hour, clock.minute, clock.second, clock.millisecond);
  return date;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null;
    try {
      formatter = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
        era: "short",
      });
    } catch {
      formatter = null;
    }
    zoneFormatters.set(zone, formatter);
  }
  return zoneFormatters.get(zone) ?? null;
}

/** Whether the zone database knows a zone name. */
export function isKnownZone(zone: string): boolean {
  return zoneFormatter(zone) !== null;
}

/** The zone's reading of an instant, through Intl: exact, and the costly path. */
function formattedWallClock(formatter: Intl.DateTimeFormat, date: Date): WallClock {
  const fields: Record<string, number> = {};
  let bc = false;
  for (const part of formatter.formatToParts(date)) {
    if (part.type === "era") bc = part.value.startsWith("B");
    else if (part.type !== "literal") fields[part.type] = Number.parseInt(part.value, 10);
  }
  const year = fields.year ?? 1970;
  return wallClock(
    bc ? 1 - year : year,
    fields.month ?? 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
    date.getUTCMilliseconds(),
  );
}

const HOUR_MS = 3_600_000;
/** Per zone: its offset from UTC (ms) at each whole UTC hour asked for so far. */
const hourOffsets = new Map<string, Map<number, number>>();

function offsetAtHour(zone: string, formatter: Intl.DateTimeFormat, hour: number): number {
  let offsets = hourOffsets.get(zone);
  // A year of hours at most per zone: far more than any screen asks for.
  if (offsets === undefined || offsets.size > 9_000) hourOffsets.set(zone, (offsets = new Map<number, number>()));
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const at = hour * HOUR_MS;
    offset = utcInstantOf(formattedWallClock(formatter, new Date(at))).getTime() - at;
    offsets.set(hour, offset);
  }
  return offset;
}

/**
 * The reading of an instant in a zone; null when the zone is unknown. A zone's offset changes
 * at most once within an hour, so when it is the same at both whole hours around the instant it
 * holds for the instant too: a list of rows asks Intl twice per hour it spans, not once per row.
 */
export function zonedWallClock(date: Date, zone: string): WallClock | null {
  const formatter = zoneFormatter(zone);
  const time = date.getTime();
  if (!formatter || Number.isNaN(time)) return null;
  const hour = Math.floor(time / HOUR_MS);
  const offset = offsetAtHour(zone, formatter, hour);
  if (offset === offsetAtHour(zone, formatter, hour + 1)) {
    const shifted = new Date(time + offset);
    const year = shifted.getUTCFullYear();
    // Years before 100 read differently through the era; they take the exact path.
    if (year >= 100) {
      return wallClock(
        year,
        shifted.getUTCMonth() + 1,
        shifted.getUTCDate(),
        shifted.getUTCHours(),
        shifted.getUTCMinutes(),
        shifted.getUTCSeconds(),
        shifted.getUTCMilliseconds(),
      );
    }
  }
  return formattedWallClock(formatter, date);
}

/**
 * Makes the zone's formatter in a task of its own: the first one with a zone loads the zone
 * database (tens of ms on a phone), which would otherwise land inside the first screen's render.
 */
export function prepareZone(zone: string): void {
  if (zoneFormatters.has(zone)) return;
  setTimeout(() => zoneFormatter(zone)?.formatToParts(new Date(0)), 0);
}

/** Day of week of a reading, 0 = Sunday. */
export function weekdayOf(clock: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  return date.getUTCDay();
}

/** Days in a month (month 1-12). */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The same reading as a UTC instant, for Intl formatting in the "UTC" zone. */
export function utcInstantOf(clock: WallClock): Date {
  const date = new Date(0);
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  date.setUTCHours(clock.hour, clock.minute, clock.second, clock.millisecond);
  return date;
}
