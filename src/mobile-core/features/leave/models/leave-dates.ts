/** Calendar days of the leave form: local dates at midnight, sent as "yyyy-MM-dd" with English digits. */

/** The local date of an instant, at midnight. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The next calendar day at midnight. Adding 24 hours is wrong on the day the clocks go back
 * (that day has 25 hours, so it gives 23:00 of the same day); the calendar fields are not.
 */
export function nextCalendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** Whether both fall on the same local calendar day. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A "yyyy-MM-dd" text (a longer ISO text is cut to its date) as a local date; none when unreadable. */
export function parseFormDate(text: string | null | undefined): Date | null {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
