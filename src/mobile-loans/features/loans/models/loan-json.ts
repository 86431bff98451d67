import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** A text field: absent or null gives null, another JSON type its text form (5000 gives "5000"). */
export function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return valueText(value);
}

/** A text that is always there: absent or null gives `fallback`. */
export function textOr(value: unknown, fallback = ""): string {
  return optionalText(value) ?? fallback;
}

export function objectOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

/** A file size for people: bytes, whole kilobytes, then megabytes with one decimal. */
export function fileSizeLabel(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
