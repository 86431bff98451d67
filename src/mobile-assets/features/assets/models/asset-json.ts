import { isJsonMap, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
export { fileSizeLabel } from "@/mobile-core/engine/utils/format-helpers";

/** A text field: absent or null gives null, another JSON type its text form. */
export const optionalText = textFormOrNull;

/** A text that is always there: absent or null gives "". */
export function requiredText(value: unknown): string {
  return optionalText(value) ?? "";
}

/** A nested object, only when it is one. */
export function nestedObject<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isJsonMap(value) ? read({ ...value }) : null;
}

