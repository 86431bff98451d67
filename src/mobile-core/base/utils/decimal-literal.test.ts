/*
 * Checks how `parseDoubleOrNull` reads decimal texts: a sign, a bare point on either side of the
 * digits, an exponent and outer spaces are accepted, while a text that is only partly a number
 * gives null.
 */
import { describe, expect, it } from "vitest";
import { parseDoubleOrNull } from "@/mobile-core/base/utils/json-parse-utils";

describe("parseDoubleOrNull on texts", () => {
  it.each<[string, number | null]>([
    ["12", 12],
    ["-3.25", -3.25],
    ["+1.", 1],
    [".5", 0.5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    [" 7.0 ", 7],
    [".", null],
    ["1.2.3", null],
    ["1e", null],
    ["e5", null],
    ["12abc", null],
    ["", null],
  ])("reads %j as %j", (text, expected) => {
    expect(parseDoubleOrNull(text)).toBe(expected);
  });

  it("refuses a long digit run followed by a letter, and reads one without it", () => {
    const digits = "9".repeat(20_000);
    expect(parseDoubleOrNull(`${digits}x`)).toBeNull();
    expect(parseDoubleOrNull(`${digits}.5e`)).toBeNull();
    // Too large for a finite number: refused, not Infinity.
    expect(parseDoubleOrNull(digits)).toBeNull();
    // So many nines after the point lie closer to 1 than to any smaller double.
    expect(parseDoubleOrNull(`0.${digits}`)).toBe(1);
  });
});
