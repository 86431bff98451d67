import { isJsonMap, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The text form of a value; `missing` for null or a missing key. */
export function looseText<M extends string | null>(value: unknown, missing: M): string | M {
  if (value === null || value === undefined) return missing;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A JSON object when the value is one, else none. */
export function objectOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** A person in an approval workflow. */
export class ApprovalUserRef {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(this: void, json: JsonMap): ApprovalUserRef {
    return new ApprovalUserRef(parseIntSafe(json.id), looseText(json.name, ""));
  }
}
