/** Calendar days in the demo workspace's zone, for fixtures written relative to today. */
export const WORKSPACE_ZONE = "Asia/Kolkata";

/** One calendar day in milliseconds (the workspace zone keeps no daylight saving). */
export const DAY_MS = 86_400_000;

// Made once: building a formatter costs far more than using one, and these run on every request.
const dayFormat = new Intl.DateTimeFormat("en-CA", { timeZone: WORKSPACE_ZONE, year: "numeric", month: "2-digit", day: "2-digit" });
const clockFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: WORKSPACE_ZONE,
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** Today as "yyyy-MM-dd" in the workspace zone. */
export function workspaceToday(now: Date): string {
  return dayFormat.format(now);
}

// Fixtures that name their own zone get one formatter per zone, made on first use, for the same reason.
const zoneDayFormats = new Map<string, Intl.DateTimeFormat>();
const zoneClockFormats = new Map<string, Intl.DateTimeFormat>();

function cached(formats: Map<string, Intl.DateTimeFormat>, zone: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) formats.set(zone, (format = make()));
  return format;
}

/** A moment's day as "yyyy-MM-dd" in `zone`. */
export function dayInZone(now: Date, zone: string): string {
  return cached(zoneDayFormats, zone, () => new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" })).format(now);
}

/** A moment's clock reading as "HH:mm" in `zone`. */
export function clockInZone(now: Date, zone: string): string {
  return cached(zoneClockFormats, zone, () => new Intl.DateTimeFormat("en-GB", { timeZone: zone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" })).format(now);
}

/** The day `days` after `date` ("yyyy-MM-dd"). */
export function shiftDay(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** A moment on a workspace day at a local time, with the zone's offset (India has no daylight saving). */
export function workspaceMoment(day: string, time = "10:00:00"): string {
  return `${day}T${time}+05:30`;
}

function zoneParts(now: Date): Record<string, string> {
  const parts = clockFormat.formatToParts(now);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** The workspace's clock reading of a moment, as "HH:mm". */
export function workspaceClock(now: Date): string {
  const parts = zoneParts(now);
  return `${parts.hour}:${parts.minute}`;
}

/** A moment written as the workspace writes it: its own day and clock with the zone's offset. */
export function workspaceStamp(now: Date): string {
  const parts = zoneParts(now);
  return workspaceMoment(workspaceToday(now), `${parts.hour}:${parts.minute}:${parts.second}`);
}
