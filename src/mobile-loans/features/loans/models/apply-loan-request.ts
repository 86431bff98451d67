import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { maxCharactersError } from "@/mobile-core/engine/errors/error-utils";
import { compareDecimal, roundDecimal } from "@/mobile-core/base/utils/number-format";
import { DEPOSIT_TYPES, isChequeType } from "@/mobile-loans/features/loans/models/loan-model";

/** The limits of an application. */
export const LOAN_LIMITS = {
  maxDeposits: 5,
  chequeNumber: 100,
  bankName: 191,
  depositNotes: 500,
  /** 5 x 1024 x 1024 bytes; exactly this is allowed. */
  fileBytes: 5_242_880,
} as const;

function tr(key: string, fallback: string, args: Record<string, unknown> = {}): string {
  return AppLocalizations.translateCurrent(key, fallback, args);
}

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}

/** One security deposit of an application. */
export class SecurityDepositInput {
  constructor(
    readonly type: string,
    readonly chequeNumber: string | null = null,
    readonly bankName: string | null = null,
    readonly notes: string | null = null,
    /** Local path of the attached file. */
    readonly file: string | null = null,
    /** Bytes, measured when the file was picked. */
    readonly fileSize: number | null = null,
  ) {}

  /** The first problem, translated; null when the deposit may be sent. */
  validate(): string | null {
    if (!(DEPOSIT_TYPES as readonly string[]).includes(this.type)) return tr("loan.mobile.validation.deposit_type", "Choose a deposit type.");
    if (isChequeType(this.type)) {
      if ((this.chequeNumber ?? "").trim() === "") return tr("loan.ui.cheque_number_is_required_for_cheque_entries_57f796", "Cheque number is required for cheque entries");
      if (this.chequeNumber!.length > LOAN_LIMITS.chequeNumber) return maxCharactersError(tr("loan.ui.cheque_number_447ca1", "Cheque number"), LOAN_LIMITS.chequeNumber);
      if ((this.bankName ?? "").trim() === "") return tr("loan.ui.bank_name_is_required_for_cheque_entries_a7c268", "Bank name is required for cheque entries");
      if (this.bankName!.length > LOAN_LIMITS.bankName) return maxCharactersError(tr("core.ui.bank_name_6d83c9", "Bank name"), LOAN_LIMITS.bankName);
    }
    if ((this.notes ?? "").length > LOAN_LIMITS.depositNotes) return maxCharactersError(tr("core.field.notes", "Notes"), LOAN_LIMITS.depositNotes);
    if (this.fileSize !== null && this.fileSize > LOAN_LIMITS.fileBytes) return tr("loan.mobile.ui.file_exceeds_5_mb_13aa7c", "File exceeds 5 MB");
    return null;
  }

  /** "type" always; the other members only when not empty, whatever the type. */
  toRow(): Record<string, string> {
    const row: Record<string, string> = { type: this.type };
    if (filled(this.chequeNumber)) row.cheque_number = this.chequeNumber;
    if (filled(this.bankName)) row.bank_name = this.bankName;
    if (filled(this.notes)) row.notes = this.notes;
    if (filled(this.file)) row.file = this.file;
    return row;
  }
}

/** A calendar day as "yyyy-MM-dd" from the date's own (local) fields. */
function yyyyMmDd(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A loan application as the application screen assembles it. */
export class ApplyLoanRequest {
  constructor(
    /** Already at the currency's decimals. */
    readonly amount: string,
    readonly tenureMonths: number,
    readonly startDate: Date,
    readonly autoDeduct: boolean,
    readonly purpose: string | null,
    readonly notes: string | null,
    readonly deposits: readonly SecurityDepositInput[],
  ) {}

  /** The first problem, translated; null when the request may be sent. */
  validate(): string | null {
    const digits = AppLocale.digitsOf(AppLocale.settings.currency);
    const rounded = roundDecimal(this.amount, digits);
    if (rounded === null || compareDecimal(rounded, "1") < 0) {
      const minimum = AppLocale.moneyExact("1");
      return tr("loan.mobile.validation.amount_minimum", `Enter an amount of at least ${minimum}.`, { amount: minimum });
    }
    if (this.deposits.length > LOAN_LIMITS.maxDeposits) return tr("loan.mobile.ui.maximum_5_security_deposits_allowed_3fdb73", "Maximum 5 security deposits allowed");
    for (const [index, deposit] of this.deposits.entries()) {
      const problem = deposit.validate();
      if (problem !== null) return `${tr("loan.mobile.ui.deposit_number", `Deposit ${index + 1}`, { number: index + 1 })} \u00b7 ${problem}`;
    }
    return null;
  }

  /** The text fields of the wire form, in order; empty purpose and notes are left out. */
  toTextFields(): Record<string, string> {
    const fields: Record<string, string> = {
      amount: this.amount,
      tenure_months: String(this.tenureMonths),
      auto_deduct: "1",
      start_date: yyyyMmDd(this.startDate),
    };
    if (filled(this.purpose)) fields.purpose = this.purpose;
    if (filled(this.notes)) fields.notes = this.notes;
    return fields;
  }

  toDepositRows(): Record<string, string>[] {
    return this.deposits.map((deposit) => deposit.toRow());
  }
}
