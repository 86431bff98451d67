import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";

export type JourneyFrequency = "weekly" | "fortnightly" | "monthly";

export const JOURNEY_FREQUENCIES: readonly JourneyFrequency[] = ["weekly", "fortnightly", "monthly"];

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function customerIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === "number" && Number.isInteger(id)) : [];
}

/** The number of schedule days of a frequency: the days of a month, or of a week. */
export function journeyDayCount(frequency: string): number {
  return frequency === "monthly" ? 31 : 7;
}

/**
 * The editable copy of a plan that the plan form works on. Schedule days are 1-7 (Monday
 * first) for weekly and fortnightly plans and 1-31 for monthly ones; a day without customers
 * is left out. Edits never fail: days, indexes and targets out of range are ignored.
 */
export class JourneyPlanDraft {
  name: string;
  startDate: string;
  endDate: string;
  frequency: string;
  employeeId: number | null;
  version: number | null;
  id: number | null;
  /** Day → customer ids, in the order the days were given or added. */
  readonly schedule = new Map<number, number[]>();

  constructor(plan: Readonly<JourneyRecord> | null | undefined, today: string) {
    const source = plan ?? {};
    this.name = text(source.name) ?? "";
    this.startDate = text(source.start_date) ?? today;
    this.endDate = text(source.end_date) ?? today;
    this.frequency = text(source.frequency) ?? "weekly";
    this.employeeId = integer(source.employee_id);
    this.version = integer(source.version);
    this.id = integer(source.id);
    if (Array.isArray(source.schedule)) {
      for (const entry of source.schedule) {
        if (!isJsonMap(entry)) continue;
        const day = integer(entry.day);
        if (day === null) continue;
        // A day given twice keeps its later list, at the place it was first given.
        this.schedule.set(day, customerIds(entry.customer_ids));
      }
    }
  }

  /** A new plan that starts from a saved one: no id or version, dates not before today. */
  static copyOf(plan: Readonly<JourneyRecord>, today: string): JourneyPlanDraft {
    const notBefore = (value: unknown): string => {
      const day = text(value) ?? today;
      return day < today ? today : day;
    };
    return new JourneyPlanDraft(
      {
        name: plan.name,
        frequency: plan.frequency,
        employee_id: plan.employee_id,
        schedule: plan.schedule,
        start_date: notBefore(plan.start_date),
        end_date: notBefore(plan.end_date),
      },
      today,
    );
  }

  get valid(): boolean {
    return this.name.trim() !== "" && this.startDate <= this.endDate && this.schedule.size > 0;
  }

  /** The request body, in the key order the server documents; the id travels apart. */
  get body(): JourneyRecord {
    const body: JourneyRecord = {
      name: this.name.trim(),
      start_date: this.startDate,
      end_date: this.endDate,
      frequency: this.frequency,
      schedule: [...this.schedule.keys()].sort((a, b) => a - b).map((day) => ({ day, customer_ids: [...this.schedule.get(day)!] })),
    };
    if (this.employeeId !== null) body.employee_id = this.employeeId;
    if (this.version !== null) body.version = this.version;
    return body;
  }

  add(day: number, customerId: number): void {
    const list = this.schedule.get(day) ?? [];
    if (!list.includes(customerId)) list.push(customerId);
    this.schedule.set(day, list);
  }

  remove(day: number, customerId: number): void {
    const list = this.schedule.get(day);
    if (!list) return;
    const kept = list.filter((id) => id !== customerId);
    if (kept.length === 0) this.schedule.delete(day);
    else this.schedule.set(day, kept);
  }

  move(day: number, index: number, offset: number): void {
    const list = this.schedule.get(day);
    const target = index + offset;
    if (!list || index < 0 || index >= list.length || target < 0 || target >= list.length) return;
    const [moved] = list.splice(index, 1);
    list.splice(target, 0, moved!);
  }

  copy(sourceDay: number, targetDays: ReadonlySet<number>): void {
    const source = this.schedule.get(sourceDay);
    if (!source || source.length === 0) return;
    const last = journeyDayCount(this.frequency);
    for (const day of targetDays) {
      if (day === sourceDay || !Number.isInteger(day) || day < 1 || day > last) continue;
      this.schedule.set(day, [...source]);
    }
  }

  changeFrequency(frequency: string): void {
    if ((this.frequency === "monthly") !== (frequency === "monthly")) this.schedule.clear();
    this.frequency = frequency;
  }
}
