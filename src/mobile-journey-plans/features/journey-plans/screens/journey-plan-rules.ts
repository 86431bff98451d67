import { parseWireDay, wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { utcInstantOf, wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import type { JourneyPlan, JourneyPlanAllows } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";

/** The plan actions the detail offers as buttons, in their order. */
export const PLAN_ACTIONS = ["submit", "pause", "resume"] as const;

/** A plan's date days away from a "yyyy-MM-dd" day. */
export function addDays(day: string, days: number): string {
  const clock = parseWireDay(day) ?? wallClock(1970, 1, 1);
  const date = utcInstantOf(clock);
  date.setUTCDate(date.getUTCDate() + days);
  return wireDay(wallClock(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()));
}

/** The whole number of days a plan may reach ahead: the setting, else 365. */
export function maxPlanDays(settings: Readonly<JourneyRecord>): number {
  const value = settings.max_plan_days;
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 365;
}

/**
 * The picker's days for one plan date: from the date itself when it lies in the past, else
 * from today; up to today plus the allowed days, or the date itself when it lies later.
 */
export function dateBounds(current: string, today: string, maxDays: number): { initial: string; min: string; max: string } {
  const limit = addDays(today, maxDays);
  return { initial: current, min: current < today ? current : today, max: current > limit ? current : limit };
}

/** The dates after a picked start or end: a start after the end moves the end along. */
export function pickedDates(which: "start" | "end", picked: string, dates: { start: string; end: string }): { start: string; end: string } {
  if (which === "end") return { start: dates.start, end: picked };
  return { start: picked, end: dates.end < picked ? picked : dates.end };
}

/** Whether a frequency change asks first: the day numbers change meaning and customers would go. */
export function frequencyChangeAsks(from: string, to: string, scheduleEmpty: boolean): boolean {
  return from !== to && (from === "monthly") !== (to === "monthly") && !scheduleEmpty;
}

/** The customers the picker offers: the plan employee's, not yet on the day, in the store's order. */
export function offeredCustomers(customers: readonly FieldCustomer[], employeeId: number, onDay: readonly number[]): FieldCustomer[] {
  return customers.filter((customer) => customer.employeeId === employeeId && customer.id !== null && !onDay.includes(customer.id));
}

/** The picker's search: name, a blank and code, any case. */
export function customerMatches(customer: FieldCustomer, query: string): boolean {
  return `${customer.name ?? ""} ${customer.code ?? ""}`.toLowerCase().includes(query.toLowerCase());
}

/** The copy dialog's target days: every day of the cycle but the source. */
export function copyTargets(day: number, dayCount: number): number[] {
  return Array.from({ length: dayCount }, (_, index) => index + 1).filter((target) => target !== day);
}

/** A plan's name for a customer id: the plan's own list first, then the field snapshot, else null. */
export function customerNameOf(id: number, plan: JourneyPlan | null | undefined, customers: readonly FieldCustomer[]): string | null {
  const fromPlan = plan?.customerNames.get(id);
  if (fromPlan !== undefined) return fromPlan;
  return customers.find((customer) => customer.id === id)?.name ?? null;
}

const ACTION_FLAGS: Readonly<Record<(typeof PLAN_ACTIONS)[number], keyof JourneyPlanAllows>> = { submit: "submit", pause: "pause", resume: "resume" };

/** The detail's buttons by what the plan allows: actions, copy, then the preview. */
export function detailButtons(plan: Pick<JourneyPlan, "allows">): string[] {
  const buttons: string[] = PLAN_ACTIONS.filter((name) => plan.allows[ACTION_FLAGS[name]]);
  if (plan.allows.copy) buttons.push("copy");
  buttons.push("preview");
  return buttons;
}

/** The detail menu's items by what the plan allows. */
export function detailMenu(plan: Pick<JourneyPlan, "allows">): string[] {
  const items: string[] = [];
  if (plan.allows.edit) items.push("edit");
  if (plan.allows.setApprovalRange) items.push("approval_period");
  return items;
}

/**
 * The range an approved period may take and starts with, or null for a plan that has ended.
 * A stored period is clamped into the range, so the picker never opens outside its own days.
 */
export function approvalRange(plan: Pick<JourneyPlan, "startDate" | "endDate" | "approvedFrom" | "approvedTo">, today: string): { first: string; last: string; from: string; to: string } | null {
  const start = plan.startDate ?? today;
  const last = plan.endDate ?? start;
  const first = start < today ? today : start;
  if (first > last) return null;
  const clamp = (value: string) => (value < first ? first : value > last ? last : value);
  const from = clamp(plan.approvedFrom !== null && parseWireDay(plan.approvedFrom) ? plan.approvedFrom : first);
  const to = clamp(plan.approvedTo !== null && parseWireDay(plan.approvedTo) ? plan.approvedTo : last);
  return { first, last, from, to: to < from ? from : to };
}

/** The device's today as "yyyy-MM-dd". */
export function deviceToday(now: Date = new Date()): string {
  return wireDay(wallClock(now.getFullYear(), now.getMonth() + 1, now.getDate()));
}

/** A wire day as a calendar day, for formatting. */
export function dayClock(value: unknown): WallClock | null {
  return parseWireDay(value);
}
