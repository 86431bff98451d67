/*
 * Compares zonedWallClock with a direct Intl reading of the same instant, because that function
 * can derive a reading from the offsets at whole hours instead. The cases crowd around offset
 * changes, where this shortcut has to give way, and reach into years that need the era.
 */
import { describe, expect, it } from "vitest";
import { utcInstantOf, wallClock, zonedWallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

/** The zone's reading straight from Intl, as the reference. */
function intlReading(date: Date, zone: string): WallClock {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    era: "short",
  }).formatToParts(date);
  const field = (type: string) => Number.parseInt(parts.find((p) => p.type === type)?.value ?? "0", 10);
  const bc = parts.find((p) => p.type === "era")?.value.startsWith("B") ?? false;
  // Intl counts years before the era from 1, with no year zero between: 44 BC becomes 1 - 44 =
  // -43. The milliseconds are not among the requested parts, so they come from the instant itself.
  return wallClock(bc ? 1 - field("year") : field("year"), field("month"), field("day"), field("hour"), field("minute"), field("second"), date.getUTCMilliseconds());
}

describe("zonedWallClock", () => {
  // Offset changes of whole hours, half hours (St John's, Lord Howe's half-hour summer time) and
  // odd quarters (Kathmandu's move to +5:45): every minute around each must read as Intl reads it.
  it.each([
    ["Europe/London", "2026-03-29T01:00:00Z"],
    ["Europe/London", "2026-10-25T01:00:00Z"],
    ["America/St_Johns", "2026-03-08T05:30:00Z"],
    ["America/St_Johns", "2026-11-01T04:30:00Z"],
    ["Australia/Lord_Howe", "2026-04-04T15:00:00Z"],
    ["Australia/Lord_Howe", "2026-10-03T15:30:00Z"],
    ["Asia/Kathmandu", "1985-12-31T18:30:00Z"],
    ["Asia/Kolkata", "2026-06-01T00:00:00Z"],
    ["UTC", "2026-06-01T00:00:00Z"],
  ])("reads every minute around a change in %s (%s) as Intl does", (zone, change) => {
    const at = Date.parse(change);
    // Two and a half hours either way also take in hours with equal offsets at both ends, so both
    // paths of the function are run.
    for (let minute = -150; minute <= 150; minute += 1) {
      // The added 17.123 seconds keep the instants off whole minutes, so seconds and milliseconds
      // are compared too.
      const date = new Date(at + minute * 60_000 + 17_123);
      expect(zonedWallClock(date, zone)).toEqual(intlReading(date, zone));
    }
  });

  it("reads early years, years before the era and the reading's milliseconds as Intl does", () => {
    // Years 50 and -43 lie below 100, where zonedWallClock leaves the shortcut for Intl.
    for (const clock of [wallClock(50, 6, 1, 12), wallClock(-43, 3, 15, 9, 30), wallClock(1899, 12, 31, 23, 59, 59, 999)]) {
      const date = utcInstantOf(clock);
      expect(zonedWallClock(date, "Europe/Paris")).toEqual(intlReading(date, "Europe/Paris"));
    }
  });

  it("answers null for an unknown zone and an invalid date", () => {
    expect(zonedWallClock(new Date(0), "Mars/Olympus")).toBeNull();
    // The zone is known here, so the null can only come from the NaN time.
    expect(zonedWallClock(new Date(Number.NaN), "Europe/Paris")).toBeNull();
  });
});
