import { createElement, useState } from "react";
import { observer } from "mobx-react-lite";
import { ClipboardCheck } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { rememberRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import type { Review } from "@/mobile-performance/features/performance/models/review-models";
import { dueDate, nextStep, statusKey, statusTone } from "@/mobile-performance/features/performance/models/review-view";
import { ReviewDetailScreen } from "@/mobile-performance/features/performance/screens/review-detail-screen";
import { ReviewListStore } from "@/mobile-performance/features/performance/stores/review-list-store";
import "@/mobile-performance/features/performance/screens/performance.css";

/** The icon of the module's lists and rows. */
export const ReviewIcon = ClipboardCheck;

/** A review's row: own reviews by cycle, team reviews by employee; next step and due date below. */
export function ReviewRow({ review, scope, t, onTap }: { review: Review; scope: ReviewScope; t: Translate; onTap: () => void }) {
  const next = t.scoped("performance").text(`mobile.next.${nextStep(review)}`);
  const due = dueDate(review);
  const key = statusKey(review);
  return (
    <RecordCard
      icon={ReviewIcon}
      title={scope === ReviewScope.mine ? review.cycle.name : review.employeeName}
      subtitle={scope === ReviewScope.mine ? next : [review.cycle.name, next].join(" \u00b7 ")}
      meta={due === null ? undefined : t.scoped("performance").text("mobile.due", { date: due })}
      status={<StatusChip dense label={t.scoped("performance").text(`mobile.status.${key}`)} tone={statusTone(key)} />}
      onTap={onTap}
    />
  );
}

/** Opens a review inside the module guard; resolves when its page closes. */
export function openReview(page: ReturnType<typeof usePageContext>, id: number): Promise<unknown> {
  // Named in the address while open, so a reload opens the review again by its route.
  const release = rememberRecordPage("performanceReview", id);
  return openPage(page, createElement(MobileModuleGuard, { moduleId: "Performance", builder: () => createElement(ReviewDetailScreen, { reviewId: id }) })).finally(release);
}

/** One list of one tab, with a store of its own that lives as long as the page. */
const ReviewList = observer(function ReviewList({ scope, open }: { scope: ReviewScope; open: boolean }) {
  const t = useTranslate();
  const page = usePageContext();
  const view = useViewContext();
  const store = useOwnedStore(() => new ReviewListStore(scope, open), (own) => void own.refresh());
  const openRow = async (review: Review) => {
    await openReview(page, review.id);
    if (view.isMounted()) await store.refresh();
  };
  return (
    <PaginatedListView
      {...store.listProps}
      emptyTitle={t.scoped("performance").text(scope === ReviewScope.mine ? "dashboard.mine_empty" : "dashboard.team_empty")}
      emptyIcon={ReviewIcon}
      itemKey={(review) => review.id}
      itemBuilder={(review) => <ReviewRow review={review} scope={scope} t={t} onTap={() => void openRow(review)} />}
    />
  );
});

/** The own reviews, or the team's in an open and an all tab; a tab's list stays as it was while out of sight. */
export function ReviewListScreen({ scope }: { scope: ReviewScope }) {
  const t = useTranslate();
  const [tab, setTab] = useState(0);
  // A tab's list is made on its first showing and then kept, so switching neither reloads nor loses pages.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (index: number) => {
    setTab(index);
    setShown((before) => (before.has(index) ? before : new Set([...before, index])));
  };
  if (scope === ReviewScope.mine) {
    return (
      <div className="hr-perf-page" data-testid="review-list-screen">
        <HrPageBar title={t.scoped("performance").text("navigation.mine")} />
        <div className="hr-perf-page__body">
          <ReviewList scope={scope} open={false} />
        </div>
      </div>
    );
  }
  const tabs = [
    { label: t.scoped("performance").text("mobile.tabs.open"), open: true },
    { label: t.scoped("performance").text("mobile.tabs.all"), open: false },
  ];
  return (
    <div className="hr-perf-page" data-testid="review-list-screen">
      <HrPageBar
        title={t.scoped("performance").text("navigation.team")}
        bottom={<FillTabBar labels={tabs.map((entry) => entry.label)} selectedIndex={tab} onSelect={select} />}
        bottomHeight={fillTabBarHeight}
      />
      <TabSwipeArea className="hr-perf-page__body" index={tab} count={tabs.length} onSwipe={select} data-testid="review-list-tabs">
        {tabs.map((entry, index) =>
          shown.has(index) ? (
            <div key={index} className="hr-perf-tab" hidden={index !== tab} data-testid={`review-tab-${entry.open ? "open" : "all"}`}>
              <ReviewList scope={scope} open={entry.open} />
            </div>
          ) : null,
        )}
      </TabSwipeArea>
    </div>
  );
}
