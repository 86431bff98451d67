import { action, makeObservable } from "mobx";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, type FormChecks } from "@/mobile-core/kit/utils/edit-form";
import { dayProblem, numberProblem, workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import { parseMoneyInput } from "@/mobile-core/base/utils/number-format";
import { ApplyLoanRequest, LOAN_LIMITS, SecurityDepositInput } from "@/mobile-loans/features/loans/models/apply-loan-request";
import { isChequeType } from "@/mobile-loans/features/loans/models/loan-model";

/** One deposit being edited. */
export interface DepositDraft {
  /** Stable across removals, for the row's identity on screen. */
  readonly key: number;
  readonly type: string;
  readonly chequeNumber: string;
  readonly bankName: string;
  readonly notes: string;
  readonly filePath: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
}

export interface ApplyLoanValues {
  readonly amount: string;
  readonly tenure: string;
  readonly purpose: string;
  readonly notes: string;
  /** "yyyy-MM-dd", or null until chosen. */
  readonly startDate: string | null;
  readonly hasDeposits: boolean;
  readonly deposits: readonly DepositDraft[];
}

export const DEFAULT_TENURE = "12";

/** What the server allows, as far as its rules answer said: none for an unknown bound. */
export interface LoanLimits {
  readonly maxTenureMonths: number | null;
  readonly maxAmount: string | null;
}

/** The latest start date offered and accepted: 1825 days on. */
export const START_DATE_SPAN_DAYS = 1825;

function loanChecks(limits: () => LoanLimits): FormChecks<ApplyLoanValues> {
  const tr = (key: string, fallback: string, args: Record<string, unknown> = {}) => AppLocalizations.translateCurrent(key, fallback, args);
  return {
    amount: (text) => {
      if (text.trim() === "") return tr("loan.mobile.ui.enter_a_valid_loan_amount_7f33b4", "Enter a valid loan amount");
      const digits = AppLocale.digitsOf(AppLocale.currencyCode);
      return numberProblem(text, { min: "1", max: limits().maxAmount, decimals: digits, show: (value) => AppLocale.moneyExact(value) });
    },
    tenure: (text) => {
      const max = limits().maxTenureMonths;
      const months = /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
      if (months >= 1 && (max === null || months <= max)) return null;
      return max === null
        ? tr("loan.ui.tenure_must_be_at_least_1_month_65203e", "Tenure must be at least 1 month")
        : tr("loan.mobile.ui.tenure_must_be_between", `Tenure must be between 1 and ${max} months`, { max });
    },
    startDate: (day) => {
      if (day === null) return tr("loan.mobile.ui.pick_a_start_date_9228cc", "Pick a start date");
      return dayProblem(day, { min: workspaceDay(), max: workspaceDay(START_DATE_SPAN_DAYS) });
    },
  };
}

const EMPTY: ApplyLoanValues = { amount: "", tenure: DEFAULT_TENURE, purpose: "", notes: "", startDate: null, hasDeposits: false, deposits: [] };

/** The application form: its values in one `EditForm`, and what the screen derives from them. */
export class ApplyLoanForm {
  readonly form: EditForm<ApplyLoanValues>;
  private nextKey = 1;

  /** `limits` is read at every check, so bounds that arrive after the form opened apply at once. */
  constructor(limits: () => LoanLimits = () => ({ maxTenureMonths: null, maxAmount: null })) {
    this.form = new EditForm<ApplyLoanValues>(EMPTY, loanChecks(limits));
    makeObservable(this, { setDeposit: action, addDeposit: action, removeDeposit: action, toggleDeposits: action });
  }

  get values(): ApplyLoanValues {
    return this.form.values;
  }

  /** The amount at the currency's decimals; "0" when the text is no such number. */
  get amount(): string {
    const settings = AppLocale.settings;
    return parseMoneyInput(this.values.amount, AppLocale.digitsOf(settings.currency), settings.numberFormat) ?? "0";
  }

  /** The tenure as a whole number of months; 0 when it is not one. */
  get tenureMonths(): number {
    const text = this.values.tenure.trim();
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  /** The amount and tenure pass their checks, so an estimate means something. */
  get estimable(): boolean {
    return this.form.localError("amount") === null && this.form.localError("tenure") === null;
  }

  get canAddDeposit(): boolean {
    return this.values.deposits.length < LOAN_LIMITS.maxDeposits;
  }

  toggleDeposits(on: boolean): void {
    this.form.set("hasDeposits", on);
    if (!on) this.form.set("deposits", []);
  }

  /** False when five rows are there already. */
  addDeposit(): boolean {
    if (!this.canAddDeposit) return false;
    const draft: DepositDraft = { key: this.nextKey++, type: "supporting_document", chequeNumber: "", bankName: "", notes: "", filePath: null, fileName: null, fileSize: null };
    this.form.set("deposits", [...this.values.deposits, draft]);
    return true;
  }

  removeDeposit(key: number): void {
    this.form.set(
      "deposits",
      this.values.deposits.filter((row) => row.key !== key),
    );
  }

  setDeposit(key: number, change: Partial<Omit<DepositDraft, "key">>): void {
    this.form.set(
      "deposits",
      this.values.deposits.map((row) => (row.key === key ? { ...row, ...change } : row)),
    );
  }

  /** Nothing to release: the form holds no timers. */
  dispose(): void {}

  /**
   * The request as it is sent. A cheque number or bank name typed while a row was a cheque
   * stays in the row (the fields keep their text), but is not sent once the row is of another
   * type: the employee can no longer see it.
   */
  toRequest(startDate: Date): ApplyLoanRequest {
    const trimmed = (text: string) => (text.trim() === "" ? null : text.trim());
    const deposits = this.values.deposits.map((row) => {
      const cheque = isChequeType(row.type);
      return new SecurityDepositInput(
        row.type,
        cheque ? trimmed(row.chequeNumber) : null,
        cheque ? trimmed(row.bankName) : null,
        trimmed(row.notes),
        row.filePath,
        row.fileSize,
      );
    });
    return new ApplyLoanRequest(this.amount, this.tenureMonths, startDate, true, trimmed(this.values.purpose), trimmed(this.values.notes), deposits);
  }
}
