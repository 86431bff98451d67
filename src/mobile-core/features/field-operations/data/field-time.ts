import { utcInstantOf, wallClock, zonedWallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

/** A reading as "yyyy-MM-dd". */
export function wireDay(clock: WallClock): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(clock.year).padStart(4, "0")}-${two(clock.month)}-${two(clock.day)}`;
}

/** A "yyyy-MM-dd" text as a calendar day (midnight, no zone), or null. */
export function parseWireDay(text: unknown): WallClock | null {
  const match = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return match ? wallClock(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

function minutesBetween(a: WallClock, b: WallClock): number {
  return (utcInstantOf(a).getTime() - utcInstantOf(b).getTime()) / 60_000;
}

/**
 * The instant a zone's clock shows as this reading. A reading in a daylight-saving gap moves
 * forward by the gap; one in an overlap takes the earlier instant, as zone databases do.
 */
export function zonedInstant(clock: WallClock, zone: string): Date {
  const guess = utcInstantOf(clock);
  const first = zonedWallClock(guess, zone);
  if (first === null) return guess;
  let instant = new Date(guess.getTime() - minutesBetween(first, clock) * 60_000);
  const second = zonedWallClock(instant, zone);
  if (second !== null && minutesBetween(second, clock) !== 0) {
    instant = new Date(instant.getTime() - minutesBetween(second, clock) * 60_000);
  }
  return instant;
}

/** An instant as ISO 8601 in UTC with "Z", without fractions of a second. */
export function utcText(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, "Z");
}
