import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** A text field: absent or null gives null, another JSON type its text form (12.5 gives "12.5"). */
export function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return valueText(value);
}

/** A text that is always there: absent or null gives "". */
export function requiredText(value: unknown): string {
  return optionalText(value) ?? "";
}

/** A nested object, only when it is one. */
export function nestedObject<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isJsonMap(value) ? read({ ...value }) : null;
}

/** A file size for people: bytes, whole kilobytes, then megabytes with one decimal. */
export function fileSizeLabel(bytes: number | null): string {
  if (bytes === null) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
