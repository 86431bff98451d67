import { reviewView, type ReviewRecord } from "@/mobile-performance/features/performance/models/review-view";

/** The tabs of a review, in the order they are shown. */
export type ReviewTab = "goals" | "self" | "manager" | "result";

/** The bottom bar of the tab on screen: an answer bar for one side, the acknowledge bar, or none. */
export type ReviewBar = "self" | "manager" | "acknowledge" | null;

/** Goals always; self with a self-assessment; manager for a reviewer; result for the employee once the manager's answers are shared. */
export function reviewTabs(record: ReviewRecord): ReviewTab[] {
  const view = reviewView(record);
  const tabs: ReviewTab[] = ["goals"];
  if (view.hasSelfReview) tabs.push("self");
  if (!view.asEmployee) tabs.push("manager");
  if (view.asEmployee && view.managerAnswers !== null) tabs.push("result");
  return tabs;
}

/** The index of the tab to open on: where the viewer writes, else the result, else goals (also when that tab is absent). */
export function initialTab(record: ReviewRecord, tabs: readonly ReviewTab[] = reviewTabs(record)): number {
  const view = reviewView(record);
  let wanted: ReviewTab = "goals";
  if (view.can("write_self")) wanted = "self";
  else if (view.can("write_manager")) wanted = "manager";
  else if (view.asEmployee && view.managerAnswers !== null) wanted = "result";
  return Math.max(0, tabs.indexOf(wanted));
}

/** The bar shown under a tab; every decision is the server's flags. */
export function barFor(tab: ReviewTab, record: ReviewRecord): ReviewBar {
  const view = reviewView(record);
  if (tab === "self" && view.can("write_self")) return "self";
  if (tab === "manager" && view.can("write_manager")) return "manager";
  if (tab === "result" && view.can("acknowledge")) return "acknowledge";
  return null;
}

/** The add-goal button shows on the goals tab while the review takes goals. */
export function addGoalShown(tab: ReviewTab, record: ReviewRecord): boolean {
  return tab === "goals" && reviewView(record).can("add_goals");
}

/** The manager's submit is offered only while the server allows it; the self-assessment's always. */
export function submitEnabled(bar: ReviewBar, record: ReviewRecord): boolean {
  return bar === "self" || (bar === "manager" && reviewView(record).can("submit_manager"));
}

/** The label key of a tab (without the module prefix). */
export function tabLabelKey(tab: ReviewTab, record: ReviewRecord): string {
  if (tab === "goals") return reviewView(record).asEmployee ? "mobile.tabs.my_goals" : "mobile.tabs.goals";
  return `mobile.tabs.${tab}`;
}
