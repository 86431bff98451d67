/*
 * Turns clock readings into text by a formatter pattern and reads such text back. A pattern is
 * either a skeleton, handed whole to Intl, or a list of tokens that writing and reading walk in
 * the same order, with names taken from a per-locale cache. Skeletons can be written but not read.
 * Readings reach Intl as UTC instants, so the device's own zone does not shift them. Formatters
 * are shared through a second cache; clearing that one leaves the names in place.
 */
import { dateTimeFormat } from "@/mobile-core/base/utils/intl-formats";
import {
  isSkeleton,
  skeletonOptions,
  tokenizePattern,
  type PatternToken,
} from "@/mobile-core/base/settings/formatting/date-pattern";
import {
  daysInMonth,
  utcInstantOf,
  wallClock,
  weekdayOf,
  type WallClock,
} from "@/mobile-core/base/settings/formatting/wall-clock";

/** Month, weekday and day-period names of one locale, from Intl. */
interface LocaleNames {
  monthsShort: string[];
  monthsLong: string[];
  weekdaysShort: string[];
  weekdaysLong: string[];
  am: string;
  pm: string;
}

const namesByLocale = new Map<string, LocaleNames>();

// The languages whose script writes the Arabic comma.
const ARABIC_COMMA_LANGUAGES = new Set(["ar", "fa", "ur", "ps"]);

/**
 * Gives "" when the locale yields no such part, which lets the day periods fall back to "AM" and
 * "PM".
 */
function partOf(formatter: Intl.DateTimeFormat, date: Date, type: Intl.DateTimeFormatPartTypes): string {
  return formatter.formatToParts(date).find((p) => p.type === type)?.value ?? "";
}

function localeNames(locale: string): LocaleNames {
  // A set of names takes five Intl formatters and forty formatted dates, so each locale pays for
  // it once.
  let names = namesByLocale.get(locale);
  if (names) return names;
  // Month names in the "day month" context, so languages with a genitive form read naturally.
  const short = new Intl.DateTimeFormat(locale, { timeZone: "UTC", day: "numeric", month: "short" });
  const long = new Intl.DateTimeFormat(locale, { timeZone: "UTC", day: "numeric", month: "long" });
  const wdShort = new Intl.DateTimeFormat(locale, { timeZone: "UTC", weekday: "short" });
  const wdLong = new Intl.DateTimeFormat(locale, { timeZone: "UTC", weekday: "long" });
  // hour12 asks for a day period even where the locale prefers a 24-hour clock; the hours 9 and 21
  // below then give the two names.
  const period = new Intl.DateTimeFormat(locale, { timeZone: "UTC", hour: "numeric", hour12: true });
  const months = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2021, m, 15)));
  // 2021-01-03 was a Sunday.
  const days = Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2021, 0, 3 + d)));
  names = {
    monthsShort: months.map((d) => partOf(short, d, "month")),
    monthsLong: months.map((d) => partOf(long, d, "month")),
    weekdaysShort: days.map((d) => wdShort.format(d)),
    weekdaysLong: days.map((d) => wdLong.format(d)),
    am: partOf(period, new Date(Date.UTC(2021, 0, 1, 9)), "dayPeriod") || "AM",
    pm: partOf(period, new Date(Date.UTC(2021, 0, 1, 21)), "dayPeriod") || "PM",
  };
  namesByLocale.set(locale, names);
  return names;
}

/**
 * The width is a minimum: 5 at width 2 gives "05", while 2024 at width 1 stays "2024".
 */
const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, "0");

/** Formats and reads clock readings with one formatter pattern in one locale. */
export class DateFormatter {
  readonly pattern: string;
  readonly locale: string;
  private readonly tokens: PatternToken[];
  /**
   * Null for a literal layout. When set, it alone decides what format writes, and parse answers
   * null.
   */
  private readonly skeleton: Intl.DateTimeFormat | null;
  private readonly arabicComma: boolean;

  constructor(pattern: string, locale: string) {
    this.pattern = pattern;
    this.locale = locale;
    // Only the language part counts, with either separator: "ar-EG" and "ar_EG" both give "ar".
    this.arabicComma = ARABIC_COMMA_LANGUAGES.has(locale.split(/[-_]/)[0]?.toLowerCase() ?? "");
    // The workspace writes its patterns with a Latin comma ("d MMM y, hh:mm a"); a language in
    // Arabic script writes its own (U+060C) between the same parts.
    this.tokens = tokenizePattern(pattern).map((t) => (this.arabicComma && t.kind === "literal" ? { ...t, text: t.text.replace(/,/g, "\u060C") } : t));
    // "MMMd" holds nothing but skeleton letters, at least two different ones, so Intl chooses
    // order and punctuation; the hyphens in "dd-MM-yyyy" keep it a layout. The UTC zone here must
    // match the UTC instant that format passes in, or the hours would shift.
    this.skeleton = isSkeleton(pattern)
      ? dateTimeFormat(locale, { ...skeletonOptions(pattern), timeZone: "UTC" })
      : null;
  }

  /** The reading as text. */
  format(clock: WallClock): string {
    if (this.skeleton) return this.skeleton.format(utcInstantOf(clock));
    const names = localeNames(this.locale);
    return this.tokens.map((t) => (t.kind === "literal" ? t.text : this.field(t.letter, t.width, clock, names))).join("");
  }

  private field(letter: string, width: number, c: WallClock, names: LocaleNames): string {
    switch (letter) {
      case "d":
        return pad(c.day, width);
      case "M":
      case "L":
        if (width >= 4) return names.monthsLong[c.month - 1] ?? "";
        if (width === 3) return names.monthsShort[c.month - 1] ?? "";
        return pad(c.month, width);
      case "y":
        return width === 2 ? pad(c.year % 100, 2) : pad(c.year, width);
      case "E":
        // The name lists start with Sunday, as weekdayOf counts from 0 = Sunday; the two orders
        // must stay in step.
        return (width >= 4 ? names.weekdaysLong : names.weekdaysShort)[weekdayOf(c)] ?? "";
      case "e":
      case "c":
        // Numbers the week from Monday = 1, so Sunday moves from 0 to 7.
        return pad(weekdayOf(c) === 0 ? 7 : weekdayOf(c), width);
      case "H":
        return pad(c.hour, width);
      case "k":
        return pad(c.hour === 0 ? 24 : c.hour, width);
      case "h":
        // Hours 0 and 12 are both written as 12, and 18 as 6.
        return pad(c.hour % 12 === 0 ? 12 : c.hour % 12, width);
      case "K":
        return pad(c.hour % 12, width);
      case "m":
        return pad(c.minute, width);
      case "s":
        return pad(c.second, width);
      case "S":
        // Digits of a fraction count from the left: 45 ms is first "045", so width 2 gives "04"
        // and width 5 gives "04500".
        return pad(c.millisecond, 3).slice(0, width).padEnd(width, "0");
      case "a":
        return c.hour < 12 ? names.am : names.pm;
      default:
        // A letter this formatter has no field for is written as itself.
        return letter.repeat(width);
    }
  }

  /** Reads text written in this pattern (ASCII digits); null when it does not fit as a whole. */
  parse(typed: string): WallClock | null {
    if (this.skeleton) return null;
    // A date typed with a Latin comma is read as well as the one this formatter wrote.
    const text = this.arabicComma ? typed.replace(/,/g, "\u060C") : typed;
    const names = localeNames(this.locale);
    // Fields the pattern lacks keep these values, so a time-only pattern gives a reading on 1
    // January 1970. The period is held apart from the hour because either may come first in the
    // text.
    const f = { year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0, pm: null as boolean | null, h12: false };
    let pos = 0;
    // Takes as many digits as there are, up to max, and moves the position only on success; a "dd"
    // field therefore also accepts "5".
    const number = (max: number): number | null => {
      const m = /^\d+/.exec(text.slice(pos, pos + max));
      if (!m) return null;
      pos += m[0].length;
      return Number.parseInt(m[0], 10);
    };
    // Gives the index of the longest name that starts here, ignoring case, so a name that begins
    // another one does not cut it short. Empty names are passed over, as they would match
    // anywhere.
    const name = (list: readonly string[]): number | null => {
      const rest = text.slice(pos).toLowerCase();
      let best = -1;
      let bestLength = 0;
      list.forEach((n, i) => {
        if (n && rest.startsWith(n.toLowerCase()) && n.length > bestLength) [best, bestLength] = [i, n.length];
      });
      if (best < 0) return null;
      pos += bestLength;
      return best;
    };
    for (const t of this.tokens) {
      if (t.kind === "literal") {
        if (!text.startsWith(t.text, pos)) return null;
        pos += t.text.length;
        continue;
      }
      let v: number | null;
      switch (t.letter) {
        case "d":
          v = number(2);
          if (v !== null) f.day = v;
          break;
        case "M":
        case "L":
          v = t.width >= 3 ? name(t.width >= 4 ? names.monthsLong : names.monthsShort) : number(2);
          // A name yields an index from 0, a number is already 1-12: "Jan" gives 0 + 1, "01" gives
          // 1.
          if (v !== null) f.month = t.width >= 3 ? v + 1 : v;
          break;
        case "y":
          v = number(t.width === 2 ? 2 : 4);
          // Two digits land in the 2000s: "24" is 2024 and "99" is 2099.
          if (v !== null) f.year = t.width === 2 ? 2000 + v : v;
          break;
        case "E":
          // The weekday has to be a known name for the text to fit, but it is not compared with
          // the date that is read.
          v = name(t.width >= 4 ? names.weekdaysLong : names.weekdaysShort);
          break;
        case "e":
        case "c":
          v = number(1);
          break;
        case "H":
        case "k":
          v = number(2);
          // Under "k" midnight is written as 24; the remainder brings it back to 0.
          if (v !== null) f.hour = v % 24;
          break;
        case "h":
        case "K":
          v = number(2);
          // 12 becomes 0 for now: 12:10 AM then stays at hour 0, and 12:10 PM gets its 12 hours
          // added after the loop.
          if (v !== null) [f.hour, f.h12] = [v % 12, true];
          break;
        case "m":
          v = number(2);
          if (v !== null) f.minute = v;
          break;
        case "s":
          v = number(2);
          if (v !== null) f.second = v;
          break;
        case "a":
          v = name([names.am, names.pm]);
          if (v !== null) f.pm = v === 1;
          break;
        default:
          v = text.startsWith(t.letter.repeat(t.width), pos) ? (pos += t.width) : null;
      }
      if (v === null) return null;
    }
    if (pos !== text.length) return null;
    // Waits until hour and period are both read: 06:30 PM comes as 6 and leaves as 18. Beside a
    // 24-hour field the period changes nothing.
    if (f.pm !== null && f.h12 && f.pm) f.hour += 12;
    // The day is checked only now because month and year may follow it in the text: 31-02-2024
    // reads through and then fails against the 29 days of that February.
    if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > daysInMonth(f.year, f.month)) return null;
    if (f.hour > 23 || f.minute > 59 || f.second > 59) return null;
    return wallClock(f.year, f.month, f.day, f.hour, f.minute, f.second);
  }
}

const formatters = new Map<string, DateFormatter>();

/** A shared formatter for a pattern and locale; the cache is dropped when the settings change. */
export function dateFormatter(pattern: string, locale: string): DateFormatter {
  // The NUL character keeps locale and pattern apart, so two different pairs cannot run together
  // into one key.
  const key = `${locale}\u0000${pattern}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    // Drops all entries at once rather than the oldest; a formatter someone still holds keeps
    // working, as it does not depend on this map.
    if (formatters.size > 256) formatters.clear();
    formatter = new DateFormatter(pattern, locale);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Forgets every shared formatter (new settings or a new interface language). */
export function clearDateFormatters(): void {
  formatters.clear();
}
