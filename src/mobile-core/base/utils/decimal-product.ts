import { roundDecimal } from "@/mobile-core/base/utils/number-format";

// Twenty places is the most the number routines keep; quantities and prices never come near it.
const PLACES = 20;

function units(value: unknown): bigint | null {
  const text = roundDecimal(value, PLACES);
  return text === null ? null : BigInt(text.replace(".", ""));
}

/**
 * The exact product of two decimals as plain decimal text without trailing zeros ("3" times
 * "0.10" gives "0.3"); null when either value is not a decimal. Money totals of quantity times
 * price go through here so that 3 × 0.10 never turns into 0.30000000000000004.
 */
export function multiplyDecimal(a: unknown, b: unknown): string | null {
  const x = units(a);
  const y = units(b);
  if (x === null || y === null) return null;
  const product = x * y;
  const negative = product < 0n;
  const digits = (negative ? -product : product).toString().padStart(2 * PLACES + 1, "0");
  const whole = digits.slice(0, -2 * PLACES).replace(/^0+(?=\d)/, "");
  const fraction = digits.slice(-2 * PLACES).replace(/0+$/, "");
  const text = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative && text !== "0" ? `-${text}` : text;
}
