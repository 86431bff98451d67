import { action, makeObservable, observableRef } from "mobx";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { parseNumber } from "@/mobile-performance/features/performance/models/performance-text";
import type { Goal } from "@/mobile-performance/features/performance/models/review-models";
import { amount } from "@/mobile-performance/features/performance/models/review-view";
import type { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";

/** The longest goal title the server takes; the field, its counter and the demo server hold to it. */
export const GOAL_TITLE_MAX = 200;

/** The form's field of each goal body key the server may name in a refusal. */
const FIELD_OF_BODY_KEY: Readonly<Record<string, keyof GoalValues>> = {
  title: "title",
  description: "description",
  measure: "measure",
  start_value: "start",
  target_value: "target",
  unit: "unit",
  weight: "weight",
  due_on: "due",
};

/** The measures, in the order the form offers them. */
export const GOAL_MEASURES = ["number", "percentage", "milestone"] as const;

/** What the goal form edits; numbers as typed, in the workspace's number format. */
export interface GoalValues {
  readonly measure: string;
  readonly title: string;
  readonly description: string;
  readonly start: string;
  readonly target: string;
  readonly unit: string;
  readonly weight: string;
  readonly due: string | null;
}

/** How a save of the goal form ended; "closed": the goal is gone from the reloaded review. */
export type GoalSaveOutcome =
  | { kind: "invalid" }
  | { kind: "busy" }
  | { kind: "saved"; success: string }
  | { kind: "failed"; message: string; closed: boolean; onFields: boolean };

function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? "" : amount(value);
}

/** Halves away from zero, as the weight is sent. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const shownFields = (measure: string) => ({ numbers: measure !== "milestone", unit: measure === "number" });

// Message keys (the screen translates them); every check runs on save only.
const CHECKS: { readonly [K in keyof GoalValues]?: (value: GoalValues[K], values: GoalValues) => string | null } = {
  title: (value) => (value.trim() === "" ? "mobile.goals.title_required" : value.trim().length > GOAL_TITLE_MAX ? "mobile.goals.title_too_long" : null),
  start: (value, values) => (!shownFields(values.measure).numbers || value.trim() === "" || parseNumber(value) !== null ? null : "errors.number_invalid"),
  target: (value, values) => {
    if (!shownFields(values.measure).numbers) return null;
    if (value.trim() === "") return values.measure === "number" ? "errors.number_invalid" : null;
    return parseNumber(value) === null ? "errors.number_invalid" : null;
  },
  weight: (value) => {
    const weight = parseNumber(value);
    return weight === null || weight < 1 || weight > 100 ? "mobile.goals.counts_invalid" : null;
  },
};

/**
 * The goal form: its values in one `EditForm`, the messages of the last save attempt, and the
 * goal version it sends. After a conflict the store has reloaded the review; the form then takes
 * the goal's fresh version from it, so the next save does not conflict again.
 */
export class GoalFormStore {
  readonly form: EditForm<GoalValues>;
  /** The message keys of the last save attempt, by field; a field's message goes when it is edited. */
  messages: Readonly<Partial<Record<keyof GoalValues, string>>> = {};
  /** The server's refusal of the last save, by field, as its own texts; a field's goes when it is edited. */
  serverMessages: Readonly<Partial<Record<keyof GoalValues, string>>> = {};
  version: number | null;
  readonly goalId: number | null;

  constructor(
    readonly store: ReviewStore,
    readonly goal: Goal | null,
  ) {
    this.goalId = goal === null ? null : goal.id;
    this.version = goal === null ? null : goal.version;
    this.form = new EditForm<GoalValues>(
      {
        measure: goal === null || goal.measure === "" ? "number" : goal.measure,
        title: goal?.title ?? "",
        description: goal?.description ?? "",
        start: numberText(goal?.startValue),
        target: numberText(goal?.targetValue),
        unit: goal?.unit ?? "",
        weight: numberText(goal?.weight),
        due: goal?.dueOn ?? null,
      },
      CHECKS,
    );
    makeObservable(this, { messages: observableRef, serverMessages: observableRef, set: action, check: action, takeFieldErrors: action }, { name: "GoalFormStoreBase" });
  }

  get values(): GoalValues {
    return this.form.values;
  }

  get editing(): boolean {
    return this.goal !== null;
  }

  set<K extends keyof GoalValues>(key: K, value: GoalValues[K]): void {
    this.form.set(key, value);
    if (key in this.messages) {
      const { [key]: _gone, ...rest } = this.messages;
      this.messages = rest;
    }
    if (key in this.serverMessages) {
      const { [key]: _gone, ...rest } = this.serverMessages;
      this.serverMessages = rest;
    }
  }

  /** Puts the server's field messages under their fields; true when any field took one. */
  takeFieldErrors(fieldErrors: Readonly<Record<string, readonly string[]>>): boolean {
    const found: Partial<Record<keyof GoalValues, string>> = {};
    for (const [name, list] of Object.entries(fieldErrors)) {
      const field = FIELD_OF_BODY_KEY[name];
      if (field !== undefined && list[0] !== undefined && found[field] === undefined) found[field] = list[0];
    }
    this.serverMessages = found;
    return Object.keys(found).length > 0;
  }

  /** Runs every check of the shown fields; true when all pass. */
  check(): boolean {
    this.form.attempt();
    const found: Partial<Record<keyof GoalValues, string>> = {};
    for (const key of Object.keys(CHECKS) as (keyof GoalValues)[]) {
      const message = this.form.localError(key);
      if (message !== null) found[key] = message;
    }
    this.messages = found;
    this.serverMessages = {};
    return Object.keys(found).length === 0;
  }

  /** The goal body, its keys always in this order; hidden fields go as none, "version" only for an edit. */
  body(): JsonMap {
    const v = this.values;
    const shown = shownFields(v.measure);
    const body: JsonMap = {
      title: v.title.trim(),
      description: v.description.trim() === "" ? null : v.description.trim(),
      measure: v.measure,
      start_value: shown.numbers ? parseNumber(v.start) : null,
      target_value: shown.numbers ? parseNumber(v.target) : null,
      unit: shown.unit && v.unit.trim() !== "" ? v.unit.trim() : null,
      weight: roundHalfAway(parseNumber(v.weight) ?? 0),
      due_on: v.due,
    };
    if (this.editing) body.version = this.version;
    return body;
  }

  /** Checks, then saves through the review store; the success text key follows who approves goals. */
  async save(): Promise<GoalSaveOutcome> {
    if (this.store.saving) return { kind: "busy" };
    if (!this.check()) return { kind: "invalid" };
    const approves = this.store.review !== null && this.store.review.can.approve_goals;
    const outcome = await this.store.saveGoal(this.goalId, this.body());
    if (outcome.kind === "busy") return outcome;
    if (outcome.kind === "done") {
      return { kind: "saved", success: this.editing ? "messages.goal_updated" : approves ? "messages.goal_saved.approved" : "messages.goal_saved.proposed" };
    }
    const onFields = this.takeFieldErrors(outcome.fieldErrors ?? {});
    return { kind: "failed", message: outcome.message, closed: this.takeFreshVersion(), onFields };
  }

  /** After a failed save: the goal's version from the review now shown; true when the goal is gone from it. */
  private takeFreshVersion(): boolean {
    if (this.goalId === null || this.store.review === null) return false;
    const fresh = this.store.review.goals.find((goal) => goal.id === this.goalId);
    if (fresh === undefined) return true;
    this.version = fresh.version;
    return false;
  }
}

/** The date range the due-date picker offers: 1 January of last year to 1 January three years on. */
export function dueDateRange(): { min: string; max: string; today: string } {
  const today = AppLocale.today();
  const pad = (n: number) => String(n).padStart(2, "0");
  return { min: `${today.year - 1}-01-01`, max: `${today.year + 3}-01-01`, today: `${today.year}-${pad(today.month)}-${pad(today.day)}` };
}
