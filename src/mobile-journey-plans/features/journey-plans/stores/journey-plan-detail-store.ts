import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { readJourneyPreview, type JourneyPreview } from "@/mobile-journey-plans/features/journey-plans/models/journey-preview";
import type { JourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";

/**
 * An open plan's detail: the plan itself lives in the journey store; this holds the server's
 * preview of it and runs the preview and the plan's actions once at a time.
 */
export class JourneyPlanDetailStore {
  preview: JourneyPreview | null = null;
  previewing = false;
  acting = false;

  constructor(
    readonly store: JourneyPlansStore,
    readonly id: number,
  ) {
    makeObservable(this, { preview: observableRef, previewing: observable, acting: observable, review: action, act: action });
  }

  get plan(): JourneyPlan | null {
    return this.store.plan(this.id);
  }

  /** Buttons wait while the plan is being saved or previewed. */
  get blocked(): boolean {
    return this.store.saving || this.previewing || this.acting;
  }

  load(): Promise<void> {
    return this.store.load(this.id);
  }

  async review(): Promise<void> {
    if (this.previewing) return;
    this.previewing = true;
    try {
      const answer = await this.store.previewSaved(this.id);
      runInAction(() => (this.preview = answer === null ? null : readJourneyPreview(answer)));
    } finally {
      runInAction(() => (this.previewing = false));
    }
  }

  /** Sends one action on the plan; refused (false) while another runs. A sent action drops the preview. */
  async act(plan: Pick<JourneyPlan, "id" | "version">, actionName: string, extra: Readonly<JourneyRecord> = {}): Promise<boolean> {
    if (this.acting || this.store.saving) return false;
    this.acting = true;
    try {
      const done = await this.store.act(plan, actionName, extra);
      if (done) runInAction(() => (this.preview = null));
      return done;
    } finally {
      runInAction(() => (this.acting = false));
    }
  }
}
