/*
 * Server JSON becomes read-only records here through static `fromJson` readers, and `toJson`
 * writes them back under the same snake_case keys. An item's reader calls the readers of its
 * receipts, type and mileage, so one bad nested value throws and fails the whole item. How strict
 * a field is depends on the helper chosen for it: some refuse another JSON type, some turn it into
 * text, and some fall back to a default. Reading a receipt also needs the API base address,
 * because its file address is made absolute on the way in.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import {
  asText,
  dateTimeOf,
  ExpenseParseError,
  flag,
  humanizeStatus,
  intOr,
  listOf,
  objectOf,
  optionalInt,
  optionalText,
  requiredInt,
  textOr,
  wholeOr,
} from "@/mobile-core/features/expense/models/expense-json";
import { Mileage, MileageRate } from "@/mobile-core/features/expense/models/mileage";

/** An expense category. */
export class ExpenseType {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly isProofRequired: boolean,
    /** The largest amount of one item, when the type has a limit. */
    readonly maxAmount: string | null,
    readonly isActive: boolean,
  ) {}

  /**
   * `this: void` lets the reader be passed as a bare function, as `ExpenseItem.fromJson` does with
   * it. The two booleans lean opposite ways: proof is required only for true, while a type is
   * inactive only for false, so a missing or 0 `is_active` leaves it active.
   */
  static fromJson(this: void, json: JsonMap): ExpenseType {
    return new ExpenseType(
      optionalInt(json, "id"),
      optionalText(json, "name"),
      flag(json, "is_proof_required"),
      asText(json, "max_amount", null),
      json.is_active !== false,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, is_proof_required: this.isProofRequired, max_amount: this.maxAmount, is_active: this.isActive };
  }
}

/** Resolves a stored address against the API base: "/x" against the server root, "x" against the base. */
export function resolveApiAddress(url: string): string {
  // A base ending in "/api/v1/" turns "/x" into "/x" on the host and "x" into "/api/v1/x". The
  // closing slash matters, as without it "x" would replace "v1". An address that is already
  // absolute ignores the base.
  return new URL(url, apiUrl("")).href;
}

/** A receipt the server holds for an item. */
export class ExpenseReceipt {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly mimeType: string,
    readonly size: number,
    /** Absolute address of the file. */
    readonly url: string,
  ) {}

  /**
   * A receipt without a whole-number id throws, which also fails the item holding it. The size is
   * cut toward zero, so 2048.9 becomes 2048, but a size sent as text throws.
   */
  static fromJson(this: void, json: JsonMap): ExpenseReceipt {
    return new ExpenseReceipt(
      requiredInt(json, "id"),
      asText(json, "name", ""),
      asText(json, "mime_type", ""),
      wholeOr(json, "size", 0),
      resolveApiAddress(asText(json, "url", "null")),
    );
  }

  toJson(): JsonMap {
    // The address written is the resolved one; reading it back leaves it as it is, because
    // absolute addresses ignore the base.
    return { id: this.id, name: this.name, mime_type: this.mimeType, size: this.size, url: this.url };
  }
}

/**
 * An item without a customer holds this with both fields null, so code can read `customer.id`
 * without a null check on the customer itself.
 */
export interface CustomerRef {
  readonly id: number | null;
  readonly name: string | null;
}

export interface VisitRef {
  readonly id: number | null;
  readonly scheduledOn: string | null;
}

/** One item of a claim. */
export class ExpenseItem {
  /**
   * The arguments are positional and neighbours such as `expenseDate` and `amount` share a type,
   * so a swapped pair would still compile. Keep this order and the one in `fromJson` in step.
   */
  constructor(
    readonly mileage: Mileage | null,
    readonly id: number | null,
    readonly expenseTypeId: number,
    readonly expenseDate: string,
    readonly amount: string,
    readonly userNotes: string | null,
    readonly receipts: readonly ExpenseReceipt[],
    readonly expenseType: ExpenseType | null,
    readonly customer: CustomerRef,
    readonly visit: VisitRef,
  ) {}

  /**
   * Nested objects are read leniently and lists strictly: a `mileage` that is no object becomes
   * null, while `receipts` that are no list throw. An amount of 150.5 is kept as "150.5" and a
   * missing one as "". A missing type id becomes 0.
   */
  static fromJson(this: void, json: JsonMap): ExpenseItem {
    return new ExpenseItem(
      objectOf(json, "mileage", Mileage.fromJson),
      optionalInt(json, "id"),
      intOr(json, "expense_type_id", 0),
      textOr(json, "expense_date", ""),
      asText(json, "amount", ""),
      optionalText(json, "user_notes"),
      listOf(json, "receipts", ExpenseReceipt.fromJson),
      objectOf(json, "expense_type", ExpenseType.fromJson),
      objectOf(json, "customer", (c) => ({ id: optionalInt(c, "id"), name: optionalText(c, "name") })) ?? { id: null, name: null },
      objectOf(json, "visit", (v) => ({ id: optionalInt(v, "id"), scheduledOn: optionalText(v, "scheduled_on") })) ?? { id: null, scheduledOn: null },
    );
  }

  toJson(): JsonMap {
    // Without a mileage its key is left out altogether, whereas a missing type, customer or visit
    // is written as null. The id decides for the last two: a customer with a name but no id is
    // written as null.
    return {
      ...(this.mileage ? { mileage: this.mileage.toJson() } : {}),
      id: this.id,
      expense_type_id: this.expenseTypeId,
      expense_date: this.expenseDate,
      amount: this.amount,
      user_notes: this.userNotes,
      receipts: this.receipts.map((r) => r.toJson()),
      expense_type: this.expenseType?.toJson() ?? null,
      customer: this.customer.id === null ? null : { id: this.customer.id, name: this.customer.name },
      visit: this.visit.id === null ? null : { id: this.visit.id, scheduled_on: this.visit.scheduledOn },
    };
  }
}

/** One step or decision of a claim's approval. */
export class ExpenseStatusHistory {
  constructor(
    readonly action: string,
    readonly actor: string,
    readonly comments: string | null,
    readonly createdAt: Date | null,
    readonly round: number,
  ) {}

  /**
   * A missing round counts as 1 and 2.7 is cut to 2. An unreadable `created_at` gives null instead
   * of failing the record, but `comments` of another type than text still throw.
   */
  static fromJson(this: void, json: JsonMap): ExpenseStatusHistory {
    return new ExpenseStatusHistory(
      textOr(json, "action", ""),
      asText(json, "actor", ""),
      optionalText(json, "comments"),
      dateTimeOf(json, "created_at"),
      wholeOr(json, "round", 1),
    );
  }

  get title(): string {
    // Handled first because this action has a translation key outside the `expenses.history.`
    // group used below.
    if (this.action === "pending") return AppLocalizations.translateCurrent("expenses.ui.awaiting_approval_d0a0d8", "Awaiting approval");
    const fallback = this.action === "returned" ? "Returned for correction" : humanizeStatus(this.action);
    // The key is built from the action, and the words made from the code serve as its fallback:
    // "pending_finance" looks up `expenses.history.pending_finance` with "Pending Finance" behind
    // it.
    return AppLocalizations.translateCurrent(`expenses.history.${this.action}`, fallback);
  }

  get byline(): string {
    // Without an actor there is nobody to name, so neither sentence is built.
    if (this.actor === "") return "";
    if (this.action === "pending") {
      return AppLocalizations.translateCurrent("expenses.history.waiting_for", `Waiting for ${this.actor}`, { name: this.actor });
    }
    return AppLocalizations.translateCurrent("core.attendance.reviewed_by", `By ${this.actor}`, { name: this.actor });
  }

  toJson(): JsonMap {
    return { action: this.action, actor: this.actor, comments: this.comments, created_at: this.createdAt?.toISOString() ?? null, round: this.round };
  }
}

/** A reimbursement that was taken back. */
export class ExpenseReimbursementReversal {
  constructor(
    readonly id: number,
    readonly reimbursedAt: string,
    readonly reason: string,
    readonly reversedAt: string,
    readonly reimbursementMethod: string | null,
    readonly paymentReference: string | null,
    readonly reversedBy: string | null,
  ) {}

  /**
   * The id must be a whole number. The two dates and the reason accept other types as text, so a
   * reason of 5 becomes "5", while the last three fields throw on anything but text or null. The
   * dates stay text and are not parsed.
   */
  static fromJson(this: void, json: JsonMap): ExpenseReimbursementReversal {
    return new ExpenseReimbursementReversal(
      requiredInt(json, "id"),
      asText(json, "reimbursed_at", ""),
      asText(json, "reason", ""),
      asText(json, "reversed_at", ""),
      optionalText(json, "reimbursement_method"),
      optionalText(json, "payment_reference"),
      optionalText(json, "reversed_by"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      reimbursed_at: this.reimbursedAt,
      reason: this.reason,
      reversed_at: this.reversedAt,
      reimbursement_method: this.reimbursementMethod,
      payment_reference: this.paymentReference,
      reversed_by: this.reversedBy,
    };
  }
}

/** The organisation's claim rules. */
export class ExpenseSubmissionRules {
  constructor(
    readonly mileageRates: readonly MileageRate[],
    readonly canUseTrackedMileage: boolean,
    readonly maxItemAgeDays: number,
    readonly maxReceiptsPerItem: number,
  ) {}

  /** What the form holds before the server's rules arrive; it is never shown with them. */
  static readonly initial = new ExpenseSubmissionRules([], false, 0, 5);

  /**
   * Passing null as the fallback makes the two limits mandatory: a missing one throws instead of
   * becoming a made-up limit. A limit of 4.9 is cut to 4, and missing rates give an empty list.
   */
  static fromJson(this: void, json: JsonMap): ExpenseSubmissionRules {
    return new ExpenseSubmissionRules(
      listOf(json, "mileage_rates", MileageRate.fromJson),
      flag(json, "can_use_tracked_mileage"),
      wholeOr(json, "max_item_age_days", null),
      wholeOr(json, "max_receipts_per_item", null),
    );
  }

  toJson(): JsonMap {
    return {
      mileage_rates: this.mileageRates.map((r) => r.toJson()),
      can_use_tracked_mileage: this.canUseTrackedMileage,
      max_item_age_days: this.maxItemAgeDays,
      max_receipts_per_item: this.maxReceiptsPerItem,
    };
  }
}

/** What the server read from a receipt. */
export class ReceiptScan {
  constructor(
    readonly readable: boolean,
    readonly date: string | null,
    readonly amount: string | null,
    readonly currency: string | null,
    readonly merchant: string | null,
    readonly expenseTypeId: number | null,
  ) {}

  /**
   * The amount must come as text: "12.50" is kept and 12.5 throws, unlike an item's amount, which
   * takes both. The other fields are read even when `readable` is false, so that flag has to be
   * checked separately.
   */
  static fromJson(this: void, json: JsonMap): ReceiptScan {
    return new ReceiptScan(
      flag(json, "readable"),
      optionalText(json, "date"),
      optionalText(json, "amount"),
      optionalText(json, "currency"),
      optionalText(json, "merchant"),
      optionalInt(json, "expense_type_id"),
    );
  }

  toJson(): JsonMap {
    return {
      readable: this.readable,
      date: this.date,
      amount: this.amount,
      currency: this.currency,
      merchant: this.merchant,
      expense_type_id: this.expenseTypeId,
    };
  }
}

/**
 * Passed on so that users of these records can catch the error from the same import; it is the
 * same class, so `instanceof` works through either path.
 */
export { ExpenseParseError };
