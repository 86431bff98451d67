import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { parseNumber } from "@/mobile-performance/features/performance/models/performance-text";
import { wholeNumber, type Goal } from "@/mobile-performance/features/performance/models/review-models";
import { amount } from "@/mobile-performance/features/performance/models/review-view";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";

/** The weights of all goals (proposed ones too), each with its fraction dropped. */
export function weightTotal(goals: readonly Goal[]): number {
  return goals.reduce((sum, goal) => sum + (wholeNumber(goal.weight) ?? 0), 0);
}

/** A goal value as the card shows it, by the goal's measure. */
export function goalValueText(goal: Goal, value: number, t: PerformanceTextFn): string {
  if (goal.measure === "milestone") return value >= 1 ? t("mobile.goals.done") : t("mobile.goals.not_done");
  if (goal.measure === "percentage") return `${amount(value)}%`;
  const unit = goal.unit !== null && goal.unit.trim() !== "" ? goal.unit : null;
  return unit === null ? amount(value) : `${amount(value)} ${unit}`;
}

/** The value line of a goal card: no progress yet, the value alone, or the value of the target. */
export function goalValueLine(goal: Goal, t: PerformanceTextFn): string {
  if (goal.currentValue === null) return t("mobile.goals.no_progress");
  if (goal.measure === "milestone" || goal.targetValue === null) return goalValueText(goal, goal.currentValue, t);
  return t("mobile.goals.of", { current: goalValueText(goal, goal.currentValue, t), target: goalValueText(goal, goal.targetValue, t) });
}

/** The progress bar's fill, 0 to 1. */
export function progressFill(goal: Goal): number {
  return goal.progress === null ? 0 : Math.max(0, Math.min(1, goal.progress / 100));
}

/** What the progress sheet holds when it opens. */
export function progressStart(goal: Goal): { milestone: boolean; done: boolean; value: string } {
  const milestone = goal.measure === "milestone";
  const current = goal.currentValue;
  return { milestone, done: (current ?? 0) >= 1, value: !milestone && current !== null ? amount(current) : "" };
}

/**
 * The values a goal's progress may take. Going past the target is real (more visits than
 * planned), so only the wrong side of the start is refused: below it for a goal that rises (no
 * target counts as rising), above it for one that falls, where the floor is 0 unless the target
 * itself lies below. A start below 0 lets a rising goal pass through negative values. `max` is
 * null when there is no ceiling; the whole range is null for a milestone (done or not done).
 */
export function goalRange(goal: Goal): { min: number; max: number | null } | null {
  if (goal.measure === "milestone") return null;
  const start = goal.startValue ?? 0;
  const target = goal.targetValue ?? (goal.measure === "percentage" ? 100 : null);
  if (target !== null && target < start) return { min: Math.min(0, target), max: start };
  return { min: start, max: null };
}

/** A refusal of the progress sheet: a text key with its arguments. */
export interface ProgressRefusal {
  readonly error: string;
  readonly args?: Readonly<Record<string, string>>;
}

/**
 * The body of a progress update, or the refusal of a value that is no number or lies outside the
 * goal's range (nothing is sent then: such a value would overwrite the real one).
 */
export function progressBody(milestone: boolean, done: boolean, valueText: string, comment: string, range: { min: number; max: number | null } | null = null): { body: JsonMap } | ProgressRefusal {
  const body: JsonMap = {};
  if (milestone) body.value = done ? 1 : 0;
  else if (valueText.trim() !== "") {
    const value = parseNumber(valueText);
    if (value === null) return { error: "errors.number_invalid" };
    if (range !== null && range.max === null && value < range.min) return { error: "errors.value_min", args: { min: amount(range.min) } };
    if (range !== null && range.max !== null && (value < range.min || value > range.max)) return { error: "errors.value_range", args: { min: amount(range.min), max: amount(range.max) } };
    body.value = value;
  }
  const trimmed = comment.trim();
  if (trimmed !== "") body.comment = trimmed;
  return { body };
}
