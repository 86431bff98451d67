import { isJsonMap, nonEmptyText, parseDateTimeSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt, strictInt } from "@/mobile-core/base/utils/strict-json";
import { amountText, canFlag, readHistory, readParty, shownText, type HistoryEntry, type PartyRef } from "@/mobile-payment-collections/features/collections/models/record-parts";

/** A payment as a handover lists it. */
export interface HandoverPayment {
  readonly customer: string;
  readonly number: string;
  readonly collectedAt: Date | null;
  readonly amount: string | null;
}

/** Cash handed from a collector to a receiver, as the server holds it. Amounts stay decimal texts. */
export interface Handover {
  readonly id: number;
  readonly number: string;
  readonly status: string;
  readonly amount: string | null;
  readonly countedAmount: string | null;
  readonly currency: string | null;
  readonly createdAt: Date | null;
  readonly receivedBy: string | null;
  readonly notes: string | null;
  readonly reason: string | null;
  /** The collector who handed the cash over. */
  readonly employee: PartyRef;
  readonly payments: readonly HandoverPayment[];
  /** A whole number; anything else counts as none. */
  readonly paymentsCount: number;
  /** Sent back with every decision; a stale one is refused with a conflict. */
  readonly version: number | null;
  readonly can: { readonly receive: boolean; readonly cancel: boolean };
  readonly history: readonly HistoryEntry[];
}

/** A collector who still holds cash, on the receiver's page. */
export interface CollectorCash {
  readonly employee: PartyRef;
  readonly paymentsCount: number;
  readonly amount: string | null;
  readonly currency: string | null;
}

function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** Reads a handover; an id or version that is no integer fails the record, shown texts are tolerant. */
export function readHandover(json: JsonMap): Handover {
  const payments = Array.isArray(json.payments) ? (json.payments as unknown[]).filter(isJsonMap) : [];
  return {
    id: requiredInt(json, "id"),
    number: shownText(json, "number"),
    status: shownText(json, "status"),
    amount: amountText(json, "amount"),
    countedAmount: amountText(json, "counted_amount"),
    currency: nonEmptyText(json.currency),
    createdAt: parseDateTimeSafe(json.created_at),
    receivedBy: nonEmptyText(json.received_by),
    notes: nonEmptyText(json.notes),
    reason: nonEmptyText(json.reason),
    employee: readParty(json, "employee"),
    payments: payments.map((payment) => ({
      customer: shownText(payment, "customer"),
      number: shownText(payment, "number"),
      collectedAt: parseDateTimeSafe(payment.collected_at),
      amount: amountText(payment, "amount"),
    })),
    paymentsCount: wholeCount(json.payments_count),
    version: strictInt(json, "version"),
    can: { receive: canFlag(json, "receive"), cancel: canFlag(json, "cancel") },
    history: readHistory(json.history),
  };
}

/** The collector's name, or the handover's number when the server names nobody. */
export function handoverHeading(handover: Handover): string {
  return handover.employee.name !== "" ? handover.employee.name : handover.number;
}

export function readCollectorCash(json: JsonMap): CollectorCash {
  return { employee: readParty(json, "employee"), paymentsCount: wholeCount(json.payments_count), amount: amountText(json, "amount"), currency: nonEmptyText(json.currency) };
}
