import { Landmark } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import type { Loan } from "@/mobile-loans/features/loans/models/loan-model";

/**
 * A loan row's subtitle: the amount and what is outstanding, or the amount alone where nothing
 * can be outstanding (a pending, rejected or cancelled loan comes without an outstanding amount).
 */
export function loanSubtitle(loan: Pick<Loan, "amount" | "outstandingAmount">, t: Translate): string {
  if (loan.outstandingAmount.trim() === "") return AppLocale.money(loan.amount);
  return t.translateOr("loan.mobile.message.value1_value2_outstanding_0d1215", ":value1 \u00b7 :value2 outstanding", {
    value1: AppLocale.money(loan.amount),
    value2: AppLocale.money(loan.outstandingAmount),
  });
}

/** One loan of the list. */
export function LoanCard({ loan, t, onTap }: { loan: Loan; t: Translate; onTap: () => void }) {
  return (
    <RecordCard
      title={loan.loanNumber}
      subtitle={loanSubtitle(loan, t)}
      icon={Landmark}
      status={statusChipFromString(loan.status, { dense: true, group: "loan" })}
      onTap={onTap}
    />
  );
}
