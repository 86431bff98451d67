import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClockOf } from "@/mobile-core/engine/utils/date-display";

/** A calendar day in the wire form "yyyy-MM-dd" (Latin digits always). */
export type WireDay = string;

const EARLIEST: WireDay = "2000-01-01";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Any date shape from a caller as a wire day; null when it is no date. */
export function wireDayOf(value: unknown): WireDay | null {
  const clock = wallClockOf(value);
  return clock === null ? null : `${String(clock.year).padStart(4, "0")}-${two(clock.month)}-${two(clock.day)}`;
}

/** Today in the workspace's zone. */
export function todayWireDay(now: Date = new Date()): WireDay {
  const clock = AppLocale.inZone(now);
  return `${String(clock.year).padStart(4, "0")}-${two(clock.month)}-${two(clock.day)}`;
}

/** What the date picker of one field offers: no day before `earliest`, none after today. */
export function pickBounds(field: "from" | "to", from: WireDay | null, to: WireDay | null, today: WireDay): { earliest: WireDay; start: WireDay; latest: WireDay } {
  const earliest = field === "to" && from !== null ? from : EARLIEST;
  const current = (field === "from" ? from : to) ?? today;
  const start = current < earliest ? earliest : current > today ? today : current;
  return { earliest, start, latest: today };
}

/** The range after a pick: a from-day after the to-day moves the to-day to it. */
export function applyPick(field: "from" | "to", picked: WireDay, from: WireDay | null, to: WireDay | null): { from: WireDay | null; to: WireDay | null } {
  if (field === "to") return { from, to: picked };
  return { from: picked, to: to !== null && to < picked ? picked : to };
}

/** What "apply" hands on: nothing without a from-day, else the range (a lone day twice). */
export function appliedRange(from: WireDay | null, to: WireDay | null): [WireDay, WireDay] | null {
  return from === null ? null : [from, to ?? from];
}
