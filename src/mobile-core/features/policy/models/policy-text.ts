import { valueText } from "@/mobile-core/base/utils/json-parse-utils";

/** A text field: absent or null gives null, another JSON type its text form. */
export function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return valueText(value);
}

/** A text field that is always there: absent or null gives "". */
export function requiredText(value: unknown): string {
  return optionalText(value) ?? "";
}

/** The three statuses the server decides; any other word is kept as it came. */
export type PolicyStatus = "pending" | "overdue" | "acknowledged";

/** A missing status counts as pending. */
export function statusText(value: unknown): string {
  return optionalText(value) ?? "pending";
}
