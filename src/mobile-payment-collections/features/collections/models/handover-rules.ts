import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { compareDecimal, parseNumericInput, sumDecimalAmounts } from "@/mobile-core/base/utils/number-format";
import type { Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import type { Payment } from "@/mobile-payment-collections/features/collections/models/payment";

/** The counted amount as plain decimal text at the currency's digits, or null when it is no such number. */
export function countedValue(text: string, currency: string | null, prefs: NumberPreferences = AppLocale.settings.numberFormat): string | null {
  const digits = AppLocale.digitsOf(currency ?? AppLocale.currencyCode);
  return text.trim() === "" ? null : parseNumericInput(text, digits, prefs);
}

/** Whether a counted amount differs from the expected one, compared as numbers (1500 = 1500.00). */
export function countDiffers(counted: string | null, expected: unknown): boolean {
  if (counted === null) return false;
  try {
    return compareDecimal(counted, expected) !== 0;
  } catch {
    // An expected amount that is no number cannot be matched: a reason is asked for.
    return true;
  }
}

/** The decision dialog may be confirmed: a cancel needs a reason; a receive a number, and a reason when it differs. */
export function decisionReady(kind: "receive" | "cancel", counted: string | null, expected: unknown, reason: string): boolean {
  if (kind === "cancel") return reason.trim() !== "";
  if (counted === null) return false;
  return !countDiffers(counted, expected) || reason.trim() !== "";
}

/** The exact sum of the ticked payments' amounts, as decimal text. */
export function tickedTotal(payments: readonly { readonly id: number; readonly amount: unknown }[], ticked: ReadonlySet<number>): string {
  return sumDecimalAmounts(payments.filter((payment) => ticked.has(payment.id)).map((payment) => payment.amount));
}

/** Which actions a payment's detail offers: the page-bar camera and the one bottom button. */
export function paymentActions(payment: Pick<Payment, "can">): { barProof: boolean; bottom: "hand_over_for" | "resubmit" | "proof" | null } {
  const { can } = payment;
  const bottom = can.handOverFor ? "hand_over_for" : can.resubmit ? "resubmit" : can.proof ? "proof" : null;
  return { barProof: can.proof && can.resubmit, bottom };
}

/** The handover detail's buttons: receive (or recount) first, cancel second; none without flags. */
export function handoverActions(handover: Pick<Handover, "can" | "status">): { primary: "receive" | "recount" | "cancel" | null; secondary: "cancel" | null } {
  const { receive, cancel } = handover.can;
  const receiveKey = handover.status === "needs_attention" ? "recount" : "receive";
  if (receive) return { primary: receiveKey, secondary: cancel ? "cancel" : null };
  return { primary: cancel ? "cancel" : null, secondary: null };
}
