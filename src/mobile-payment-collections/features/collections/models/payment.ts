import { isJsonMap, nonEmptyText, parseDateTimeSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt, strictInt } from "@/mobile-core/base/utils/strict-json";
import { amountText, canFlag, readHistory, readParty, shownText, type HistoryEntry, type PartyRef } from "@/mobile-payment-collections/features/collections/models/record-parts";

/** A proof attached to a payment: a picture is shown, any other file by its name. */
export interface PaymentProof {
  readonly url: string;
  readonly name: string;
  readonly isImage: boolean;
}

/** What the server lets the user do with a payment. */
export interface PaymentCan {
  readonly proof: boolean;
  readonly resubmit: boolean;
  readonly handOverFor: boolean;
}

/** The handover a payment went into, as the payment names it. */
export interface PaymentHandoverRef {
  readonly number: string;
  readonly status: string;
}

/** One payment collected from a customer, as the server holds it. Amounts stay decimal texts. */
export interface Payment {
  readonly id: number;
  readonly number: string;
  readonly status: string;
  readonly method: string;
  readonly amount: string | null;
  readonly currency: string | null;
  readonly reference: string | null;
  readonly notes: string | null;
  readonly collectedAt: Date | null;
  readonly customer: PartyRef;
  /** The collector. */
  readonly employee: PartyRef;
  /** Put into a handover already (its id is set, whatever the handover's state). */
  readonly inHandover: boolean;
  readonly handover: PaymentHandoverRef | null;
  readonly proofs: readonly PaymentProof[];
  readonly reason: string | null;
  readonly confirmedBy: string | null;
  /** Sent back with every action; a stale one is refused with a conflict. */
  readonly version: number | null;
  readonly can: PaymentCan;
  readonly history: readonly HistoryEntry[];
}

function readProofs(value: unknown): PaymentProof[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((proof) => {
    const url = nonEmptyText(proof.url) ?? "";
    return { url, name: shownText(proof, "name"), isImage: url !== "" && typeof proof.mime_type === "string" && proof.mime_type.startsWith("image/") };
  });
}

/** Reads a payment; an id or version that is no integer fails the record, shown texts are tolerant. */
export function readPayment(json: JsonMap): Payment {
  const handover = isJsonMap(json.handover) ? json.handover : null;
  return {
    id: requiredInt(json, "id"),
    number: shownText(json, "number"),
    status: shownText(json, "status"),
    method: shownText(json, "method"),
    amount: amountText(json, "amount"),
    currency: nonEmptyText(json.currency),
    reference: nonEmptyText(json.reference),
    notes: nonEmptyText(json.notes),
    collectedAt: parseDateTimeSafe(json.collected_at),
    customer: readParty(json, "customer"),
    employee: readParty(json, "employee"),
    inHandover: json.handover_id !== null && json.handover_id !== undefined,
    handover: handover ? { number: shownText(handover, "number"), status: shownText(handover, "status") } : null,
    proofs: readProofs(json.proofs),
    reason: nonEmptyText(json.reason),
    confirmedBy: nonEmptyText(json.confirmed_by),
    version: strictInt(json, "version"),
    can: { proof: canFlag(json, "proof"), resubmit: canFlag(json, "resubmit"), handOverFor: canFlag(json, "hand_over_for") },
    history: readHistory(json.history),
  };
}

/** The payments of a list kept on the phone that can still be read; a damaged row is left out rather than the list. */
export function readablePayments(rows: readonly JsonMap[]): Payment[] {
  const payments: Payment[] = [];
  for (const row of rows) {
    try {
      payments.push(readPayment(row));
    } catch {
      // A row written by an older version that no longer reads: the next refresh replaces it.
    }
  }
  return payments;
}

/** A payment in a handover that has not been settled yet reads as handed over. */
export function handedOver(payment: Payment): boolean {
  return payment.handover !== null && (payment.handover.status === "pending" || payment.handover.status === "needs_attention");
}
