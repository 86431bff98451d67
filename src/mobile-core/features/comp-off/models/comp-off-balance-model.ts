/*
 * Turns the balance part of the statistics answer into five plain numbers and writes them back
 * under the same server keys.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { lenientNumberOrZero } from "@/mobile-core/base/utils/strict-json";

/** The employee's comp-off balance in days; an absent or unreadable figure is 0. */
export class CompOffBalanceModel {
  /**
   * The five arguments are all numbers, so the compiler cannot catch two swapped ones; keep this
   * order in step with fromJson.
   */
  constructor(
    readonly available = 0,
    readonly totalEarned = 0,
    readonly used = 0,
    readonly expired = 0,
    readonly pending = 0,
  ) {}

  /**
   * Never yields null: "2.5" becomes 2.5, null becomes 0.
   */
  static fromJson(this: void, json: JsonMap): CompOffBalanceModel {
    return new CompOffBalanceModel(
      lenientNumberOrZero(json.available),
      lenientNumberOrZero(json.total_earned),
      lenientNumberOrZero(json.used),
      lenientNumberOrZero(json.expired),
      lenientNumberOrZero(json.pending),
    );
  }

  toJson(): JsonMap {
    return { available: this.available, total_earned: this.totalEarned, used: this.used, expired: this.expired, pending: this.pending };
  }
}
