/*
 * Tests the payslip model on three sides: strict reading of the server's JSON, grouping of lines
 * into sections, and the text of amounts and periods. The reading and formatting cases start from
 * one valid record and change only the part they are about, so a failure points at a single rule.
 */
import { describe, expect, it } from "vitest";
import { Payslip, PayslipLine, payslipSections } from "@/mobile-payroll/features/payslips/models/payslip-model";

/**
 * Both arguments are spread last and so win over the valid values: `overrides` at the top level,
 * `result` inside the nested object. A `result` key within `overrides` replaces the nested object
 * whole, and a key set to undefined reads like a missing one.
 */
function slip(overrides: Record<string, unknown> = {}, result: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    period_start: "2026-05-01",
    period_end: "2026-05-31",
    pay_date: "2026-05-28",
    currency: "INR",
    net: "1000.00",
    result: { precision: 2, gross: "1200.00", deductions: "250.00", reimbursements: "50.00", lines: [], ...result },
    ...overrides,
  };
}

describe("Payslip.fromJson", () => {
  it("reads a complete payslip with its lines in order", () => {
    const read = Payslip.fromJson(slip({}, { lines: [{ label: "Basic", type: "earning", amount: "1200.00" }, { label: "Tax", type: "deduction", amount: "250" }] }));
    expect([read.id, read.currency, read.net, read.precision, read.gross]).toEqual([7, "INR", "1000.00", 2, "1200.00"]);
    // The tax amount stays "250" and is not padded to "250.00", because amounts are kept as text
    // and the precision matters only for display.
    expect(read.lines).toEqual([new PayslipLine("Basic", "earning", "1200.00"), new PayslipLine("Tax", "deduction", "250")]);
  });

  // Each row holds a name, the top-level changes and the nested changes. "2026-02-30" has the
  // shape of a date, so only the parsing check can refuse it, while "soon" already fails the
  // pattern. "1,000.00" fails because the decimal pattern has no place for a comma.
  it.each([
    ["no id", { id: undefined }, {}],
    ["an id as text", { id: "7" }, {}],
    ["a net as a number", { net: 1000 }, {}],
    ["a net that is no decimal", { net: "1,000.00" }, {}],
    ["an impossible date", { period_end: "2026-02-30" }, {}],
    ["a date that is no date", { pay_date: "soon" }, {}],
    ["no currency", { currency: null }, {}],
    ["a result that is a list", { result: [] }, {}],
    ["a fractional precision", {}, { precision: 2.5 }],
    ["a precision as text", {}, { precision: "2" }],
    ["no lines", {}, { lines: undefined }],
    ["a line that is no object", {}, { lines: ["Basic"] }],
    ["a line without an amount", {}, { lines: [{ label: "Basic", type: "earning" }] }],
    ["a line type that is no text", {}, { lines: [{ label: "Basic", type: 1, amount: "1" }] }],
  ])("fails on %s", (_name, overrides, result) => {
    expect(() => Payslip.fromJson(slip(overrides, result))).toThrow(TypeError);
  });

  it("takes a precision written as 2.0 as the integer it is", () => {
    expect(Payslip.fromJson(slip({}, { precision: 2.0 })).precision).toBe(2);
  });
});

describe("payslipSections", () => {
  it("groups by the four types in fixed order, exact case only, and drops other types", () => {
    const lines = [
      new PayslipLine("PF employer", "employer", "1"),
      new PayslipLine("Bonus", "Earning", "1"),
      new PayslipLine("Basic", "earning", "2"),
      new PayslipLine("TDS", "tax", "3"),
      new PayslipLine("HRA", "earning", "4"),
    ];
    // "Earning" with a capital and "tax" match no section type and vanish. Earnings come before
    // the employer section although the employer line was first in the input, and Basic stays
    // ahead of HRA because filtering keeps the input order.
    expect(payslipSections(lines).map((s) => [s.type, s.lines.map((l) => l.label)])).toEqual([
      ["earning", ["Basic", "HRA"]],
      ["employer", ["PF employer"]],
    ]);
    expect(payslipSections([])).toEqual([]);
  });
});

describe("Payslip.money and period", () => {
  // At precision 0, 185000.6 rounds up to 185001; at 3, 1234.5 is padded to 1234.500; at 2, -0.125
  // is a tie and goes to -0.13. The grouping comma is optional in the patterns.
  it.each([
    ["precision 0", "JPY", 0, "185000.6", /185,?001$/],
    ["precision 3", "KWD", 3, "1234.5", /1,?234\.500$/],
    ["precision 2 rounding half away from zero", "EUR", 2, "-0.125", /-.*0\.13$/],
  ])("shows %s at its own precision with the currency code", (_name, currency, precision, amount, shape) => {
    const payslip = Payslip.fromJson(slip({ currency }, { precision }));
    const text = payslip.money(amount);
    expect(text).toContain(currency);
    // Spaces and the currency code are taken out first, so the check holds wherever the locale
    // places them.
    expect(text.replace(/\s|\u00a0/g, "").replace(currency, "")).toMatch(shape);
  });

  it("joins a one-day period with an en dash", () => {
    const payslip = Payslip.fromJson(slip({ period_start: "2026-05-31", period_end: "2026-05-31" }));
    const [start, end] = payslip.period.split(" \u2013 ");
    expect(start).toBe(end);
    // Equality alone would also hold if both halves were a bare em dash, so that is ruled out as
    // well.
    expect(start).not.toBe("\u2014");
  });
});
