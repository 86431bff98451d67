/*
 * Reads a category tolerantly: a missing id becomes 0 and a missing name "", while colour and
 * count become null, so a bare name and colour are enough to build one.
 */
import { parseIntOrNull, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { optionalText, requiredText } from "@/mobile-core/features/policy/models/policy-text";

/** A policy category; only its name reaches a screen. */
export class PolicyCategoryRef {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | null,
    readonly policyCount: number | null,
  ) {}

  static fromJson(json: JsonMap): PolicyCategoryRef {
    return new PolicyCategoryRef(parseIntSafe(json.id), requiredText(json.name), optionalText(json.color), parseIntOrNull(json.policy_count));
  }
}
