/*
 * Pins the decimal-text routines with tables of input and expected text, then checks sum and
 * comparison against a separate BigInt calculation on random decimals. The tables concentrate on
 * the edges: half-way rounding, negative zero, the length and places limits, separator fallbacks
 * and malformed input. Invalid input has a different outcome per routine: null, a dash, "0", false
 * or a thrown error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DEFAULT_NUMBER_PREFERENCES, type NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import {
  compareDecimal,
  divideDecimal,
  formatMoneyValue,
  formatNumericValue,
  moneyWasRounded,
  normalizeDecimalDigits,
  parseMoneyInput,
  parseNumericInput,
  roundDecimal,
  sumDecimalAmounts,
} from "@/mobile-core/base/utils/number-format";

const NB = "\u00A0";
const prefs = (over: Partial<NumberPreferences> = {}): NumberPreferences => ({ ...DEFAULT_NUMBER_PREFERENCES, ...over });
/**
 * One digit below the 1,000-character limit on input, so it is accepted and 1 can still be added
 * to it.
 */
const long999 = "9".repeat(999);

describe("roundDecimal", () => {
  // Rounding looks at one digit past the kept places: "0.125" at 2 keeps 12 units, the next digit
  // is 5, so 13 units give "0.13". "-0.004" leaves 0 units and so loses its sign. Exponents are
  // expanded only for numbers, which is why 1e21 works and the text "1e5" is refused.
  it.each([
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    ["0.125", 2, "0.13"],
    ["0.124999", 2, "0.12"],
    ["-0.004", 2, "0.00"],
    ["-0.005", 2, "-0.01"],
    ["007.5", 0, "8"],
    ["1.5", 3, "1.500"],
    ["9.995", 2, "10.00"],
    [1.5e-7, 8, "0.00000015"],
    [1e21, 0, "1" + "0".repeat(21)],
    ["0.1", 20, "0.10000000000000000000"],
    ["1", 21, null],
    ["1", -1, null],
    ["1", 1.5, null],
    [long999, 0, long999],
    ["1" + "0".repeat(1000), 0, null],
    ["+5", 0, null],
    [".5", 0, null],
    ["5.", 0, null],
    ["1e5", 0, null],
    [" 1", 0, null],
    [Number.NaN, 0, null],
    [Number.POSITIVE_INFINITY, 0, null],
    [null, 0, null],
  ])("%s at %d gives %s", (value, places, expected) => {
    expect(roundDecimal(value, places)).toBe(expected);
  });
});

describe("formatNumericValue", () => {
  // The fourth column is `minimumDigits`; undefined keeps all of `places`, while 0 lets trailing
  // zeros go, so "1,234.50" becomes "1,234.5". With the unknown separator name "weird", the
  // decimal mark falls back to a comma because the dot already groups.
  it.each([
    [1234.5, 2, prefs(), undefined, "1,234.50"],
    [1234.5, 2, prefs(), 0, "1,234.5"],
    [1234, 2, prefs(), 0, "1,234"],
    [-5, 0, prefs(), undefined, "-5"],
    [-5, 0, prefs({ negativeAmountStyle: "parentheses" }), undefined, "(5)"],
    ["1234567", 0, prefs({ grouping: "indian" }), undefined, "12,34,567"],
    ["1234567.891", 2, prefs({ decimalSeparator: "comma", groupSeparator: "dot" }), undefined, "1.234.567,89"],
    ["1234567", 0, prefs({ groupSeparator: "space" }), undefined, `1${NB}234${NB}567`],
    ["1234567", 0, prefs({ groupSeparator: "apostrophe" }), undefined, "1'234'567"],
    ["1234567", 0, prefs({ grouping: "none" }), undefined, "1234567"],
    ["1234.5", 2, prefs({ decimalSeparator: "weird", groupSeparator: "dot" }), undefined, "1.234,50"],
    ["-0.001", 2, prefs(), undefined, "0.00"],
    ["x", 2, prefs(), undefined, "\u2014"],
    ["1", 21, prefs(), undefined, "\u2014"],
  ])("%s at %d", (value, places, p, minimum, expected) => {
    expect(formatNumericValue(value, places, p, minimum)).toBe(expected);
  });
});

describe("formatMoneyValue", () => {
  // The sign goes round the finished text, symbol included, hence "-$5.00" and "($5.00)". A symbol
  // of two or more letters gets a no-break space even when `currencySymbolSpace` is off. `exact`
  // ignores the display decimals, and 25 of them exceeds the limit of 20, so a dash is shown.
  it.each([
    [-5, 2, "$", prefs(), false, "-$5.00"],
    [-5, 2, "$", prefs({ negativeAmountStyle: "parentheses" }), false, "($5.00)"],
    [-5, 2, "EUR", prefs({ currencySymbolPosition: "after" }), false, `-5.00${NB}EUR`],
    [1234.5, 2, "USD", prefs(), false, `USD${NB}1,234.50`],
    [1234.5, 2, "$", prefs({ currencySymbolSpace: true }), false, `$${NB}1,234.50`],
    [12.345, 3, "$", prefs({ currencyDisplayDecimals: 2 }), false, "$12.35"],
    [12.345, 3, "$", prefs({ currencyDisplayDecimals: 2 }), true, "$12.345"],
    [12, 2, "", prefs(), false, "12.00"],
    ["x", 2, "$", prefs(), false, "\u2014"],
    [1, 2, "$", prefs({ currencyDisplayDecimals: 25 }), false, "\u2014"],
  ])("%s %s", (value, places, symbol, p, exact, expected) => {
    expect(formatMoneyValue(value, places, symbol, p, { exact })).toBe(expected);
  });
});

describe("moneyWasRounded", () => {
  // Both roundings are compared at the larger number of places. For 1.234, precision 2 gives 1.230
  // and display 3 gives 1.234, so they differ; 12.3 gives 12.300 both ways.
  it.each([
    [12.345, 3, 2, true],
    [12.3, 2, 3, false],
    [1.234, 2, 3, true],
    [12.345, 3, null, false],
    ["x", 2, 3, false],
  ])("%s precision %d display %s", (value, places, display, expected) => {
    expect(moneyWasRounded(value, places, prefs({ currencyDisplayDecimals: display }))).toBe(expected);
  });
});

describe("parseNumericInput", () => {
  const commaDot = prefs({ decimalSeparator: "comma", groupSeparator: "dot" });
  // Grouping is checked by regrouping the bare digits and comparing: "12,34" would regroup as
  // "1,234", so it is refused, while "1,23,456" passes only with Indian grouping. Too many
  // decimals are refused, not rounded, and leading and trailing zeros such as "007.50" survive.
  it.each([
    ["1,234.5", null, prefs(), "1234.5"],
    ["1,23,456", null, prefs(), null],
    ["1,23,456", null, prefs({ grouping: "indian" }), "123456"],
    ["12,34", null, prefs(), null],
    ["1,234", null, prefs({ grouping: "none" }), null],
    ["1234", null, prefs(), "1234"],
    ["١٬٢٣٤٫٥", null, prefs(), "1234.5"],
    ["۱۲۳", null, prefs(), "123"],
    ["१२.५", null, prefs(), "12.5"],
    ["\u200F-١٢", null, prefs(), "-12"],
    ["1.234,5", null, commaDot, "1234.5"],
    ["1,2,3", null, commaDot, null],
    ["1 234", null, prefs({ groupSeparator: "space" }), "1234"],
    ["\u22125", null, prefs(), "-5"],
    ["--5", null, prefs(), null],
    ["+5", null, prefs(), null],
    [".5", null, prefs(), null],
    ["5.", null, prefs(), null],
    ["1e5", null, prefs(), null],
    ["1.5", 0, prefs(), null],
    ["1.55", 1, prefs(), null],
    ["  007.50 ", null, prefs(), "007.50"],
    ["", null, prefs(), null],
  ])("%j", (text, max, p, expected) => {
    expect(parseNumericInput(text, max, p)).toBe(expected);
  });

  it("pads typed money to its decimals", () => {
    expect(parseMoneyInput("1,234.5", 2, prefs())).toBe("1234.50");
    // The dot is the decimal mark here, so this has three decimals against a maximum of two.
    expect(parseMoneyInput("1.234", 2, prefs())).toBeNull();
  });

  it("maps every supported digit script and leaves others", () => {
    // A zero and a nine from each of the eight scripts prove both ends of every digit range.
    expect(normalizeDecimalDigits("٠٩۰۹०९০৯௦௯౦౯๐๙０９x")).toBe("0909090909090909x");
  });
});

describe("sum, comparison and division", () => {
  // One invalid value turns the whole sum into "0", the same answer as an empty list. "1.50" and
  // "2.50" add up to 400 units at scale 2, "4.00", which is trimmed to "4"; zeros of a whole
  // number are not trimmed, as the last row shows.
  it.each([
    [["1.50", "2.25"], "3.75"],
    [["1.50", "2.50"], "4"],
    [[], "0"],
    [["1", "x"], "0"],
    [["-1.5", "1.5"], "0"],
    [["-0.001", "0.0005"], "-0.0005"],
    [[0.1, 0.2], "0.3"],
    [[long999, "1"], "1" + "0".repeat(999)],
  ])("sum %j is %s", (values, expected) => {
    expect(sumDecimalAmounts(values)).toBe(expected);
  });

  // "10" beats "9.999" because its whole part is longer, with no character comparison. For two
  // negatives the result is flipped, so "-10" sorts below "-9".
  it.each([
    ["1.50", "1.5", 0],
    ["-0", "0", 0],
    ["-1", "0.5", -1],
    ["10", "9.999", 1],
    ["-10", "-9", -1],
    ["0010", "10.000", 0],
  ])("compare %s with %s", (a, b, expected) => {
    expect(compareDecimal(a, b)).toBe(expected);
  });

  it("refuses to compare what is not a decimal", () => {
    expect(() => compareDecimal("1", "1,5")).toThrow("Invalid decimal");
  });

  // A remainder of at least half the divisor rounds up: 5 units / 2 leaves 1, so 3 units, "0.03".
  // For "-0.01" / 3 the quotient is 0 and the sign is dropped.
  it.each([
    ["100.00", 3, 2, "33.33"],
    ["0.05", 2, 2, "0.03"],
    ["-0.01", 3, 2, "0.00"],
    ["-0.05", 2, 2, "-0.03"],
    ["10", 0, 2, "0"],
    ["10", -2, 2, "0"],
    ["x", 2, 2, "0"],
    ["7", 2, 0, "4"],
  ])("%s / %d at %d", (value, divisor, places, expected) => {
    expect(divideDecimal(value, divisor, places)).toBe(expected);
  });
});

describe("agreement with exact integer arithmetic", () => {
  // The dot is left out when the fraction is empty, since "5." is not a valid decimal. Leading
  // zeros and "-0" can occur, and the texts stay far below the length limit.
  const decimalText = fc
    .tuple(fc.boolean(), fc.stringMatching(/^\d{1,30}$/), fc.stringMatching(/^\d{0,20}$/))
    .map(([negative, whole, fraction]) => `${negative ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}`);
  // Turns a decimal into whole units, "-1.5" at scale 2 into -150n. `scale` must be at least the
  // fraction's length, because padding never shortens it.
  const exact = (text: string, scale: number): bigint => {
    const negative = text.startsWith("-");
    const [w = "", f = ""] = (negative ? text.slice(1) : text).split(".");
    const units = BigInt(w + f.padEnd(scale, "0"));
    return negative ? -units : units;
  };
  // The extra 0 covers an empty list, where `Math.max` would otherwise give -Infinity.
  const scaleOf = (...texts: string[]) => Math.max(0, ...texts.map((t) => t.split(".")[1]?.length ?? 0));

  it("sumDecimalAmounts equals the BigInt sum", () => {
    fc.assert(
      fc.property(fc.array(decimalText, { maxLength: 20 }), (values) => {
        const scale = scaleOf(...values);
        const expected = values.reduce((acc, v) => acc + exact(v, scale), 0n);
        const sum = sumDecimalAmounts(values);
        expect(exact(sum, scale)).toBe(expected);
        // Equal units would not reveal a badly written sum, so this rejects trailing fraction
        // zeros, "-0" and needless leading zeros.
        expect(sum).not.toMatch(/\.\d*0$|^-0$|^-?0\d/);
      }),
    );
  });

  it("compareDecimal agrees with BigInt comparison", () => {
    fc.assert(
      fc.property(decimalText, decimalText, (a, b) => {
        const scale = scaleOf(a, b);
        const [x, y] = [exact(a, scale), exact(b, scale)];
        expect(compareDecimal(a, b)).toBe(x < y ? -1 : x > y ? 1 : 0);
      }),
    );
  });
});
