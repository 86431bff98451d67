/*
 * Models an expense claim in both directions: as the server reports it and as a form sends it back
 * to be saved. ExpenseRequest.fromJson turns loose JSON into read-only fields with fallbacks, its
 * getters derive what to show, and toJson writes the same keys out again. For saving,
 * createExpenseRequestToJson builds one object and hands the items to createExpenseItemToJson,
 * which decides field by field what is sent. JSON keys are snake_case and fields camelCase, so a
 * renamed key has to change in the reader and the writer together.
 */
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { ExpenseItem, ExpenseReimbursementReversal, ExpenseStatusHistory } from "@/mobile-core/features/expense/models/expense-details-model";
import { asText, dateTimeOf, flag, humanizeStatus, intOr, listOf, optionalInt, optionalText, textOr } from "@/mobile-core/features/expense/models/expense-json";
import type { Mileage, MileageInput } from "@/mobile-core/features/expense/models/mileage";

/** An expense claim as the server reports it. */
export class ExpenseRequest {
  /**
   * The arguments are positional, so fromJson must pass them in exactly this order. The four
   * booleans stand side by side, as do four text-or-null fields, and swapping two of them would
   * still compile.
   */
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly userNotes: string | null,
    readonly totalAmount: string,
    readonly itemsCount: number,
    readonly status: string,
    readonly canEdit: boolean,
    readonly canCancel: boolean,
    readonly canSubmit: boolean,
    readonly canCopy: boolean,
    readonly createdAt: Date,
    readonly reimbursedAt: string | null,
    readonly paymentReference: string | null,
    readonly returnReason: string | null,
    readonly reimbursementMethod: string | null,
    readonly items: readonly ExpenseItem[],
    readonly approvalHistory: readonly ExpenseStatusHistory[],
    readonly reimbursementReversals: readonly ExpenseReimbursementReversal[],
  ) {}

  /**
   * Declared with `this: void` so it can be passed as a bare function, the way listOf takes the
   * parsers below. A claim whose created_at yields no date gets the current time, so createdAt is
   * never null but may not come from the server.
   */
  static fromJson(this: void, json: JsonMap): ExpenseRequest {
    return new ExpenseRequest(
      optionalInt(json, "id"),
      optionalText(json, "title"),
      optionalText(json, "user_notes"),
      asText(json, "total_amount", ""),
      intOr(json, "items_count", 0),
      textOr(json, "status", "draft"),
      flag(json, "can_edit"),
      flag(json, "can_cancel"),
      flag(json, "can_submit"),
      flag(json, "can_copy"),
      dateTimeOf(json, "created_at") ?? new Date(),
      optionalText(json, "reimbursed_at"),
      optionalText(json, "payment_reference"),
      optionalText(json, "return_reason"),
      optionalText(json, "reimbursement_method"),
      listOf(json, "items", ExpenseItem.fromJson),
      listOf(json, "approval_history", ExpenseStatusHistory.fromJson),
      listOf(json, "reimbursement_reversals", ExpenseReimbursementReversal.fromJson),
    );
  }

  get isDraft(): boolean {
    return this.status === "draft";
  }

  get isReturned(): boolean {
    return this.status === "returned";
  }

  /** The state shown for the claim; a reimbursement outranks the status. */
  get displayStatus(): string {
    if (this.reimbursedAt !== null) return AppLocalizations.translateCurrent("core.labels.reimbursed", "Reimbursed");
    if (this.isReturned) return AppLocalizations.translateCurrent("expenses.status.returned", "Returned for correction");
    // The key is built from the raw status: "submitted" looks up expenses.labels.submitted, with
    // the humanized status as the fallback text. "returned" never gets this far, as it has its own
    // key above.
    return AppLocalizations.translateCurrent(`expenses.labels.${this.status}`, humanizeStatus(this.status));
  }

  /**
   * Nested records are written by their own toJson, and created_at goes out in UTC whatever offset
   * it was read with.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      user_notes: this.userNotes,
      total_amount: this.totalAmount,
      items_count: this.itemsCount,
      status: this.status,
      can_edit: this.canEdit,
      can_cancel: this.canCancel,
      can_submit: this.canSubmit,
      can_copy: this.canCopy,
      created_at: this.createdAt.toISOString(),
      reimbursed_at: this.reimbursedAt,
      payment_reference: this.paymentReference,
      return_reason: this.returnReason,
      reimbursement_method: this.reimbursementMethod,
      items: this.items.map((i) => i.toJson()),
      approval_history: this.approvalHistory.map((h) => h.toJson()),
      reimbursement_reversals: this.reimbursementReversals.map((r) => r.toJson()),
    };
  }
}

/** A local file to upload as a new receipt. */
export interface ReceiptFile {
  readonly path: string;
}

/** One item of a claim being saved. */
export interface CreateExpenseItem {
  /**
   * Null for an item that is not stored yet; its JSON then has no id key at all.
   */
  readonly id: number | null;
  readonly expenseTypeId: number;
  readonly customerId: number | null;
  readonly visitId: number | null;
  readonly expenseDate: string;
  /** Decimal text with a point. */
  readonly amount: string;
  readonly userNotes: string;
  readonly mileage: Mileage | null;
  /** The user removed the mileage the stored item had. */
  readonly mileageRemoved: boolean;
  readonly removeReceiptIds: readonly number[];
  /**
   * Not written by createExpenseItemToJson, so the files reach the server only if the caller sends
   * them itself.
   */
  readonly receiptFiles: readonly ReceiptFile[];
}

export type ItemJsonValue = string | number | boolean | null | MileageInput | readonly number[];

/** The item's fields in the order the server's form expects, each only under its condition. */
export function createExpenseItemToJson(item: CreateExpenseItem): [string, ItemJsonValue][] {
  const out: [string, ItemJsonValue][] = [];
  if (item.id !== null) out.push(["id", item.id]);
  // Three conditions must hold: stored item 7 with its mileage removed sends clear_mileage, but if
  // new mileage was entered since, only the mileage field below goes out. An item without an id
  // has nothing stored to clear.
  if (item.mileageRemoved && item.mileage === null && item.id !== null) out.push(["clear_mileage", true]);
  if (item.mileage !== null) out.push(["mileage", item.mileage.input]);
  out.push(["expense_type_id", item.expenseTypeId]);
  if (item.customerId !== null) out.push(["customer_id", item.customerId]);
  if (item.visitId !== null) out.push(["visit_id", item.visitId]);
  // These four are sent unconditionally, even when the notes are empty or no receipt is to be
  // removed.
  out.push(["expense_date", item.expenseDate], ["amount", item.amount], ["user_notes", item.userNotes], ["remove_receipt_ids", item.removeReceiptIds]);
  return out;
}

/** A claim being saved as a draft or submitted. */
export interface CreateExpenseRequest {
  /** The caller's idempotency key. */
  readonly requestId: string;
  readonly title: string | null;
  readonly userNotes: string | null;
  readonly submit: boolean;
  readonly items: readonly CreateExpenseItem[];
}

export function createExpenseRequestToJson(request: CreateExpenseRequest): JsonMap {
  return {
    request_id: request.requestId,
    title: request.title,
    user_notes: request.userNotes,
    submit: request.submit,
    items: request.items.map((item) => Object.fromEntries(createExpenseItemToJson(item))),
  };
}
