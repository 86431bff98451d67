import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { humanizeStatus } from "@/mobile-core/features/expense/models/expense-json";

/**
 * The words of a reimbursement method code, or the empty text without one. The server decides
 * which methods exist: a code the language files do not know yet is written out in words
 * ("card_refund" as "Card Refund"), never shown as its translation key.
 */
export function reimbursementMethodText(t: Translate, method: string | null): string {
  return method ? t.translateOr(`expenses.reimbursement.method.${method}`, humanizeStatus(method)) : "";
}
