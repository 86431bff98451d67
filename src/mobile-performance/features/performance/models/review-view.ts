import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { coerceDate } from "@/mobile-core/shared/utils/date-display";
import type { DateTimeValue } from "@/mobile-core/features/settings/formatting/wall-clock";
import { isJsonMap, parseDoubleOrNull, parseIntOrNull, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { StatusTone } from "@/mobile-core/shared/widgets/status-chip";

/** A review as the server sent it; the module keeps no typed copy and reads it through `ReviewView`. */
export type ReviewRecord = JsonMap;
/** A goal of a review, the server's map. */
export type GoalRecord = JsonMap;
/** One answer row: "subject", "key", "rating", "comment". */
export type AnswerRow = JsonMap;

/** The flags a review's "can" object may carry. */
export type ReviewFlag = "write_self" | "write_manager" | "submit_manager" | "add_goals" | "approve_goals" | "acknowledge";

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map((row) => ({ ...row })) : [];
}

/** An integer the record cannot do without; anything else is a fault of the answer, not of the user. */
function requiredInteger(record: JsonMap, key: string): number {
  const value = record[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** A number read as a whole number (the server may send 3 or 3.0); none when it is not a number. */
export function wholeNumber(value: unknown): number | null {
  const parsed = parseDoubleOrNull(value);
  return parsed === null ? null : Math.trunc(parsed);
}

/** Whether a "can" object sets a flag: only the JSON value true counts. */
export function flagSet(can: unknown, flag: string): boolean {
  return isJsonMap(can) && can[flag] === true;
}

/** The review record as every screen and store reads it. */
export class ReviewView {
  constructor(readonly record: ReviewRecord) {}

  get id(): number {
    return requiredInteger(this.record, "id");
  }
  get status(): string {
    return text(this.record.status);
  }
  get version(): number {
    return requiredInteger(this.record, "version");
  }
  get role(): string {
    const role = this.record.role;
    return role === null || role === undefined ? "employee" : text(role);
  }
  get asEmployee(): boolean {
    return this.role === "employee";
  }
  get cycle(): JsonMap {
    return mapOf(this.record.cycle);
  }
  get cycleStatus(): string {
    return text(this.cycle.status);
  }
  get cycleName(): string {
    return text(this.cycle.name);
  }
  get employeeName(): string {
    return text(mapOf(this.record.employee).name).trim();
  }
  get reviewerName(): string {
    return text(mapOf(this.record.reviewer).name).trim();
  }
  get form(): JsonMap {
    return mapOf(this.record.form);
  }
  /** The outcome's texts, trimmed; empty when the server sent none or no text. */
  get finalRatingLabel(): string {
    return trimmedText(this.record.final_rating_label);
  }
  get managerSummary(): string {
    return trimmedText(this.record.manager_summary);
  }
  get privateNote(): string {
    return trimmedText(this.record.private_note);
  }
  /** Whether the employee's self-review was sent. */
  get selfSubmitted(): boolean {
    return this.record.self_submitted_at !== null && this.record.self_submitted_at !== undefined;
  }
  get employeeComment(): string {
    return trimmedText(this.record.employee_comment);
  }
  /** The manager's recommendation code; none unless the server sent a text. */
  get recommendation(): string | null {
    return typeof this.record.recommendation === "string" ? this.record.recommendation : null;
  }
  /** When the employee acknowledged the outcome; none unless the server sent a readable text. */
  get acknowledgedAt(): DateTimeValue | null {
    return typeof this.record.acknowledged_at === "string" ? coerceDate(this.record.acknowledged_at) : null;
  }
  get hasSelfReview(): boolean {
    return this.form.self_review !== false;
  }
  get questions(): JsonMap[] {
    return mapsOf(this.form.questions);
  }
  get scale(): JsonMap[] {
    return mapsOf(this.form.scale);
  }
  get goals(): GoalRecord[] {
    return mapsOf(this.record.goals);
  }
  get agreedGoals(): GoalRecord[] {
    return this.goals.filter((goal) => goal.status === "approved");
  }
  get selfAnswers(): AnswerRow[] | null {
    return "self_answers" in this.record && this.record.self_answers !== null ? mapsOf(this.record.self_answers) : null;
  }
  get managerAnswers(): AnswerRow[] | null {
    return "manager_answers" in this.record && this.record.manager_answers !== null ? mapsOf(this.record.manager_answers) : null;
  }
  get goalCount(): number {
    return wholeNumber(this.record.goal_count) ?? 0;
  }
  get pendingGoals(): number {
    return wholeNumber(this.record.pending_goals) ?? 0;
  }

  can(flag: ReviewFlag): boolean {
    return flagSet(this.record.can, flag);
  }

  scaleValue(index: number): number {
    return wholeNumber(this.scale[index]?.value) ?? index + 1;
  }

  ratingLabel(rating: number | null | undefined): string | null {
    if (rating === null || rating === undefined) return null;
    const index = this.scale.findIndex((_, i) => this.scaleValue(i) === rating);
    return index < 0 ? null : text(this.scale[index]!.label);
  }
}

/** The review's reader; a shorthand at call sites. */
export function reviewView(record: ReviewRecord): ReviewView {
  return new ReviewView(record);
}

/** What the lists show as the review's status. */
export function statusKey(record: ReviewRecord): string {
  const review = reviewView(record);
  const status = review.status;
  const cycle = review.cycleStatus;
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
export function nextStep(record: ReviewRecord): string {
  const review = reviewView(record);
  const status = review.status;
  const employee = review.asEmployee;
  if (status === "cancelled") return "cancelled";
  if (review.cycleStatus === "closed") return "finished";
  if (review.cycleStatus === "goal_setting") {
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
export function dueDate(record: ReviewRecord): string | null {
  const review = reviewView(record);
  const cycle = review.cycle;
  const status = review.status;
  let value: unknown = null;
  if (review.cycleStatus === "goal_setting") value = cycle.goals_due_on;
  else if (review.cycleStatus === "review") {
    if (review.asEmployee) value = status === "pending" ? cycle.self_review_due_on : null;
    else if (status === "pending" || status === "self_submitted") value = cycle.manager_review_due_on;
  }
  return day(value);
}

/** Still open: its cycle not closed and the review neither acknowledged nor cancelled. */
export function isOpen(record: ReviewRecord): boolean {
  const review = reviewView(record);
  return review.cycleStatus !== "closed" && review.status !== "acknowledged" && review.status !== "cancelled";
}

/** The answer key of a goal or question: "goal:12", "question:teamwork". */
export function answerKey(subject: string, key: unknown): string {
  return `${subject}:${text(key)}`;
}

/** Answer rows by their answer key; a later row with the same key wins. */
export function answersByKey(rows: readonly AnswerRow[] | null | undefined): Map<string, AnswerRow> {
  const out = new Map<string, AnswerRow>();
  for (const row of rows ?? []) out.set(answerKey(text(row.subject), row.key), row);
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

/** Reads an integer id from a goal or question key without guessing: none when it is not one. */
export function integerOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : parseIntOrNull(value);
}
