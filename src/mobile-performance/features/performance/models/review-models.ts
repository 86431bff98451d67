import type { DateTimeValue } from "@/mobile-core/base/settings/formatting/wall-clock";
import { coerceDate } from "@/mobile-core/engine/utils/date-display";
import { isJsonMap, parseDoubleOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt, strictInt } from "@/mobile-core/base/utils/strict-json";

/** The flags a review's "can" object may carry. */
export type ReviewFlag = "write_self" | "write_manager" | "submit_manager" | "add_goals" | "approve_goals" | "acknowledge";

/** The flags a goal's "can" object may carry. */
export type GoalFlag = "edit" | "approve" | "progress";

const REVIEW_FLAGS: readonly ReviewFlag[] = ["write_self", "write_manager", "submit_manager", "add_goals", "approve_goals", "acknowledge"];
const GOAL_FLAGS: readonly GoalFlag[] = ["edit", "approve", "progress"];

/** The cycle a review belongs to, with the due days of its stages ("yyyy-MM-dd" texts as sent). */
export interface ReviewCycle {
  readonly name: string;
  readonly status: string;
  readonly goalsDueOn: string | null;
  readonly selfReviewDueOn: string | null;
  readonly managerReviewDueOn: string | null;
}

/** One step of the rating scale; `value` is what an answer's rating holds (its position from 1 when none is sent). */
export interface ScalePoint {
  readonly value: number;
  readonly label: string | null;
}

/** One question of the review form. */
export interface ReviewQuestion {
  readonly key: string;
  readonly label: string;
  readonly guidance: string | null;
  readonly section: string | null;
  readonly type: string;
}

/** One answer: to an agreed goal ("goal", its id as key) or a question ("question", its key). */
export interface AnswerRow {
  readonly subject: string;
  readonly key: string;
  readonly rating: number | null;
  readonly comment: string | null;
}

/** One progress update of a goal, newest first. */
export interface GoalUpdate {
  readonly comment: string | null;
  readonly actor: string;
}

/** A goal of a review; its values are numbers the server may send as numeric texts. */
export interface Goal {
  readonly id: number;
  /** Sent back with an edit; none when the server names none. */
  readonly version: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly measure: string;
  readonly startValue: number | null;
  readonly targetValue: number | null;
  readonly currentValue: number | null;
  readonly unit: string | null;
  readonly weight: number | null;
  readonly status: string;
  readonly progress: number | null;
  /** "yyyy-MM-dd" as sent, or none. */
  readonly dueOn: string | null;
  readonly updates: readonly GoalUpdate[];
  readonly can: Readonly<Record<GoalFlag, boolean>>;
}

/** A review as every screen and store reads it: read once from the server's record. */
export interface Review {
  readonly id: number;
  readonly version: number;
  readonly status: string;
  readonly role: string;
  readonly asEmployee: boolean;
  readonly cycle: ReviewCycle;
  readonly employeeName: string;
  readonly reviewerName: string;
  /** The outcome's texts, trimmed; empty when the server sent none or no text. */
  readonly finalRatingLabel: string;
  readonly managerSummary: string;
  readonly privateNote: string;
  readonly employeeComment: string;
  /** Whether the employee's self-review was sent. */
  readonly selfSubmitted: boolean;
  /** The manager's recommendation code; none unless the server sent a text. */
  readonly recommendation: string | null;
  /** When the employee acknowledged the outcome; none unless the server sent a readable text. */
  readonly acknowledgedAt: DateTimeValue | null;
  readonly hasSelfReview: boolean;
  readonly questions: readonly ReviewQuestion[];
  readonly scale: readonly ScalePoint[];
  readonly goals: readonly Goal[];
  /** The approved goals, which the answers rate. */
  readonly agreedGoals: readonly Goal[];
  /** None when the server sent no answers of that side (not yet shared), empty when it sent an empty list. */
  readonly selfAnswers: readonly AnswerRow[] | null;
  readonly managerAnswers: readonly AnswerRow[] | null;
  readonly goalCount: number;
  readonly pendingGoals: number;
  readonly can: Readonly<Record<ReviewFlag, boolean>>;
}

/** The text form of a JSON text, number or boolean; empty for anything else. */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function textOrNone(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function filledOrNone(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

/** A number read as a whole number (the server may send 3 or 3.0); none when it is not a number. */
export function wholeNumber(value: unknown): number | null {
  const parsed = parseDoubleOrNull(value);
  return parsed === null ? null : Math.trunc(parsed);
}

function flagsOf<F extends string>(value: unknown, flags: readonly F[]): Readonly<Record<F, boolean>> {
  const can = mapOf(value);
  return Object.fromEntries(flags.map((flag) => [flag, can[flag] === true])) as Record<F, boolean>;
}

export function readGoal(json: JsonMap): Goal {
  const latest = mapsOf(json.updates);
  return {
    id: requiredInt(json, "id"),
    version: strictInt(json, "version"),
    title: jsonText(json.title),
    description: textOrNone(json.description),
    measure: jsonText(json.measure),
    startValue: parseDoubleOrNull(json.start_value),
    targetValue: parseDoubleOrNull(json.target_value),
    currentValue: parseDoubleOrNull(json.current_value),
    unit: textOrNone(json.unit),
    weight: parseDoubleOrNull(json.weight),
    status: jsonText(json.status),
    progress: parseDoubleOrNull(json.progress),
    dueOn: textOrNone(json.due_on),
    updates: latest.map((update) => ({ comment: textOrNone(update.comment), actor: jsonText(update.actor) })),
    can: flagsOf(json.can, GOAL_FLAGS),
  };
}

function readQuestion(json: JsonMap): ReviewQuestion {
  return {
    key: jsonText(json.key),
    label: jsonText(json.label),
    guidance: filledOrNone(json.guidance),
    section: filledOrNone(json.section),
    type: jsonText(json.type),
  };
}

function readAnswers(json: JsonMap, key: string): AnswerRow[] | null {
  if (!(key in json) || json[key] === null) return null;
  return mapsOf(json[key]).map((row) => ({
    subject: jsonText(row.subject),
    key: jsonText(row.key),
    rating: wholeNumber(row.rating),
    comment: textOrNone(row.comment),
  }));
}

/** Reads a review; an id or version that is not an integer fails it, as a fault of the answer. */
export function readReview(json: JsonMap): Review {
  const cycle = mapOf(json.cycle);
  const form = mapOf(json.form);
  const role = json.role === null || json.role === undefined ? "employee" : jsonText(json.role);
  const goals = mapsOf(json.goals).map(readGoal);
  return {
    id: requiredInt(json, "id"),
    version: requiredInt(json, "version"),
    status: jsonText(json.status),
    role,
    asEmployee: role === "employee",
    cycle: {
      name: jsonText(cycle.name),
      status: jsonText(cycle.status),
      goalsDueOn: textOrNone(cycle.goals_due_on),
      selfReviewDueOn: textOrNone(cycle.self_review_due_on),
      managerReviewDueOn: textOrNone(cycle.manager_review_due_on),
    },
    employeeName: jsonText(mapOf(json.employee).name).trim(),
    reviewerName: jsonText(mapOf(json.reviewer).name).trim(),
    finalRatingLabel: trimmedText(json.final_rating_label),
    managerSummary: trimmedText(json.manager_summary),
    privateNote: trimmedText(json.private_note),
    employeeComment: trimmedText(json.employee_comment),
    selfSubmitted: json.self_submitted_at !== null && json.self_submitted_at !== undefined,
    recommendation: textOrNone(json.recommendation),
    acknowledgedAt: typeof json.acknowledged_at === "string" ? coerceDate(json.acknowledged_at) : null,
    hasSelfReview: form.self_review !== false,
    questions: mapsOf(form.questions).map(readQuestion),
    scale: mapsOf(form.scale).map((point, index) => ({ value: wholeNumber(point.value) ?? index + 1, label: textOrNone(point.label) })),
    goals,
    agreedGoals: goals.filter((goal) => goal.status === "approved"),
    selfAnswers: readAnswers(json, "self_answers"),
    managerAnswers: readAnswers(json, "manager_answers"),
    goalCount: wholeNumber(json.goal_count) ?? 0,
    pendingGoals: wholeNumber(json.pending_goals) ?? 0,
    can: flagsOf(json.can, REVIEW_FLAGS),
  };
}

/** The label of a rating on the review's scale; none for no rating or one off the scale. */
export function ratingLabel(review: Pick<Review, "scale">, rating: number | null | undefined): string | null {
  if (rating === null || rating === undefined) return null;
  const point = review.scale.find((candidate) => candidate.value === rating);
  return point === undefined ? null : (point.label ?? "");
}
