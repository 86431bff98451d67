/**
 * Readers of the expense records. They are strict: a value of another JSON type than the
 * record expects fails the record, and with it the whole answer, so a changed server
 * contract shows as a failure instead of a claim with silently wrong amounts.
 */
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { parseDateTimeSafe } from "@/mobile-core/base/utils/json-parse-utils";

/** A server record that breaks its reading rules; not an `ApiException`. */
export class ExpenseParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExpenseParseError";
  }
}

function wrong(key: string, expected: string): ExpenseParseError {
  return new ExpenseParseError(`"${key}" is not ${expected}`);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A whole JSON number (decided by `Number.isInteger`), or none when null or missing. */
export function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw wrong(key, "an integer");
}

export function intOr(json: JsonMap, key: string, fallback: number): number {
  return optionalInt(json, key) ?? fallback;
}

export function requiredInt(json: JsonMap, key: string): number {
  const value = optionalInt(json, key);
  if (value === null) throw wrong(key, "an integer");
  return value;
}

/** A JSON string, or none when null or missing. */
export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === "string") return value;
  throw wrong(key, "a text");
}

export function textOr(json: JsonMap, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = optionalText(json, key);
  if (value === null) throw wrong(key, "a text");
  return value;
}

/** Any value in its text form (the number 150.5 gives "150.5"); `missing` for null or a missing key. */
export function asText<M extends string | null>(json: JsonMap, key: string, missing: M): string | M {
  const value = json[key];
  if (absent(value)) return missing;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A JSON number cut toward zero; another type fails. */
export function wholeOr(json: JsonMap, key: string, fallback: number | null): number {
  const value = json[key];
  if (absent(value)) {
    if (fallback === null) throw wrong(key, "a number");
    return fallback;
  }
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  throw wrong(key, "a number");
}

/** True only for the JSON boolean true. */
export function flag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The nested object read by `read` when the value is an object; none for anything else. */
export function objectOf<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key];
  return isJsonMap(value) ? read(value) : null;
}

/** A list of objects; null or missing gives an empty list, anything else that is not a list of objects fails. */
export function listOf<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrong(key, "a list");
  return (value as unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw wrong(`${key}[${index}]`, "an object");
    return read(item);
  });
}

/** The text form of the value read as an ISO-8601 date-time; none when missing or unreadable. */
export function dateTimeOf(json: JsonMap, key: string): Date | null {
  const value = json[key];
  if (absent(value)) return null;
  return parseDateTimeSafe(typeof value === "string" || typeof value === "number" ? String(value) : null);
}

/** The envelope's data as an object, or a parse failure. */
export function dataObject(data: unknown): JsonMap {
  if (isJsonMap(data)) return data;
  throw new ExpenseParseError("The answer's data is not an object");
}

/** A status code in words: "pending_finance" gives "Pending Finance". */
export function humanizeStatus(code: string): string {
  return code
    .split("_")
    .map((part) => (part === "" ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join(" ");
}
