import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/**
 * Strict readers for chat JSON: absent or null gives null, a value of another type is a
 * `TypeError` that fails the whole parse (a text where a number belongs is a server fault,
 * not something to guess around).
 */
export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} must be text`);
  return value;
}

export function reqText(json: JsonMap, key: string): string {
  const value = optText(json, key);
  if (value === null) throw new TypeError(`${key} is required`);
  return value;
}

/** Integers by value (`Number.isInteger`): 2 and 2.0 are the same integer in JSON. */
export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

export function reqInt(json: JsonMap, key: string): number {
  const value = optInt(json, key);
  if (value === null) throw new TypeError(`${key} is required`);
  return value;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new TypeError(`${key} must be a boolean`);
  return value;
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`${key} must be an object`);
  return value;
}

export function optList(json: JsonMap, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${key} must be a list`);
  return value as unknown[];
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object`);
  return value;
}
