import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { isJsonMap, parseDateTimeSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/;

function invalid(key: string, expected: string): TypeError {
  return new TypeError(`Payslip "${key}" is not ${expected}`);
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw invalid(key, "a text");
  return value;
}

function decimal(json: JsonMap, key: string): string {
  const value = text(json, key).trim();
  if (!DECIMAL.test(value)) throw invalid(key, "a decimal number");
  return value;
}

function day(json: JsonMap, key: string): string {
  const value = text(json, key);
  if (!ISO_DAY.test(value) || parseDateTimeSafe(value) === null) throw invalid(key, "an ISO 8601 date");
  return value;
}

function integer(json: JsonMap, key: string): number {
  const value = json[key];
  // Decided by value: 2 and 2.0 are the same JSON number to us.
  if (typeof value !== "number" || !Number.isInteger(value)) throw invalid(key, "an integer");
  return value;
}

/** One line of a payslip; the caption is the server's own text. */
export class PayslipLine {
  constructor(
    readonly label: string,
    /** "earning", "deduction", "reimbursement", "employer"; anything else is kept but not shown. */
    readonly type: string,
    readonly amount: string,
  ) {}

  static fromJson(json: JsonMap): PayslipLine {
    return new PayslipLine(text(json, "label"), text(json, "type"), decimal(json, "amount"));
  }
}

/**
 * One payslip, read strictly: a missing key, a value of another JSON type or an unreadable
 * date fails the record (and with it its page), because a payslip shown with a guessed amount
 * is worse than one not shown.
 */
export class Payslip {
  constructor(
    readonly id: number,
    readonly periodStart: string,
    readonly periodEnd: string,
    readonly payDate: string,
    readonly currency: string,
    readonly net: string,
    readonly precision: number,
    readonly gross: string,
    readonly deductions: string,
    readonly reimbursements: string,
    readonly lines: readonly PayslipLine[],
  ) {}

  static fromJson(json: JsonMap): Payslip {
    const result = json.result;
    if (!isJsonMap(result)) throw invalid("result", "an object");
    const lines = result.lines;
    if (!Array.isArray(lines)) throw invalid("lines", "a list");
    return new Payslip(
      integer(json, "id"),
      day(json, "period_start"),
      day(json, "period_end"),
      day(json, "pay_date"),
      text(json, "currency"),
      decimal(json, "net"),
      integer(result, "precision"),
      decimal(result, "gross"),
      decimal(result, "deductions"),
      decimal(result, "reimbursements"),
      (lines as unknown[]).map((line, index) => {
        if (!isJsonMap(line)) throw invalid(`result.lines[${index}]`, "an object");
        return PayslipLine.fromJson({ ...line });
      }),
    );
  }

  /** Start and end in the workspace's date format, joined by an en dash. */
  get period(): string {
    return `${displayDate(this.periodStart)} \u2013 ${displayDate(this.periodEnd)}`;
  }

  /** An amount of this payslip, in its own currency at its own precision. */
  money(amount: string): string {
    return AppLocale.moneyExact(amount, { currency: this.currency, precision: this.precision });
  }
}

/** The line types with a section, in the order the detail shows them. */
export const PAYSLIP_SECTION_TYPES = ["earning", "deduction", "reimbursement", "employer"] as const;
export type PayslipSectionType = (typeof PAYSLIP_SECTION_TYPES)[number];

/** The lines of each shown type, in the fixed type order; types without a line are left out. */
export function payslipSections(lines: readonly PayslipLine[]): { type: PayslipSectionType; lines: PayslipLine[] }[] {
  return PAYSLIP_SECTION_TYPES.map((type) => ({ type, lines: lines.filter((line) => line.type === type) })).filter((section) => section.lines.length > 0);
}
