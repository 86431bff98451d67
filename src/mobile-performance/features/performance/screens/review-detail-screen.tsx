/*
 * Shows one review under its tabs and lets the viewer fill in answers, acknowledge the result or
 * add a goal. The screen creates one `ReviewStore` for the review id and starts its load; until
 * `store.review` is set, a skeleton or an error with a retry takes the place of the tabs. Tabs,
 * labels, the bottom bar and the add-goal button are then derived from that review on each render.
 * The tabs, the bars and the acknowledge sheet share this store, so its `saving` flag marks both
 * the bars and the sheet as busy.
 */
import { useCallback, useState } from "react";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { Plus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import { showOutcome } from "@/mobile-performance/features/performance/models/performance-text";
import { addGoalShown, barFor, initialTab, reviewTabs, submitEnabled, tabLabelKey, type ReviewTab } from "@/mobile-performance/features/performance/models/review-tabs";
import { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import { GoalsTab, openGoalForm, showStep } from "@/mobile-performance/features/performance/widgets/goals-tab";
import { CountedTextArea, PerformanceSheet } from "@/mobile-performance/features/performance/widgets/performance-note";
import { ManagerTab, ResultTab, SelfTab } from "@/mobile-performance/features/performance/widgets/review-answer-tabs";
import "@/mobile-performance/features/performance/screens/performance.css";

/**
 * `host` comes from the screen that opened the sheet, so the outcome can still be shown there once
 * the sheet itself has closed.
 */
const AcknowledgeSheet = observer(function AcknowledgeSheet({ store, host, close }: { store: ReviewStore; host: OverlayHost; close: () => void }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const sheet = useViewContext();
  const [comment, setComment] = useState("");
  const confirm = async () => {
    const outcome = await store.acknowledge(comment);
    // When the sheet was dismissed while the request ran, there is nothing left to close, and the
    // outcome is not shown either.
    if (!sheet.isMounted()) return;
    // Only a "done" outcome closes the sheet; after any other the typed comment stays in place for
    // another try.
    if (outcome.kind === "done") close();
    // The mounted check is fixed to true because `close()` may just have taken this sheet away,
    // and the sheet's own check could then suppress the message.
    showStep({ overlays: host, isMounted: () => true }, outcome, p("messages.acknowledged"));
  };
  return (
    <PerformanceSheet
      title={p("mobile.result.acknowledge")}
      subtitle={p("mobile.result.acknowledge_hint")}
      buttonLabel={p("mobile.result.confirm")}
      onPressed={() => void confirm()}
      busy={store.saving}
      testId="acknowledge-sheet"
    >
      <CountedTextArea label={p("mobile.result.comment")} value={comment} onChange={setComment} maxLength={2000} minRows={2} maxRows={5} testId="acknowledge-comment" />
    </PerformanceSheet>
  );
});

function TabView({ tab, store }: { tab: ReviewTab; store: ReviewStore }) {
  const page = usePageContext();
  switch (tab) {
    case "goals":
      return <GoalsTab store={store} page={page} />;
    case "self":
      return <SelfTab store={store} />;
    case "manager":
      return <ManagerTab store={store} />;
    case "result":
      return <ResultTab store={store} />;
  }
}

/** One review: its tabs by role and flags, the answer or acknowledge bar, and the add-goal button. */
export const ReviewDetailScreen = observer(function ReviewDetailScreen({ reviewId }: { reviewId: number }) {
  const texts = useTranslate().scoped("performance");
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const view = useViewContext();
  const page = usePageContext();
  // The second callback starts the first load; the retry button of the error view below calls the
  // same `load()`.
  const store = useOwnedStore(() => new ReviewStore(reviewId), (own) => void own.load());
  // The chosen tab holds while the number of tabs stays; a reload that changes it starts again from the first-tab rule.
  const [chosen, setChosen] = useState<{ count: number; index: number } | null>(null);
  const review = store.review;
  const tabs = review === null ? [] : reviewTabs(review);
  let current = chosen;
  // For example, with the third of three tabs chosen, a reload that brings four tabs runs
  // `initialTab` again, while a reload that still has three keeps index 2.
  if (review !== null && (current === null || current.count !== tabs.length)) {
    // A new tab set: the first tab is chosen once, here, and then kept while the set keeps its size.
    current = { count: tabs.length, index: initialTab(review, tabs) };
    // Setting state during render is fine only because of the count check above: the next render
    // finds an equal count and does not set it again. `current` is assigned as well, so the rest
    // of this pass already uses the new index.
    setChosen(current);
  }

  // Every hook of the screen runs above this return, which keeps their order equal before and
  // after loading; a new hook must go above it too. The error view belongs to this branch, so once
  // a review is held, `store.error` no longer replaces the page.
  if (review === null) {
    return (
      <div className="hr-perf-detail" data-testid="review-detail-screen">
        <HrPageBar title={p("mobile.review")} />
        <div className="hr-perf-detail__body">
          {store.error === null ? <DetailSkeleton /> : <RequestErrorView message={store.error} onRetry={() => void store.load()} />}
        </div>
      </div>
    );
  }

  // Keeps the index within the tabs: index 3 with three tabs becomes 2. With no tabs it becomes
  // -1, the lookup finds nothing, and the next line falls back to "goals".
  const index = Math.min(current?.index ?? 0, tabs.length - 1);
  const tab = tabs[index] ?? "goals";
  const bar = barFor(tab, review);

  // A draft is sent without asking `submitProblem()` or showing a dialog; the `false` is what sets
  // it apart from a submit.
  const saveDraft = async () => {
    const outcome = await store.saveAnswers(false);
    if (view.isMounted()) showStep(view, outcome, p("messages.draft_saved"));
  };
  // The order matters: a problem found in the answers is shown before the user is asked to
  // confirm, and nothing is sent until they agree. `manager` only picks the texts; the call to the
  // store is the same for both roles.
  const submit = async (manager: boolean) => {
    const problem = store.submitProblem();
    if (problem !== null) {
      showOutcome(view, p(problem), "");
      return;
    }
    const sure = await showChoiceDialog(view.overlays, {
      title: p("mobile.answers.submit_title"),
      message: p(manager ? "mobile.answers.submit_manager_message" : "mobile.answers.submit_self_message"),
      cancelLabel: p("mobile.answers.not_yet"),
      confirmLabel: p("mobile.answers.submit"),
    });
    // The screen may have been closed while the dialog was open, so agreement alone is not enough
    // to send.
    if (!sure || !view.isMounted()) return;
    const outcome = await store.saveAnswers(true);
    if (view.isMounted()) showStep(view, outcome, p(manager ? "messages.manager_submitted" : "messages.self_submitted"));
  };
  const acknowledge = () => {
    const host = view.overlays;
    // Without an overlay host there is nowhere to show the sheet, so the tap does nothing.
    if (host === null) return;
    void host.show<void>("sheet", (close) => <AcknowledgeSheet store={store} host={host} close={() => close()} />, undefined, { maxHeight: "100vh" });
  };

  return (
    <div className="hr-perf-detail" data-testid="review-detail-screen">
      <HrPageBar
        title={review.asEmployee ? review.cycle.name : review.employeeName}
        bottom={
          <FillTabBar
            labels={tabs.map((entry) => p(tabLabelKey(entry, review)))}
            selectedIndex={index}
            onSelect={(next) => setChosen({ count: tabs.length, index: next })}
          />
        }
        bottomHeight={fillTabBarHeight}
      />
      <TabSwipeArea className="hr-perf-detail__body" data-testid={`review-tab-${tab}`} index={index} count={tabs.length} onSwipe={(next) => setChosen({ count: tabs.length, index: next })}>
        <TabView tab={tab} store={store} />
        {addGoalShown(tab, review) && (
          <button type="button" className="hr-perf-fab" data-testid="add-goal" onClick={() => void openGoalForm(page, store)}>
            <Plus size={20} aria-hidden />
            {p("mobile.goals.add")}
          </button>
        )}
      </TabSwipeArea>
      {(bar === "self" || bar === "manager") && (
        <BottomActionBar
          primaryLabel={p("mobile.answers.submit")}
          onPrimary={submitEnabled(bar, review) ? () => void submit(bar === "manager") : undefined}
          secondaryLabel={p("mobile.answers.save_draft")}
          onSecondary={() => void saveDraft()}
          busy={store.saving}
        />
      )}
      {bar === "acknowledge" && <BottomActionBar primaryLabel={p("mobile.result.acknowledge")} onPrimary={acknowledge} busy={store.saving} />}
    </div>
  );
});
