import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

// Mail parsing is lenient about absence and strict about type: a missing key or a null takes
// the default, a value of another type fails the whole object, so no half-read message exists.

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(key, "a text");
  return value;
}

export function text(json: JsonMap, key: string): string {
  return optText(json, key) ?? "";
}

export function bool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean");
  return value;
}

/** A whole number by value: 2.0 counts as 2, 2.5 fails. */
export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "an integer");
  return value;
}

export function optObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw wrongType(key, "an object");
  return value;
}

/** An object where one is wanted, else none: "body" and "flag" of a message. */
export function looseObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return isJsonMap(value) ? { ...value } : null;
}

export function optList<T>(json: JsonMap, key: string, parse: (item: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, "a list");
  return (value as unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw wrongType(`${key}[${index}]`, "an object");
    return parse(item);
  });
}

/** A text read lazily from a loose object: absent is null, another type fails the reader. */
export function innerText(json: JsonMap | null, key: string): string | null {
  if (json === null) return null;
  return optText(json, key);
}
