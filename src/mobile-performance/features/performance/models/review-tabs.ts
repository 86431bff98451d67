import type { Review } from "@/mobile-performance/features/performance/models/review-models";

/** The tabs of a review, in the order they are shown. */
export type ReviewTab = "goals" | "self" | "manager" | "result";

/** The bottom bar of the tab on screen: an answer bar for one side, the acknowledge bar, or none. */
export type ReviewBar = "self" | "manager" | "acknowledge" | null;

/** Goals always; self with a self-assessment; manager for a reviewer; result for the employee once the manager's answers are shared. */
export function reviewTabs(review: Review): ReviewTab[] {
  const tabs: ReviewTab[] = ["goals"];
  if (review.hasSelfReview) tabs.push("self");
  if (!review.asEmployee) tabs.push("manager");
  if (review.asEmployee && review.managerAnswers !== null) tabs.push("result");
  return tabs;
}

/** The index of the tab to open on: where the viewer writes, else the result, else goals (also when that tab is absent). */
export function initialTab(review: Review, tabs: readonly ReviewTab[] = reviewTabs(review)): number {
  let wanted: ReviewTab = "goals";
  if (review.can.write_self) wanted = "self";
  else if (review.can.write_manager) wanted = "manager";
  else if (review.asEmployee && review.managerAnswers !== null) wanted = "result";
  return Math.max(0, tabs.indexOf(wanted));
}

/** The bar shown under a tab; every decision is the server's flags. */
export function barFor(tab: ReviewTab, review: Review): ReviewBar {
  if (tab === "self" && review.can.write_self) return "self";
  if (tab === "manager" && review.can.write_manager) return "manager";
  if (tab === "result" && review.can.acknowledge) return "acknowledge";
  return null;
}

/** The add-goal button shows on the goals tab while the review takes goals. */
export function addGoalShown(tab: ReviewTab, review: Review): boolean {
  return tab === "goals" && review.can.add_goals;
}

/** The manager's submit is offered only while the server allows it; the self-assessment's always. */
export function submitEnabled(bar: ReviewBar, review: Review): boolean {
  return bar === "self" || (bar === "manager" && review.can.submit_manager);
}

const TAB_LABEL_KEYS: Readonly<Record<Exclude<ReviewTab, "goals">, string>> = {
  self: "mobile.tabs.self",
  manager: "mobile.tabs.manager",
  result: "mobile.tabs.result",
};

/** The label key of a tab (without the module prefix). */
export function tabLabelKey(tab: ReviewTab, review: Review): string {
  if (tab === "goals") return review.asEmployee ? "mobile.tabs.my_goals" : "mobile.tabs.goals";
  return TAB_LABEL_KEYS[tab];
}
