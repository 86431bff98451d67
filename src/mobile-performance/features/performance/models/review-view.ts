import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { coerceDate } from "@/mobile-core/engine/utils/date-display";
import { parseDoubleOrNull } from "@/mobile-core/base/utils/json-parse-utils";
import type { AnswerRow, Review } from "@/mobile-performance/features/performance/models/review-models";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";

/** What the lists show as the review's status. */
export function statusKey(review: Review): string {
  const status = review.status;
  const cycle = review.cycle.status;
  const employee = review.asEmployee;
  if (status === "cancelled") return "cancelled";
  if (cycle === "goal_setting") return "goals";
  if (cycle === "closed" && status !== "released" && status !== "acknowledged") return "finished";
  switch (status) {
    case "pending":
      return employee ? "to_do" : "to_write";
    case "self_submitted":
      return employee ? "with_manager" : "to_write";
    case "manager_submitted":
    case "signed_off":
      return "with_hr";
    case "released":
      return employee ? "ready" : "shared";
    case "acknowledged":
      return "done";
    default:
      return "in_progress";
  }
}

/** What the viewer, or the other side, does next. */
export function nextStep(review: Review): string {
  const status = review.status;
  const employee = review.asEmployee;
  if (status === "cancelled") return "cancelled";
  if (review.cycle.status === "closed") return "finished";
  if (review.cycle.status === "goal_setting") {
    if (review.goalCount === 0) return employee ? "add_goals" : "team_add_goals";
    if (review.pendingGoals <= 0) return "goals_agreed";
    return employee ? "goals_waiting" : "team_approve_goals";
  }
  switch (status) {
    case "pending":
      return employee ? "self_assessment" : "team_write";
    case "self_submitted":
      return employee ? "with_manager" : "team_write";
    case "manager_submitted":
    case "signed_off":
      return "with_hr";
    case "released":
      return employee ? "read_review" : "team_shared";
    case "acknowledged":
      return employee ? "done" : "team_read";
    default:
      return "in_progress";
  }
}

const TONES: Readonly<Record<string, StatusTone>> = {
  to_do: StatusTone.warning,
  to_write: StatusTone.warning,
  ready: StatusTone.warning,
  goals: StatusTone.primary,
  with_manager: StatusTone.info,
  with_hr: StatusTone.info,
  shared: StatusTone.info,
  done: StatusTone.success,
};

/** The chip tone of a status key; the keys of finished or stalled reviews are muted. */
export function statusTone(key: string): StatusTone {
  return Object.hasOwn(TONES, key) ? TONES[key]! : StatusTone.muted;
}

/** A "yyyy-MM-dd" day in the workspace's date pattern; none for a value that is not a date text. */
export function day(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const date = coerceDate(value);
  return date === null ? null : AppLocale.day(date);
}

/** The due date of the review's current stage, formatted; none when the stage has none. */
export function dueDate(review: Review): string | null {
  const cycle = review.cycle;
  const status = review.status;
  let value: string | null = null;
  if (cycle.status === "goal_setting") value = cycle.goalsDueOn;
  else if (cycle.status === "review") {
    if (review.asEmployee) value = status === "pending" ? cycle.selfReviewDueOn : null;
    else if (status === "pending" || status === "self_submitted") value = cycle.managerReviewDueOn;
  }
  return day(value);
}

/** Still open: its cycle not closed and the review neither acknowledged nor cancelled. */
export function isOpen(review: Review): boolean {
  return review.cycle.status !== "closed" && review.status !== "acknowledged" && review.status !== "cancelled";
}

/** The answer key of a goal or question: "goal:12", "question:teamwork". */
export function answerKey(subject: string, key: string | number): string {
  return `${subject}:${key}`;
}

/** Answer rows by their answer key; a later row with the same key wins. */
export function answersByKey(rows: readonly AnswerRow[] | null | undefined): Map<string, AnswerRow> {
  const out = new Map<string, AnswerRow>();
  for (const row of rows ?? []) out.set(answerKey(row.subject, row.key), row);
  return out;
}

/** The text to show for a server failure (its field messages, each once, or its message); none otherwise. */
export function failureMessage(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  const messages: string[] = [];
  for (const list of Object.values(error.fieldErrors)) {
    for (const message of list) if (!messages.includes(message)) messages.push(message);
  }
  return messages.length === 0 ? error.message : messages.join("\n");
}

/** The generic failure text. */
export function somethingWentWrong(): string {
  return AppLocalizations.translateCurrent("core.mobile.ui.something_went_wrong_please_try_again_9a3ea0", "Something went wrong. Please try again.");
}

/** A number (or numeric text) with as few decimals as it needs, up to three. */
export function amount(value: unknown): string {
  const number = parseDoubleOrNull(value);
  if (number === null) return "";
  for (const places of [0, 1, 2]) {
    const scaled = number * 10 ** places;
    if (Math.abs(scaled - Math.round(scaled)) <= 1e-9) return AppLocale.number(number, places);
  }
  return AppLocale.number(number, 3);
}
