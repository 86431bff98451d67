import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { lenientNumberOrZero } from "@/mobile-core/base/utils/strict-json";

/** The server's day count for the dates on the form; unreadable figures count as 0. */
export class LeaveCalculationResult {
  constructor(
    readonly totalDays = 0,
    readonly paidDays = 0,
    /** Loss-of-pay days. */
    readonly lopDays = 0,
  ) {}

  static fromJson(this: void, json: JsonMap): LeaveCalculationResult {
    // Some servers send the figures as decimal texts ("1.5").
    return new LeaveCalculationResult(lenientNumberOrZero(json.total_days), lenientNumberOrZero(json.paid_days), lenientNumberOrZero(json.lop_days));
  }
}
