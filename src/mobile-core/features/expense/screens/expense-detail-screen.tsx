import { ReceiptText } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import "@/mobile-core/features/expense/widgets/expense.css";

/** One expense claim, opened by its id. */
export function ExpenseDetailScreen({ id }: { id: number }) {
  const t = useTranslate();
  return (
    <div className="hr-expense-page" data-testid="expense-detail" data-claim-id={id}>
      <HrPageBar title={t.translateOr("core.ui.expenses_8d437d", "Expenses")} />
      <EmptyState title={t.translateOr("expenses.detail.saved_title", "Claim saved")} message={t.translateOr("expenses.detail.saved_message", "The claim's page is on its way.")} icon={ReceiptText} />
    </div>
  );
}
