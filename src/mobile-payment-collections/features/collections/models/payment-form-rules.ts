import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { numberProblem } from "@/mobile-core/engine/utils/field-checks";
import { parseNumericInput } from "@/mobile-core/base/utils/number-format";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import type { FormChecks } from "@/mobile-core/kit/utils/edit-form";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

/** The oldest collection day offered: 90 days before the pick starts. */
export const COLLECTION_WINDOW_MS = 7_776_000_000;
export const MAX_PROOFS = 5;
export const MAX_REFERENCE = 160;
export const MAX_NOTES = 2000;

/** What the payment form holds while it is edited. */
export interface PaymentFormValues {
  customer: CustomerOption | null;
  visitId: number | null;
  /** The method tapped; null until one is. */
  method: string | null;
  collectedAt: Date;
  amount: string;
  reference: string;
  notes: string;
  photos: CollectionPhoto[];
}

/** The method in force: the one tapped, else the only one configured. */
export function chosenMethod(method: string | null, methods: readonly string[]): string | null {
  if (method !== null) return method;
  return methods.length === 1 ? methods[0]! : null;
}

/** The typed amount as plain decimal text ("." separator), at most the currency's digits; "" when it is none. */
export function amountValue(text: string, digits: number = AppLocale.digitsOf(AppLocale.currencyCode), prefs: NumberPreferences = AppLocale.settings.numberFormat): string {
  return parseNumericInput(text, digits, prefs) ?? "";
}

/**
 * Why a typed amount cannot be saved, shown while Save stays unavailable for it: a minus sign,
 * more decimals than the currency has, or nothing above zero. Null for an empty or usable amount.
 */
export function amountProblem(text: string, digits: number = AppLocale.digitsOf(AppLocale.currencyCode), prefs: NumberPreferences = AppLocale.settings.numberFormat): string | null {
  const smallest = digits > 0 ? `0.${"0".repeat(digits - 1)}1` : "1";
  return numberProblem(text, { min: smallest, decimals: digits, show: (value) => AppLocale.moneyExact(value) }, prefs);
}

/** Save is offered once a customer, a method and an amount above zero are there. */
export function paymentReady(values: Readonly<PaymentFormValues>, methods: readonly string[], digits?: number, prefs?: NumberPreferences): boolean {
  const amount = amountValue(values.amount, digits, prefs);
  return values.customer !== null && chosenMethod(values.method, methods) !== null && amount !== "" && Number(amount) > 0;
}

/**
 * The form's own checks of what Save needs (`paymentReady`), each with the message that says what
 * is missing; shown once the user tries to save, or as soon as a typed amount cannot be used.
 */
export function paymentChecks(methods: () => readonly string[]): FormChecks<PaymentFormValues> {
  const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);
  return {
    customer: (customer) => (customer === null ? tr("paymentcollections.form.customer_missing", "Choose the customer who paid.") : null),
    method: (method) => (chosenMethod(method, methods()) === null ? tr("paymentcollections.form.method_missing", "Choose how the customer paid.") : null),
    amount: (amount) => (amount.trim() === "" ? tr("paymentcollections.form.amount_missing", "Enter the amount received.") : amountProblem(amount)),
  };
}

/** The server's field errors by form field: the part before the first "." ("proofs.0" counts as "proofs"). */
export function formFieldErrors(errors: Readonly<Record<string, readonly string[]>>): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const [key, messages] of Object.entries(errors)) {
    const first = messages[0];
    if (first === undefined) continue;
    fields[key.split(".")[0]!] = [first];
  }
  return fields;
}

/** A picked date and time as the collection time: seconds dropped, never later than the pick's start. */
export function collectionTime(day: Date, hour: number, minute: number, now: Date): Date {
  const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return picked.getTime() > now.getTime() ? new Date(now) : picked;
}

/** The first day the date picker offers. */
export function firstCollectionDay(now: Date): Date {
  return new Date(now.getTime() - COLLECTION_WINDOW_MS);
}
