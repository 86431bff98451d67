/*
 * Computes payslips on request from a payroll fixture; no slip is stored. Each request resolves
 * the user from the token, rebuilds that user's rows relative to today and then either pages them
 * or finds one to render as a PDF. Amounts stay decimal text throughout and are added with BigInt,
 * so totals carry no floating-point error.
 */
import type { DemoRouter } from "../router";
import { fail, page } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";
import { makePdf } from "./files";

interface LineRecord {
  label: string;
  type: string;
  amount: string;
}

interface PayrollFixture {
  months: number;
  pay_day: number;
  currency: string;
  precision: number;
  lines: LineRecord[];
  /**
   * An entry replaces the lines, currency and precision together for the month that lies
   * months_ago back.
   */
  specials: { months_ago: number; currency: string; precision: number; lines: LineRecord[] }[];
}

/** Exact sums of decimal texts at a precision, half away from zero, in scaled integers (no floating point). */
function sum(amounts: string[], precision: number): string {
  const scale = 10n ** BigInt(precision);
  let total = 0n;
  for (const amount of amounts) {
    const negative = amount.startsWith("-");
    const [whole = "0", fraction = ""] = amount.replace(/^[+-]/, "").split(".");
    // Keeps one digit beyond the precision, padding short fractions with zeros, so the next step
    // can round on it.
    const digits = (fraction + "0".repeat(precision + 1)).slice(0, precision + 1);
    // At precision 2, "12.345" becomes (12000 + 345 + 5) / 10 = 1235, so 12.35. The sign is
    // applied afterwards, which makes halves round away from zero. Each amount is rounded before
    // it is added.
    const scaled = (BigInt(whole) * scale * 10n + BigInt(digits) + 5n) / 10n;
    total += negative ? -scaled : scaled;
  }
  const sign = total < 0n ? "-" : "";
  // Padding keeps a digit before the point: 5 at precision 2 becomes "005" and prints as 0.05.
  const text = (total < 0n ? -total : total).toString().padStart(precision + 1, "0");
  return sign + (precision === 0 ? text : `${text.slice(0, -precision)}.${text.slice(-precision)}`);
}

function monthStart(state: DemoState, monthsAgo: number): Date {
  const [y, m] = state.today().split("-").map(Number) as [number, number];
  // In January, one month ago gives month index -1, which Date.UTC reads as December of the
  // previous year.
  return new Date(Date.UTC(y, m - 1 - monthsAgo, 1));
}

function iso(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The user's payslips, newest first: one per past month, a few in other currencies and precisions. */
function payslips(state: DemoState, f: PayrollFixture, userId: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let ago = 1; ago <= f.months; ago++) {
    const start = monthStart(state, ago);
    // Day 0 of the following month is the last day of this one.
    const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0));
    // A pay_day of 31 falls on the 30th in a 30-day month.
    const payDay = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), Math.min(f.pay_day, end.getUTCDate())));
    const special = f.specials.find((s) => s.months_ago === ago);
    const lines = special?.lines ?? f.lines;
    const currency = special?.currency ?? f.currency;
    const precision = special?.precision ?? f.precision;
    const of = (type: string) => lines.filter((l) => l.type === type).map((l) => l.amount);
    const gross = sum(of("earning"), precision);
    const deductions = sum(of("deduction"), precision);
    const reimbursements = sum(of("reimbursement"), precision);
    const net = sum([gross, reimbursements, `-${deductions}`], precision);
    // With 12 months, user 7 gets 7012 for last month down to 7001 for the oldest, so ids fall as
    // the list goes back.
    rows.push({
      id: userId * 1000 + (f.months - ago + 1),
      period_start: iso(start),
      period_end: iso(end),
      pay_date: iso(payDay),
      currency,
      net,
      result: { precision, gross, deductions, reimbursements, lines },
    });
  }
  return rows;
}

export function register(router: DemoRouter, state: DemoState): void {
  const fixture = () => (state.optionalFixture<PayrollFixture>("payroll") ?? null);
  router.get("payroll/my-payslips", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const f = fixture();
    const rows = f ? payslips(state, f, user.id) : [];
    // Rows come newest first with falling ids, so reversing them gives ascending id order.
    if (req.query.get("sort") === "id") rows.reverse();
    return page(rows, req.query, 20);
  });
  router.get("payroll/payslips/:id/download", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const f = fixture();
    // The search covers just the caller's own rows, so another user's payslip id ends in the same
    // 404 as an unknown one.
    const slip = f ? payslips(state, f, user.id).find((p) => p.id === Number(req.params.id)) : undefined;
    if (!slip) return fail(404, "No such payslip.");
    return { bytes: makePdf(`Payslip ${String(slip.period_start)} to ${String(slip.period_end)}, net ${String(slip.net)} ${String(slip.currency)}`), headers: { "content-type": "application/pdf" } };
  });
}
