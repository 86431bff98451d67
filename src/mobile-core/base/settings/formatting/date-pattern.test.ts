/*
 * Tests the way from a server pattern to text and back: converting patterns, writing and reading
 * with one formatter, and reading instants in zones. Most cases are table rows whose first values
 * give the test its name. Month, weekday and period names come from the runtime's Intl data, so a
 * runtime with other locale data can change the expected texts.
 */
import { describe, expect, it } from "vitest";
import { DateFormatter } from "@/mobile-core/base/settings/formatting/date-formatter";
import { toFormatterPattern } from "@/mobile-core/base/settings/formatting/date-pattern";
import { wallClock, zonedWallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

describe("server pattern conversion", () => {
  // In the row expecting 'at''' the escaped a, the undefined t and the escaped apostrophe gather
  // in one quoted run, which the field s then closes. A backslash at the very end has nothing to
  // escape and stays as text.
  it.each([
    ["d-m-Y", "dd-MM-yyyy"],
    ["h:i A", "hh:mm a"],
    ["d-m-Y h:i A", "dd-MM-yyyy hh:mm a"],
    ["d.m.Y \\T H:i", "dd.MM.yyyy 'T' HH:mm"],
    ["D, j M", "EEE, d MMM"],
    ["l jS F Y", "EEEE d'S' MMMM yyyy"],
    ["N w G g n s y", "e e H h M ss yy"],
    ["Y\\", "yyyy\\"],
    // Letters the server does not define must stay text, not become formatter fields.
    ["d/m/Y at H:i", "dd/MM/yyyy a't' HH:mm"],
    ["d/m/Y \\a\\t H:i", "dd/MM/yyyy 'at' HH:mm"],
    ["Y \\a\\. m", "yyyy 'a.' MM"],
    ["Y \\at\\'s", "yyyy 'at'''ss"],
    ["d 'm' Y", "dd ''MM'' yyyy"],
    ["\\'Y", "''yyyy"],
  ])("%s", (server, formatter) => {
    expect(toFormatterPattern(server)).toBe(formatter);
  });
});

describe("DateFormatter", () => {
  // A Wednesday evening, so the numbering fields differ from each other: "e" gives 3, "H" 18 and
  // "h" 6.
  const may1 = wallClock(2024, 5, 1, 18, 5, 9);
  // The last two rows are skeletons: Intl puts the space into "May 1", where a literal layout
  // would write "May1".
  it.each([
    ["dd-MM-yyyy hh:mm a", "en", "01-05-2024 06:05 PM"],
    ["EEE, d MMM", "en", "Wed, 1 May"],
    ["EEEE d MMMM yy", "fr", "mercredi 1 mai 24"],
    ["dd/MM/yyyy 'at' HH:mm:ss", "en", "01/05/2024 at 18:05:09"],
    ["yyyy 'a''t'", "en", "2024 a't"],
    ["dd ''MM'' yyyy", "en", "01 '05' 2024"],
    ["e H h", "en", "3 18 6"],
    ["MMMd", "en", "May 1"],
    ["yMMMM", "en", "May 2024"],
  ])("%s in %s", (pattern, locale, expected) => {
    expect(new DateFormatter(pattern, locale).format(may1)).toBe(expected);
  });

  // "ar-EG" shows that the language part alone picks the comma; the French row keeps the Latin
  // one.
  it.each([
    ["d MMM yyyy, hh:mm a", "ar", "1 مايو 2024\u060C 06:05 م"],
    ["EEE, d MMM", "ar-EG", "الأربعاء\u060C 1 مايو"],
    ["d MMM yyyy, hh:mm a", "fr", "1 mai 2024, 06:05 PM"],
  ])("writes the comma of its script: %s in %s", (pattern, locale, expected) => {
    expect(new DateFormatter(pattern, locale).format(may1)).toBe(expected);
  });

  it("reads an Arabic date-time back with either comma", () => {
    const formatter = new DateFormatter("d MMM yyyy, hh:mm a", "ar");
    // The pattern has no seconds, so the 9 seconds of the sample are lost on the way and zero
    // comes back.
    expect(formatter.parse(formatter.format(may1))).toEqual(wallClock(2024, 5, 1, 18, 5));
    expect(formatter.parse("1 مايو 2024, 06:05 م")).toEqual(wallClock(2024, 5, 1, 18, 5));
  });

  // The null rows fail at different points: 31 February at the day check, "extra" as text left
  // over, and "5/1/2024" at the first hyphen the pattern asks for.
  it.each([
    ["dd-MM-yyyy", "05-01-2024", wallClock(2024, 1, 5)],
    ["dd-MM-yyyy hh:mm a", "05-01-2024 06:30 PM", wallClock(2024, 1, 5, 18, 30)],
    ["dd-MM-yyyy hh:mm a", "05-01-2024 12:10 AM", wallClock(2024, 1, 5, 0, 10)],
    ["d MMM yyyy", "5 Jan 2024", wallClock(2024, 1, 5)],
    ["EEE, d MMMM yyyy", "Fri, 5 January 2024", wallClock(2024, 1, 5)],
    ["dd-MM-yyyy", "31-02-2024", null],
    ["dd-MM-yyyy", "05-01-2024 extra", null],
    ["dd-MM-yyyy", "5/1/2024", null],
  ])("reads %s from %s", (pattern, text, expected) => {
    expect(new DateFormatter(pattern, "en").parse(text)).toEqual(expected);
  });
});

describe("zones", () => {
  // The New York pair is one minute apart, yet the clock jumps from 1:59 to 3:00; the London pair
  // goes back from 1:59 to 1:00.
  it.each([
    ["2024-05-01T18:30:00Z", "Asia/Kolkata", wallClock(2024, 5, 2, 0, 0, 0)],
    ["2024-03-10T06:59:00Z", "America/New_York", wallClock(2024, 3, 10, 1, 59, 0)],
    ["2024-03-10T07:00:00Z", "America/New_York", wallClock(2024, 3, 10, 3, 0, 0)],
    ["2024-10-27T00:59:00Z", "Europe/London", wallClock(2024, 10, 27, 1, 59, 0)],
    ["2024-10-27T01:00:00Z", "Europe/London", wallClock(2024, 10, 27, 1, 0, 0)],
    ["2024-01-01T00:00:00Z", "Pacific/Kiritimati", wallClock(2024, 1, 1, 14, 0, 0)],
  ])("%s in %s", (iso, zone, expected) => {
    expect(zonedWallClock(new Date(iso), zone)).toEqual(expected);
  });

  it("knows no zone it does not hold", () => {
    expect(zonedWallClock(new Date(), "Mars/Base")).toBeNull();
  });
});
