import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A calendar day as the form picked it. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** "yyyy-MM-dd" with ASCII digits, whatever the interface language. */
export function formatFormDate(day: CalendarDay | Date): string {
  const { year, month, date } =
    day instanceof Date ? { year: day.getFullYear(), month: day.getMonth() + 1, date: day.getDate() } : { year: day.year, month: day.month, date: day.day };
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(date).padStart(2, "0")}`;
}

/** The body of a new comp-off request. */
export class CreateCompOffRequest {
  constructor(
    readonly workedDate: CalendarDay | Date,
    readonly hoursWorked: number,
    readonly reason: string,
  ) {}

  toJson(): JsonMap {
    return { worked_date: formatFormDate(this.workedDate), hours_worked: this.hoursWorked, reason: this.reason };
  }
}

/** The body of a change to a comp-off request: the same three fields. */
export class UpdateCompOffRequest extends CreateCompOffRequest {}
