import type { Review } from "@/mobile-performance/features/performance/models/review-models";
import { answerKey } from "@/mobile-performance/features/performance/models/review-view";

/** A module text by key (without the module prefix), with its arguments. */
export type PerformanceTextFn = (key: string, args?: Readonly<Record<string, unknown>>) => string;

/** One row of an assessment: an agreed goal or a question. */
export interface AnswerItem {
  readonly key: string;
  readonly label: string;
  readonly guidance: string | null;
  readonly section: string;
  readonly rated: boolean;
}

/** A header before the first row of each run of one section, then the row. */
export type GroupedEntry = { readonly kind: "header"; readonly section: string } | { readonly kind: "row"; readonly item: AnswerItem };

/** The agreed goals in the review's order, then the form's questions in theirs. */
export function answerItems(review: Review, t: PerformanceTextFn): AnswerItem[] {
  const goals = review.agreedGoals.map((goal) => ({
    key: answerKey("goal", goal.id),
    label: goal.title,
    guidance: t("mobile.goals.counts_for", { percent: goal.weight ?? "" }),
    section: t("mobile.answers.goals"),
    rated: true,
  }));
  const questions = review.questions.map((question) => ({
    key: answerKey("question", question.key),
    label: question.label,
    guidance: question.guidance,
    section: question.section ?? t("mobile.answers.questions"),
    rated: question.type === "rating" || question.type === "rating_comment",
  }));
  return [...goals, ...questions];
}

/** The rows with a header wherever the section changes; rows keep their order, so a section may come back. */
export function groupBySection(items: readonly AnswerItem[]): GroupedEntry[] {
  const out: GroupedEntry[] = [];
  let previous: string | null = null;
  for (const item of items) {
    if (item.section !== previous) out.push({ kind: "header", section: item.section });
    previous = item.section;
    out.push({ kind: "row", item });
  }
  return out;
}
