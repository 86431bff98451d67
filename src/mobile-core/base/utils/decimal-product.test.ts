/*
 * Checks that `multiplyDecimal` gives exact decimal text for texts and numbers alike, and null
 * when either side is no number.
 */
import { describe, expect, it } from "vitest";
import { multiplyDecimal } from "@/mobile-core/base/utils/decimal-product";

describe("multiplyDecimal", () => {
  // Trailing zeros are dropped, and a zero product carries no minus sign.
  it.each([
    ["3", "0.10", "0.3"],
    [3, 0.1, "0.3"],
    ["2.5", "40.00", "100"],
    ["1.125", "19.99", "22.48875"],
    ["-2", "0.5", "-1"],
    ["0", "-3.5", "0"],
    ["1000000", "1000000.01", "1000000010000"],
  ])("%s × %s = %s, exactly", (a, b, product) => {
    expect(multiplyDecimal(a, b)).toBe(product);
  });

  it.each([["abc", "1"], ["1", null], [Number.NaN, "2"], ["1e", "2"]])("%s × %s is no number", (a, b) => {
    expect(multiplyDecimal(a, b)).toBeNull();
  });
});
