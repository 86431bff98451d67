import { observer } from "mobx-react-lite";
import { ClipboardCheck } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/shared/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { performanceText } from "@/mobile-performance/features/performance/models/performance-text";
import { reviewView } from "@/mobile-performance/features/performance/models/review-view";
import { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";

/** A review opened from its list or a notification. */
export const ReviewDetailScreen = observer(function ReviewDetailScreen({ reviewId }: { reviewId: number }) {
  const t = useTranslate();
  const store = useOwnedStore(() => new ReviewStore(reviewId), (own) => void own.load());
  const title = store.review === null ? performanceText(t, "navigation.mine") : reviewView(store.review).cycleName;
  return (
    <div className="hr-perf-page" data-testid="review-detail-screen">
      <HrPageBar title={title} />
      <EmptyState icon={ClipboardCheck} title={t.translateOr("performance.mobile.detail.coming_soon", "Coming soon")} />
    </div>
  );
});
