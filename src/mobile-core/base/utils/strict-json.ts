/**
 * Readers for records that are strict where the server's own type matters (leave and comp-off
 * among them): an integer, text or boolean of another JSON type fails the whole record, so a
 * changed server contract surfaces as a failure instead of silently empty screens. The maps they
 * hand on carry no "__proto__" entry, so a reader that copies them entry by entry stays safe.
 */
import { isJsonMap, withoutProtoKey, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

/** An integer or none; another JSON type (a real number included) fails the record. */
export function strictInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw wrongType(key, "an integer");
}

/** A text or none; another JSON type fails the record. */
export function strictText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw wrongType(key, "a text");
}

/** A boolean or none; another JSON type fails the record. */
export function strictBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value;
  throw wrongType(key, "a boolean");
}

/** A number (strictly a JSON number) or none; a text or another type fails the record. */
export function strictNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw wrongType(key, "a number");
}

/** A text that must be there: absent, null or another JSON type fails the record. */
export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value === "string") return value;
  throw wrongType(key, "a text");
}

/** A finite JSON number that must be there: absent, null, a text or another type fails the record. */
export function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw wrongType(key, "a number");
}

/** An integer that must be there: absent, null, a real number or another JSON type fails the record. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = strictInt(json, key);
  if (value === null) throw wrongType(key, "an integer");
  return value;
}

/** A nested object as it is, or none when missing or null; another type fails the record. */
export function strictMap(json: JsonMap, key: string): JsonMap | null {
  return strictObject(json, key, (map) => map);
}

/** A list as it is, or none when missing or null; another type fails the record. */
export function strictList(json: JsonMap, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value as unknown[];
  throw wrongType(key, "a list");
}

/** A value that must be an object (`what` names it in the failure). */
export function objectOf(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return withoutProtoKey(value);
  throw wrongType(what, "an object");
}

/** A boolean when the value is one, else none (the server's permission hints). */
export function optionalBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  return typeof value === "boolean" ? value : null;
}

/** True only for the JSON value true. */
export function flag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/**
 * A number from a JSON number or a numeric text; none otherwise. Numeric texts are read as
 * the whole text only ("7.5" but not "7.5 days").
 */
export function lenientNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** As `lenientNumber`, with 0 for anything unreadable. */
export function lenientNumberOrZero(value: unknown): number {
  return lenientNumber(value) ?? 0;
}

/** A nested object read by `read`; none when missing or null, a failure for another type. */
export function strictObject<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return read(withoutProtoKey(value));
  throw wrongType(key, "an object");
}

/** A nested object read by `read` when the value is one; none for anything else. */
export function objectOrNone<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key];
  return isJsonMap(value) ? read(withoutProtoKey(value)) : null;
}

/** A list of objects read by `read`; none when missing or null, a failure for another shape. */
export function strictObjectList<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, "a list");
  return (value as unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw wrongType(`${key}[${index}]`, "an object");
    return read(withoutProtoKey(item));
  });
}

/** A list of integers; none when missing or null, a failure for another shape. */
export function strictIntList(json: JsonMap, key: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, "a list");
  return (value as unknown[]).map((item, index) => {
    if (typeof item === "number" && Number.isInteger(item)) return item;
    throw wrongType(`${key}[${index}]`, "an integer");
  });
}

/** The envelope's data as an object, or a type error for anything else. */
export function dataObject(data: unknown): JsonMap {
  if (isJsonMap(data)) return withoutProtoKey(data);
  throw new TypeError("The answer's data is not an object");
}
