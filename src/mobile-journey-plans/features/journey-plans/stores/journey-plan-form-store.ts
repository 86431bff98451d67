import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { readJourneyPreview, type JourneyPreview } from "@/mobile-journey-plans/features/journey-plans/models/journey-preview";
import { JourneyPlanDraft } from "@/mobile-journey-plans/features/journey-plans/data/journey-plan-draft";
import { readJourneyPlan, type JourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";

/** One schedule day of the form, its customers in visiting order. */
export interface JourneyFormDay {
  readonly day: number;
  readonly customerIds: readonly number[];
}

/** What the plan form edits; the schedule keeps the order in which days were given or added. */
export interface JourneyPlanValues {
  readonly name: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly frequency: string;
  readonly schedule: readonly JourneyFormDay[];
}

function valuesOf(draft: JourneyPlanDraft): JourneyPlanValues {
  return {
    name: draft.name,
    startDate: draft.startDate,
    endDate: draft.endDate,
    frequency: draft.frequency,
    schedule: [...draft.schedule].map(([day, customerIds]) => ({ day, customerIds: [...customerIds] })),
  };
}

/** A refused save: its message is the journey store's failure, already on screen. */
class NotSaved extends Error {}

/**
 * The plan form: the values on an `EditForm`, the day in view and the server's preview of the
 * unchanged values. Every edit goes through the plan draft's rules and drops the preview; the
 * preview and the save each run once at a time.
 */
export class JourneyPlanFormStore {
  readonly form: EditForm<JourneyPlanValues>;
  selectedDay: number;
  preview: JourneyPreview | null = null;
  reviewing = false;
  /** The saved plan the form edits or corrects, for its own customer names; null for a new plan or a copy. */
  readonly plan: JourneyPlan | null;
  /** The plan id, version and employee stay as opened: the form never edits them. */
  private readonly base: JourneyPlanDraft;
  private readonly refusedId: string | null;

  constructor(
    readonly store: JourneyPlansStore,
    options: { plan?: Readonly<JourneyRecord> | null; copyFrom?: Readonly<JourneyRecord> | null; refusedId?: string | null; today: string },
  ) {
    this.base = options.copyFrom ? JourneyPlanDraft.copyOf(options.copyFrom, options.today) : new JourneyPlanDraft(options.plan ?? null, options.today);
    this.refusedId = options.refusedId ?? null;
    this.plan = options.plan ? readJourneyPlan(options.plan) : null;
    this.form = new EditForm(valuesOf(this.base));
    this.selectedDay = this.base.schedule.keys().next().value ?? 1;
    makeObservable<JourneyPlanFormStore>(this, {
      selectedDay: observable,
      preview: observableRef,
      reviewing: observable,
      busy: computed,
      edit: action,
      selectDay: action,
      review: action,
    });
  }

  /** The plan id when the form edits a saved plan; null for a new one or a copy. */
  get planId(): number | null {
    return this.base.id;
  }

  /** The values as a new draft, for its rules and its request body. */
  get draft(): JourneyPlanDraft {
    const draft = new JourneyPlanDraft(null, this.base.startDate);
    const values = this.form.values;
    draft.id = this.base.id;
    draft.version = this.base.version;
    draft.employeeId = this.base.employeeId;
    draft.name = values.name;
    draft.startDate = values.startDate;
    draft.endDate = values.endDate;
    draft.frequency = values.frequency;
    for (const { day, customerIds } of values.schedule) draft.schedule.set(day, [...customerIds]);
    return draft;
  }

  get busy(): boolean {
    return this.store.saving || this.reviewing || this.form.submitting;
  }

  /** Something was edited that a leave would lose. */
  get changed(): boolean {
    return this.form.dirty;
  }

  /** Applies one edit through the draft's rules; the preview no longer matches and goes. */
  edit(change: (draft: JourneyPlanDraft) => void): void {
    const draft = this.draft;
    change(draft);
    const next = valuesOf(draft);
    for (const key of Object.keys(next) as (keyof JourneyPlanValues)[]) {
      if (JSON.stringify(next[key]) !== JSON.stringify(this.form.values[key])) this.form.set(key, next[key]);
    }
    this.preview = null;
  }

  selectDay(day: number): void {
    this.selectedDay = day;
  }

  /** Asks the server what the values would give; a second ask while one runs is dropped. */
  async review(): Promise<void> {
    if (this.reviewing) return;
    this.reviewing = true;
    const body = this.draft.body;
    if (this.base.id !== null) body.plan_id = this.base.id;
    try {
      const answer = await this.store.preview(body);
      runInAction(() => (this.preview = answer === null ? null : readJourneyPreview(answer)));
    } finally {
      runInAction(() => (this.reviewing = false));
    }
  }

  /** Saves the values once; true when the plan was kept (sent or queued). */
  async save(): Promise<boolean> {
    const draft = this.draft;
    const outcome = await this.form.submit(async () => {
      if (!(await this.store.save(draft.body, draft.id, this.refusedId))) throw new NotSaved();
    });
    return outcome.kind === "saved";
  }
}
