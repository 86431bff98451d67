/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * The one key a JSON object may carry that an assignment (`copy[key] = value`, `Object.assign`)
 * turns into a change of the copy's prototype instead of an entry.
 */
const PROTO_KEY = "__proto__";

/** The key as JSON may write it: each letter plain or as a "\u" escape ("\u005f_proto__"). */
const PROTO_KEY_TEXT = /"(?:_|\\u005[fF]){2}(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[fF])(?:t|\\u0074)(?:o|\\u006[fF])(?:_|\\u005[fF]){2}"/;

/**
 * Decodes JSON text with every "__proto__" key dropped, at any depth, so no model that copies
 * a decoded map entry by entry can have its prototype replaced by the server.
 */
export function decodeJson(text: string): unknown {
  // The reviver costs a call per value (about four times the plain decode), so it runs only for
  // a text that holds the key in some spelling.
  if (!PROTO_KEY_TEXT.test(text)) return JSON.parse(text) as unknown;
  return JSON.parse(text, (key, value: unknown) => (key === PROTO_KEY ? undefined : value)) as unknown;
}

/** The map without a "__proto__" entry: itself when it has none, else a copy without it. */
export function withoutProtoKey(map: JsonMap): JsonMap {
  if (!Object.hasOwn(map, PROTO_KEY)) return map;
  const copy: JsonMap = {};
  for (const [key, value] of Object.entries(map)) if (key !== PROTO_KEY) copy[key] = value;
  return copy;
}

/** Whether a value is a JSON object (not null, not a list, not a class instance such as a date). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a value as the server meant it: texts unchanged, numbers and flags printed,
 * lists and maps as JSON. Never throws.
 */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // Cycles and bigints inside: fall through to the tag.
  }
  return Object.prototype.toString.call(value);
}

/** By its text form: any JSON value keeps its text (5 becomes "5"); null and missing give none. */
export function textFormOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : valueText(value);
}

/** A JSON number that is a whole number (2 and 2.0 alike); anything else, a numeric text too, is none. */
export function integerOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** A JSON text as it is; anything else is none. */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A JSON text as it is; anything else is the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A JSON text that is not empty; an empty text or anything else is none. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The text a scalar would be parsed from; lists, maps and other objects have none. */
function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value.trim();
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return null;
}

const INTEGER_LITERAL = /^[+-]?\d+$/;
// Each part has one way to match ("\d+" then an optional "." with digits), so a long digit run
// followed by a letter fails in linear time instead of trying every split of the run.
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer from a number or an integer literal; null when it cannot be read. */
export function parseIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.trunc(value) || 0;
  }
  const text = scalarText(value);
  if (text === null || !INTEGER_LITERAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : null;
}

/** An integer, 0 when it cannot be read. */
export function parseIntSafe(value: unknown): number {
  return parseIntOrNull(value) ?? 0;
}

/** A finite number from a number or a decimal literal (sign, fraction, exponent); null otherwise. */
export function parseDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = scalarText(value);
  if (text === null || !DECIMAL_LITERAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A number, 0 when it cannot be read. */
export function parseDoubleSafe(value: unknown): number {
  return parseDoubleOrNull(value) ?? 0;
}

/** A flag from a boolean, a number (non-zero is true) or the words true/false/1/0 in any case. */
export function parseBoolOrNull(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  const text = scalarText(value)?.toLowerCase();
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0") return false;
  return null;
}

/** A flag, false when it cannot be read. */
export function parseBoolSafe(value: unknown): boolean {
  return parseBoolOrNull(value) ?? false;
}

// Date, optional time (hours, minutes, seconds, fraction) and optional zone; basic or extended form.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A date-time from a date or an ISO 8601 text. Without a zone the text is local time
 * (a date alone is local midnight); impossible dates such as 2024-02-30 give null.
 */
export function parseDateTimeSafe(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = scalarText(value);
  const match = text === null ? null : ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    let offset = 0;
    if (zone !== "Z" && zone !== "z") {
      const digits = zone.replace(":", "");
      const sign = digits.startsWith("-") ? -1 : 1;
      const offsetHours = Number(digits.slice(1, 3));
      const offsetMinutes = Number(digits.slice(3, 5) || "0");
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      offset = sign * (offsetHours * 60 + offsetMinutes);
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** The models of the maps in a list, in order; other items are skipped and a non-list gives []. */
export function parseList<T>(converter: (json: JsonMap) => T, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value as unknown[]) if (isJsonMap(item)) out.push(converter({ ...withoutProtoKey(item) }));
  return out;
}
