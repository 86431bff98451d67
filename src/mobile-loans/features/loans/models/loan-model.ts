/*
 * Turns loan JSON into read-only records and derives a few display values from them. A static
 * fromJson on each class reads the members through parsers that fill in a missing text, so a
 * sparse record still loads; the exception is a malformed "can", which makes Loan.fromJson throw.
 * Nested objects go down to their own class: a loan hands its approval to one of two approval
 * types, and a repayment hands its verifier to LoanUserRef. The getters compute from the stored
 * fields at each read and keep nothing.
 */
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, parseBoolSafe, parseDateTimeSafe, parseIntOrNull, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { LoanApprovalSummary, LoanApprovalWorkflow } from "@/mobile-loans/features/loans/models/loan-approval";
import { fileSizeLabel, objectOrNull, optionalText, textOr } from "@/mobile-loans/features/loans/models/loan-json";

/** A person a loan record names (the verifier of a repayment). */
export class LoanUserRef {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
  ) {}

  /**
   * A missing name becomes "" and not null, which lets fullName trim it without a null check; a
   * missing email stays null.
   */
  static fromJson(json: JsonMap): LoanUserRef {
    return new LoanUserRef(parseIntSafe(json.id), textOr(json.name), optionalText(json.email));
  }

  /**
   * Tries the trimmed name, then the email, then a translated label. Only a null email reaches the
   * label, and the translation is looked up at each read instead of being stored in the record.
   */
  get fullName(): string {
    const name = this.name.trim();
    if (name !== "") return name;
    return this.email ?? AppLocalizations.translateCurrent("core.labels.unknown", "Unknown");
  }
}

/** One loan of the employee. Amounts stay decimal texts as the server sent them. */
export class Loan {
  /**
   * Many neighbouring parameters share a type, such as the four amount texts, so two swapped
   * arguments would still compile. Keep this order and the call in fromJson in step.
   */
  constructor(
    readonly id: number,
    readonly loanNumber: string,
    readonly amount: string,
    readonly tenureMonths: number,
    readonly emiAmount: string,
    readonly totalRepaid: string,
    readonly outstandingAmount: string,
    readonly autoDeduct: boolean,
    readonly status: string,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly purpose: string | null,
    readonly hasSecurityDeposit: boolean,
    readonly disbursedAt: Date | null,
    readonly closedAt: Date | null,
    readonly notes: string | null,
    /** Only the JSON value true of "can"."cancel" allows it. */
    readonly canCancel: boolean,
    readonly approval: LoanApprovalWorkflow | null,
    readonly approvalSummary: LoanApprovalSummary | null,
  ) {}

  /** A "can" that is present but neither an object nor null makes the record unreadable. */
  static fromJson(json: JsonMap): Loan {
    const can = json.can;
    if (can !== undefined && can !== null && !isJsonMap(can)) throw new TypeError('Loan "can" is not an object');
    // The same member arrives in two shapes, and a "steps" list tells them apart. An empty list
    // still counts as the full workflow, while steps: "none" gives the summary. At most one of
    // approval and approvalSummary is therefore set, and both are null when there is no approval
    // object.
    const approvalJson = objectOrNull(json.approval_request);
    const full = approvalJson !== null && Array.isArray(approvalJson.steps);
    return new Loan(
      parseIntSafe(json.id),
      textOr(json.loan_number),
      textOr(json.amount),
      parseIntSafe(json.tenure_months),
      textOr(json.emi_amount),
      textOr(json.total_repaid),
      textOr(json.outstanding_amount),
      parseBoolSafe(json.auto_deduct),
      textOr(json.status, "pending"),
      parseDateTimeSafe(json.start_date),
      parseDateTimeSafe(json.end_date),
      optionalText(json.purpose),
      parseBoolSafe(json.has_security_deposit),
      parseDateTimeSafe(json.disbursed_at),
      parseDateTimeSafe(json.closed_at),
      optionalText(json.notes),
      isJsonMap(can) && can.cancel === true,
      full ? LoanApprovalWorkflow.fromJson(approvalJson) : null,
      approvalJson !== null && !full ? LoanApprovalSummary.fromJson(approvalJson) : null,
    );
  }
}

/** One planned instalment; its number is its position in the schedule, from 1. */
export class LoanScheduleRow {
  constructor(
    readonly repaymentMonth: string,
    readonly repaymentDate: Date | null,
    readonly amount: string,
    readonly paid: boolean,
    readonly status: string,
    readonly statusLabel: string,
    readonly outstandingAmount: string,
  ) {}

  /**
   * The paid flag and the status are read independently; nothing here brings them into line. The
   * row carries no number of its own, so whoever holds the rows has to keep their order.
   */
  static fromJson(json: JsonMap): LoanScheduleRow {
    return new LoanScheduleRow(
      textOr(json.repayment_month),
      parseDateTimeSafe(json.repayment_date),
      textOr(json.amount),
      parseBoolSafe(json.paid),
      textOr(json.status, "pending"),
      textOr(json.status_label),
      textOr(json.outstanding_amount),
    );
  }
}

/** One repayment received against a loan. */
export class LoanRepayment {
  constructor(
    readonly id: number,
    readonly amount: string,
    readonly repaymentDate: Date | null,
    readonly method: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly referenceNumber: string | null,
    readonly verifiedAt: Date | null,
    readonly notes: string | null,
    readonly verifiedBy: LoanUserRef | null,
  ) {}

  static fromJson(json: JsonMap): LoanRepayment {
    // A verifier that is absent, null or not an object, such as a bare id, gives null and does not
    // fail the whole repayment.
    const verifier = objectOrNull(json.verified_by);
    return new LoanRepayment(
      parseIntSafe(json.id),
      textOr(json.amount),
      parseDateTimeSafe(json.repayment_date),
      textOr(json.method, "other"),
      textOr(json.status, "pending"),
      textOr(json.status_label),
      optionalText(json.reference_number),
      parseDateTimeSafe(json.verified_at),
      optionalText(json.notes),
      verifier === null ? null : LoanUserRef.fromJson(verifier),
    );
  }
}

/** The deposit types, in the order the application offers them. */
export const DEPOSIT_TYPES = ["supporting_document", "blank_cheque", "post_dated_cheque", "other"] as const;

/**
 * Compares exact codes, so an unknown type counts as no cheque.
 */
export function isChequeType(type: string): boolean {
  return type === "blank_cheque" || type === "post_dated_cheque";
}

/** A security deposit held against a loan; its file link may be relative to the server root. */
export class LoanSecurityDeposit {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly chequeNumber: string | null,
    readonly bankName: string | null,
    readonly receivedAt: Date | null,
    readonly returnedAt: Date | null,
    readonly status: string,
    readonly notes: string | null,
    readonly originalFilename: string | null,
    readonly url: string | null,
    readonly sizeBytes: number | null,
    readonly createdAt: Date | null,
  ) {}

  /**
   * A missing type reads as "other", which isCheque treats as no cheque. The size stays null when
   * absent, unlike the id, so that an unknown size can be told from a real number.
   */
  static fromJson(json: JsonMap): LoanSecurityDeposit {
    return new LoanSecurityDeposit(
      parseIntSafe(json.id),
      textOr(json.type, "other"),
      optionalText(json.cheque_number),
      optionalText(json.bank_name),
      parseDateTimeSafe(json.received_at),
      parseDateTimeSafe(json.returned_at),
      textOr(json.status, "pending"),
      optionalText(json.notes),
      optionalText(json.original_filename),
      optionalText(json.url),
      parseIntOrNull(json.size_bytes),
      parseDateTimeSafe(json.created_at),
    );
  }

  get isCheque(): boolean {
    return isChequeType(this.type);
  }

  /**
   * A null link and an empty one both mean there is no file.
   */
  get hasFile(): boolean {
    return (this.url ?? "") !== "";
  }

  /**
   * An unknown size gives an empty label; 1048576 bytes give "1.0 MB".
   */
  get sizeLabel(): string {
    return fileSizeLabel(this.sizeBytes);
  }
}
