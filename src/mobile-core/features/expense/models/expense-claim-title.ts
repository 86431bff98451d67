import type { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";

/**
 * The shown title of a claim: its own title, else the one type name its items share (or
 * "Expense claim") with the earliest item day, or the creation day when no item has one.
 */
export function expenseClaimTitle(claim: ExpenseRequest): string {
  const own = claim.title?.trim() ?? "";
  if (own !== "") return own;
  const names = new Set<string>();
  for (const item of claim.items) {
    const name = item.expenseType?.name;
    if (name) names.add(name);
  }
  const [only] = names;
  const name = names.size === 1 && only !== undefined ? only : AppLocalizations.translateCurrent("core.mobile.expense.claim", "Expense claim");
  const days = claim.items
    .map((item) => formDateFormatter.parse(item.expenseDate))
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  const first = days[0];
  const date = first ? AppLocale.label(first, "MMMd", { calendarDay: true }) : AppLocale.label(claim.createdAt, "MMMd");
  return `${name} · ${date}`;
}
