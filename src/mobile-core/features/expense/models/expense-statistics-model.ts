import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { asText, ExpenseParseError } from "@/mobile-core/features/expense/models/expense-json";

const COUNT_KEYS = ["total_requests", "draft_requests", "submitted_requests"] as const;

/** The user's claim totals. */
export class ExpenseStatistics {
  constructor(
    readonly totalAmount: string,
    readonly approvedAmount: string,
    readonly reimbursedAmount: string,
  ) {}

  static fromJson(this: void, json: JsonMap): ExpenseStatistics {
    // The counts are not shown, but a count of the wrong type still means a broken answer.
    for (const key of COUNT_KEYS) {
      const value = json[key];
      if (value !== undefined && !(typeof value === "number" && Number.isInteger(value))) {
        throw new ExpenseParseError(`"${key}" is not a whole number`);
      }
    }
    return new ExpenseStatistics(asText(json, "total_amount", ""), asText(json, "approved_amount", ""), asText(json, "reimbursed_amount", ""));
  }

  toJson(): JsonMap {
    return { total_amount: this.totalAmount, approved_amount: this.approvedAmount, reimbursed_amount: this.reimbursedAmount };
  }
}
