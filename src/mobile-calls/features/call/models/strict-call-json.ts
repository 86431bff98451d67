import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/**
 * Strict readers for the call answers: absent or null gives null, a value of another JSON type
 * is a `TypeError` that fails the answer (a call id sent as text is a server fault).
 */
export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} must be text`);
  return value;
}

/** Integers by value (`Number.isInteger`): 2 and 2.0 are the same integer in JSON. */
export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`${key} must be an object`);
  return value;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object`);
  return value;
}
