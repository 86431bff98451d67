import { isJsonMap, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A text field: absent or null gives null, another JSON type its text form. */
export const optionalText = textFormOrNull;

export function requiredText(value: unknown): string {
  return optionalText(value) ?? "";
}

/** A flag of these records is true only for the JSON value true. */
export function strictFlag(value: unknown): boolean {
  return value === true;
}

export function objectOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}
