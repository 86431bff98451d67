import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { LoanDetailScreen } from "@/mobile-loans/features/loans/screens/loan-detail-screen";
import { LoanStore } from "@/mobile-loans/features/loans/stores/loan-store";

/** A loan opened from outside the list (a notification), on a store of its own. */
export function LoanDetailPage({ loanId }: { loanId: number }) {
  const store = useOwnedStore(() => new LoanStore());
  return <LoanDetailScreen loanId={loanId} store={store} />;
}
