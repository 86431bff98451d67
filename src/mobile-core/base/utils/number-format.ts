/**
 * Exact decimal-text routines for money and quantities. Everything works on the digit
 * strings (and BigInt where arithmetic is needed); a number handed in is only turned into
 * its shortest exact decimal text, never computed with.
 */
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";

/** What the routines accept: a decimal text, a number, or anything whose text form is one. */
export type DecimalValue = unknown;

/** Shown where a value cannot be written. */
export const NO_VALUE = "\u2014";

/** A text that should have been a decimal and is not (`compareDecimal`). */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

const MAX_LENGTH = 1000;
const MAX_PLACES = 20;
const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;
const CURRENCY_CODE = /^[A-Za-z]{2,}$/;
const NBSP = "\u00A0";
const SEPARATORS: Readonly<Record<string, string>> = { dot: ".", comma: ",", space: NBSP, apostrophe: "'" };
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0be6, 0x0c66, 0x0e50, 0xff10];
const NATIVE_DIGITS = new RegExp(`[${DIGIT_ZEROS.map((z) => `\\u{${z.toString(16)}}-\\u{${(z + 9).toString(16)}}`).join("")}]`, "gu");

interface DecimalParts {
  negative: boolean;
  whole: string;
  fraction: string;
}

/** Maps the digits of the supported native scripts to ASCII; every other character stays. */
export function normalizeDecimalDigits(text: string): string {
  return text.replace(NATIVE_DIGITS, (ch) => {
    const code = ch.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}

/** Plain digits for a number's exponent form ("1.5e-7" gives "0.00000015"). */
function expandExponent(text: string): string {
  const [mantissaRaw = "", exponentRaw = "0"] = text.toLowerCase().split("e");
  const negative = mantissaRaw.startsWith("-");
  const mantissa = negative ? mantissaRaw.slice(1) : mantissaRaw;
  const dot = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const position = Number.parseInt(exponentRaw, 10) + (dot < 0 ? mantissa.length : dot);
  let body: string;
  if (position > 0) {
    body = position < digits.length ? `${digits.slice(0, position)}.${digits.slice(position)}` : digits + "0".repeat(position - digits.length);
  } else {
    body = `0.${"0".repeat(-position)}${digits}`;
  }
  return (negative ? "-" : "") + body;
}

/** The text form of a value; an object speaks through its own `toString` (Decimal-like types). */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (typeof value === "object" && value !== null) {
    const text: unknown = (value as { toString(): unknown }).toString();
    return typeof text === "string" ? text : "";
  }
  return "";
}

function decimalParts(value: DecimalValue): DecimalParts | null {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    if (/e/i.test(text)) text = expandExponent(text);
  } else text = textForm(value);
  if (text.length > MAX_LENGTH || !DECIMAL_TEXT.test(text)) return null;
  const negative = text.charCodeAt(0) === 45;
  const body = negative ? text.slice(1) : text;
  const dot = body.indexOf(".");
  return dot < 0
    ? { negative, whole: body, fraction: "" }
    : { negative, whole: body.slice(0, dot), fraction: body.slice(dot + 1) };
}

/** Writes scaled units as decimal text with `scale` places. */
function unitsToText(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, "0");
  const body = scale > 0 ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return negative ? `-${body}` : body;
}

function scaledUnits(p: DecimalParts, scale: number): bigint {
  const units = BigInt(p.whole + p.fraction.padEnd(scale, "0"));
  return p.negative ? -units : units;
}

function separator(name: string): string | undefined {
  return SEPARATORS[name];
}

// Unknown names come unchecked from the server; fall back to a pair that cannot collide.
function decimalChar(prefs: NumberPreferences): string {
  return separator(prefs.decimalSeparator) ?? (separator(prefs.groupSeparator) === "." ? "," : ".");
}

function groupChar(prefs: NumberPreferences): string {
  return separator(prefs.groupSeparator) ?? (decimalChar(prefs) === "," ? "." : ",");
}

/** Rounds half away from zero to exactly `places` decimals; null for an invalid value or places outside 0..20. */
export function roundDecimal(value: DecimalValue, places: number): string | null {
  const p = decimalParts(value);
  if (!p || !Number.isInteger(places) || places < 0 || places > MAX_PLACES) return null;
  let units = BigInt(p.whole + p.fraction.padEnd(places, "0").slice(0, places));
  if (p.fraction.length > places && p.fraction.charCodeAt(places) >= 53) units += 1n;
  const text = unitsToText(units, places);
  return p.negative && units !== 0n ? `-${text}` : text;
}

/** Groups a digit string by thousands, Indian style or not at all. */
export function groupDigits(digits: string, prefs: NumberPreferences): string {
  if (prefs.grouping === "none") return digits;
  const groups: string[] = [];
  let end = digits.length;
  let size = 3;
  while (end > 0) {
    groups.unshift(digits.slice(Math.max(0, end - size), end));
    end -= size;
    if (prefs.grouping === "indian") size = 2;
  }
  return groups.join(groupChar(prefs));
}

function signed(text: string, negative: boolean, prefs: NumberPreferences): string {
  if (!negative) return text;
  return prefs.negativeAmountStyle === "parentheses" ? `(${text})` : `-${text}`;
}

/** A number for display: rounded, grouped, trailing zeros dropped down to `minimumDigits` (default: `places`). */
export function formatNumericValue(value: DecimalValue, places: number, prefs: NumberPreferences, minimumDigits?: number): string {
  const r = roundDecimal(value, places);
  if (r === null) return NO_VALUE;
  const negative = r.startsWith("-");
  const [whole = "", fractionRaw = ""] = (negative ? r.slice(1) : r).split(".");
  const minimum = minimumDigits ?? places;
  let fraction = fractionRaw;
  while (fraction.length > minimum && fraction.endsWith("0")) fraction = fraction.slice(0, -1);
  const text = groupDigits(whole, prefs) + (fraction ? decimalChar(prefs) + fraction : "");
  return signed(text, negative, prefs);
}

/** Money with its symbol; the display decimals apply unless `exact`. */
export function formatMoneyValue(
  value: DecimalValue,
  places: number,
  symbol: string,
  prefs: NumberPreferences,
  options: { exact?: boolean } = {},
): string {
  const shown = !options.exact && prefs.currencyDisplayDecimals !== null ? prefs.currencyDisplayDecimals : places;
  const r = roundDecimal(value, shown);
  if (r === null) return NO_VALUE;
  const negative = r.startsWith("-");
  const body = formatNumericValue(negative ? r.slice(1) : r, shown, prefs);
  const gap = symbol === "" ? "" : prefs.currencySymbolSpace || CURRENCY_CODE.test(symbol) ? NBSP : "";
  const text = prefs.currencySymbolPosition === "before" ? symbol + gap + body : body + gap + symbol;
  return signed(text, negative, prefs);
}

/** Whether the display decimals show a different amount than the currency's precision. */
export function moneyWasRounded(value: DecimalValue, places: number, prefs: NumberPreferences): boolean {
  const display = prefs.currencyDisplayDecimals ?? places;
  const a = roundDecimal(value, places);
  const b = roundDecimal(value, display);
  if (a === null || b === null) return false;
  const compare = Math.max(places, display);
  return roundDecimal(a, compare) !== roundDecimal(b, compare);
}

/** Reads what a user typed (native digits, workspace separators) as decimal text; null when it is not a number. */
export function parseNumericInput(text: string, maxDecimals: number | null, prefs: NumberPreferences): string | null {
  const d = decimalChar(prefs);
  const g = groupChar(prefs);
  let s = normalizeDecimalDigits(text)
    .replace(/[\u061C\u200E\u200F]/g, "")
    .replace(/\u2212/g, "-")
    .replace(/\u066B/g, d)
    .replace(/\u066C/g, g)
    .trim();
  const negative = s.startsWith("-");
  if (negative) s = s.slice(1);
  const pieces = s.split(d);
  if (pieces.length > 2) return null;
  const fraction = pieces[1];
  if (fraction !== undefined && (!/^\d+$/.test(fraction) || (maxDecimals !== null && fraction.length > maxDecimals))) {
    return null;
  }
  let whole = pieces[0] ?? "";
  if (prefs.groupSeparator === "space") whole = whole.replace(/ /g, NBSP);
  if (g !== d && whole.includes(g)) {
    if (prefs.grouping === "none") return null;
    const rest = whole.split(g).join("");
    if (!/^\d+$/.test(rest) || groupDigits(rest, prefs) !== whole) return null;
    whole = rest;
  }
  if (!/^\d+$/.test(whole)) return null;
  return (negative ? "-" : "") + whole + (fraction !== undefined ? `.${fraction}` : "");
}

/** Typed money as decimal text with exactly `decimals` places; null when it is not an amount. */
export function parseMoneyInput(text: string, decimals: number, prefs: NumberPreferences): string | null {
  const parsed = parseNumericInput(text, decimals, prefs);
  return parsed === null ? null : roundDecimal(parsed, decimals);
}

/** The exact sum; "0" when any value is invalid or there is none. */
export function sumDecimalAmounts(values: Iterable<DecimalValue>): string {
  const parts: DecimalParts[] = [];
  let scale = 0;
  for (const value of values) {
    const p = decimalParts(value);
    if (!p) return "0";
    if (p.fraction.length > scale) scale = p.fraction.length;
    parts.push(p);
  }
  let total = 0n;
  for (const p of parts) total += scaledUnits(p, scale);
  let text = unitsToText(total, scale);
  if (scale > 0) text = text.replace(/0+$/, "").replace(/\.$/, "");
  return text === "" || text === "-0" ? "0" : text;
}

/** -1, 0 or 1; throws `FormatError("Invalid decimal")` for an invalid value. */
export function compareDecimal(a: DecimalValue, b: DecimalValue): -1 | 0 | 1 {
  const x = decimalParts(a);
  const y = decimalParts(b);
  if (!x || !y) throw new FormatError("Invalid decimal");
  // Digit-string comparison gives the same answer as scaled integers without building them.
  const xs = magnitudeSign(x);
  const ys = magnitudeSign(y);
  if (xs !== ys) return xs < ys ? -1 : 1;
  if (xs === 0) return 0;
  const m = compareMagnitude(x, y);
  return (xs < 0 ? -m : m) as -1 | 0 | 1;
}

function stripLeadingZeros(digits: string): string {
  let i = 0;
  while (i < digits.length - 1 && digits.charCodeAt(i) === 48) i++;
  return digits.slice(i);
}

function magnitudeSign(p: DecimalParts): -1 | 0 | 1 {
  const zero = /^0*$/.test(p.whole) && /^0*$/.test(p.fraction);
  return zero ? 0 : p.negative ? -1 : 1;
}

function compareMagnitude(x: DecimalParts, y: DecimalParts): -1 | 0 | 1 {
  const xw = stripLeadingZeros(x.whole);
  const yw = stripLeadingZeros(y.whole);
  if (xw.length !== yw.length) return xw.length < yw.length ? -1 : 1;
  if (xw !== yw) return xw < yw ? -1 : 1;
  const width = Math.max(x.fraction.length, y.fraction.length);
  const xf = x.fraction.padEnd(width, "0");
  const yf = y.fraction.padEnd(width, "0");
  return xf === yf ? 0 : xf < yf ? -1 : 1;
}

/** A value split into `divisor` equal parts at `places`, rounded half away from zero; "0" for no answer. */
export function divideDecimal(value: DecimalValue, divisor: number, places: number): string {
  if (!Number.isInteger(divisor) || divisor <= 0) return "0";
  const r = roundDecimal(value, places);
  if (r === null) return "0";
  const n = BigInt(r.replace(".", ""));
  const magnitude = n < 0n ? -n : n;
  const by = BigInt(divisor);
  let q = magnitude / by;
  if ((magnitude % by) * 2n >= by) q += 1n;
  const text = unitsToText(q, places);
  return n < 0n && q !== 0n ? `-${text}` : text;
}
