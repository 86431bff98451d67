import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import { compareDecimal, formatNumericValue, parseMoneyInput } from "@/mobile-core/base/utils/number-format";

export const MAX_ITEMS = 50;
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;
const MAX_AMOUNT = "999999999.99";

/** The local check of an item's amount: null when valid, else the message. */
export function amountError(text: string, digits: number, prefs: NumberPreferences): string | null {
  const value = parseMoneyInput(text, digits, prefs);
  if (value !== null && compareDecimal(value, "0") > 0) {
    if (compareDecimal(value, MAX_AMOUNT) <= 0) return null;
    // The limit in the workspace's own number format, as the total beside it is written.
    const max = formatNumericValue(MAX_AMOUNT, 2, prefs);
    return AppLocalizations.translateCurrent("expenses.mobile.ui.amount_must_not_exceed_999999999_99_5d1aaf", `Amount must not exceed ${max}`, { max });
  }
  // A count in the sentence: Arabic says "two places" in the dual, not "2 places".
  return AppLocalizations.pluralCurrent("expenses.validation.amount_decimals", digits, `Enter a positive amount with at most ${digits} decimal places`);
}

/** The earliest day an expense may fall on, as the server counts it: today less the rule's age; none without the rule. */
export function oldestExpenseDay(maxItemAgeDays: number): string | undefined {
  return maxItemAgeDays > 0 ? workspaceDay(-maxItemAgeDays) : undefined;
}

export function categoryError(category: number | null): string | null {
  return category === null ? AppLocalizations.translateCurrent("expenses.mobile.ui.choose_a_category_b91bf5", "Choose a category") : null;
}

/**
 * The server's messages for the item at `index` ("items.<index>.<field>" keys), each once,
 * in the order met; none when there are none.
 */
export function itemServerErrors(fieldErrors: Readonly<Record<string, readonly string[]>>, index: number): string | null {
  const prefix = `items.${index}.`;
  const seen = new Set<string>();
  for (const [key, messages] of Object.entries(fieldErrors)) {
    if (!key.startsWith(prefix)) continue;
    for (const message of messages) seen.add(message);
  }
  return seen.size === 0 ? null : [...seen].join("\n");
}

/** A decimal with a point, as a field in the workspace's format shows it. */
export function editableDecimal(text: string, prefs: NumberPreferences): string {
  return prefs.decimalSeparator === "comma" ? text.replace(/\./g, ",") : text;
}

/**
 * Whether a failed save or submit may still have been stored by the server, so its
 * idempotency key must be sent again: no answer, a 5xx, a rate limit, or a 408 (the server
 * gave up waiting, perhaps after storing).
 */
export function keepsRequestId(error: unknown): boolean {
  return error instanceof ApiException && (error.isTemporary || error.statusCode === 408);
}
