/*
 * Holds four counters as the server sends them, without checking that they add up; `fromJson`
 * reads a missing one as 0, the same values `empty` has.
 */
import { parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The counters of the employee's assignments. */
export class PolicyStats {
  constructor(
    readonly total: number,
    readonly pending: number,
    readonly acknowledged: number,
    readonly overdue: number,
  ) {}

  static readonly empty = new PolicyStats(0, 0, 0, 0);

  static fromJson(json: JsonMap): PolicyStats {
    return new PolicyStats(parseIntSafe(json.total), parseIntSafe(json.pending), parseIntSafe(json.acknowledged), parseIntSafe(json.overdue));
  }
}
