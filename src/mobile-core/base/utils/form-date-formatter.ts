import { isWallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The one date format of forms and requests: "yyyy-MM-dd" with English digits, whatever the
 * user's language. A `Date` is read on the device's calendar; a wall clock as it stands.
 */
export const formDateFormatter = {
  format(value: Date | WallClock): string {
    const [year, month, day] = isWallClock(value) ? [value.year, value.month, value.day] : [value.getFullYear(), value.getMonth() + 1, value.getDate()];
    return `${String(year).padStart(4, "0")}-${two(month)}-${two(day)}`;
  },

  /** A "yyyy-MM-dd" text (a longer ISO text is cut to its date) as a local date; none when unreadable. */
  parse(text: string | null | undefined): Date | null {
    const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  },
};
