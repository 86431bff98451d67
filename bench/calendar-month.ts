/*
 * Builds one synthetic March 2026, times three pieces of work on it and prints the times with two
 * ratios. The same raw events feed the store's run and the reading-only run, while the bare loop
 * gets events parsed beforehand, so its time holds comparisons alone. Taking the reading time off
 * the store's time gives the second ratio. All of it runs at module level, so the timings have to
 * come before the prints at the end.
 */
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { parseCalendarDateTime } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { CalendarStore, placeEvents } from "@/mobile-core/features/calendar/stores/calendar-store";
import { visibleDays } from "@/mobile-core/features/calendar/widgets/month-grid";

// Placing 2,000 events of one month on their days and then the 42 lookups the month view makes
// (its markers and the selected day), against a bare loop that checks every parsed event
// against every shown day. The store places once per month answer; the cells only look up.
const COUNT = 2000;
const ROUNDS = 30;
const month = new Date(2026, 2, 1);
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * For i = 11: day 12, hour 11, all-day because 11 % 11 is 0, and 11 % 3 = 2 more days, so
 * 2026-03-12 to 2026-03-14. For i = 1: 2026-03-02T01:15:00 to 2026-03-03T03:00:00.
 */
const raw = Array.from({ length: COUNT }, (_, i) => {
  const day = (i % 31) + 1;
  // Stops at 19, so the end's `hour + 2` is 21 at most and stays a valid time of day.
  const hour = i % 20;
  const allDay = i % 11 === 0;
  const start = allDay ? `2026-03-${pad(day)}` : `2026-03-${pad(day)}T${pad(hour)}:15:00`;
  const endDay = Math.min(31, day + (i % 3));
  const end = allDay ? `2026-03-${pad(endDay)}` : `2026-03-${pad(endDay)}T${pad(hour + 2)}:00:00`;
  return { id: `e${i}`, subject: `Event ${i}`, is_all_day: allDay, start: { date_time: start }, end: { date_time: end } };
});
const days = visibleDays(month, "month");

/**
 * Keeps the fastest round, in milliseconds, so rounds slowed by warm-up or garbage collection do
 * not count.
 */
function best(run: () => unknown): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return fastest;
}

const store = new CalendarStore();
const placed = best(() => {
  // Assigned anew in each round and read inside the same timed run, so work put off until the
  // first read would be counted too.
  store.events = placeEvents(month, raw);
  const markers = store.dayMarkers;
  let shown = 0;
  for (const day of days) shown += store.getEventsForDay(day).length + (markers.size > 0 ? 1 : 0);
  return shown;
});

const parsed = raw.map((json) => {
  const event = CalendarEvent.fromJson(json);
  return { event, start: parseCalendarDateTime(event.startDateTime, { isAllDay: event.isAllDay }).getTime(), end: parseCalendarDateTime(event.endDateTime, { isAllDay: event.isAllDay }).getTime() };
});
const parsing = best(() =>
  raw.map((json) => {
    const event = CalendarEvent.fromJson(json);
    return [parseCalendarDateTime(event.startDateTime, { isAllDay: event.isAllDay }), parseCalendarDateTime(event.endDateTime, { isAllDay: event.isAllDay })];
  }),
);
const bare = best(() => {
  let shown = 0;
  for (const day of days) {
    const from = day.getTime();
    // The next local midnight, built from date parts: day 31 + 1 rolls into April, and a day of 23
    // or 25 hours still ends where it should.
    const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    for (const p of parsed) if (p.start < to && p.end > from) shown++;
  }
  return shown;
});

console.log(`placing ${COUNT} events and 42 day lookups: ${placed.toFixed(2)} ms`);
console.log(`of which reading the ${COUNT} events and their times: ${parsing.toFixed(2)} ms`);
console.log(`bare loop of 42 days over the parsed events: ${bare.toFixed(2)} ms`);
console.log(`ratio placed / bare: ${(placed / bare).toFixed(2)}; without the reading: ${((placed - parsing) / bare).toFixed(2)}`);
