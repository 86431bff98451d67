import { isJsonMap, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
export { fileSizeLabel } from "@/mobile-core/engine/utils/format-helpers";

/** A text field: absent or null gives null, another JSON type its text form. */
export const optionalText = textFormOrNull;

/** A text that is always there: absent or null gives `fallback`. */
export function textOr(value: unknown, fallback = ""): string {
  return optionalText(value) ?? fallback;
}

export function objectOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

