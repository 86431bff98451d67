import { action, makeObservable, observable } from "mobx";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { nonEmptyText } from "@/mobile-core/base/utils/json-parse-utils";

/** What the visit screen's form sends with a check-out (and an exceptional check-out). */
export interface VisitRecordValues {
  readonly notes: string;
  readonly outcome: string | null;
  readonly followUp: string | null;
  readonly includeLocation: boolean;
}

/**
 * The recording form of one open visit. It starts from a refused change of the visit when
 * there is one (so a correction starts from what was sent), else from the visit itself; the
 * notice line holds the last local refusal (photos missing, a photo that failed).
 */
export class FieldVisitDetailStore {
  readonly form: EditForm<VisitRecordValues>;
  message: string | null = null;

  constructor(
    readonly store: FieldWorkStore,
    readonly visitId: number,
  ) {
    const visit = store.visitDetail(visitId);
    const body = store.refusedCommand(visitId)?.body ?? {};
    this.form = new EditForm<VisitRecordValues>({
      notes: nonEmptyText(body.notes) ?? visit?.notes ?? "",
      outcome: nonEmptyText(body.outcome) ?? visit?.outcome ?? null,
      followUp: nonEmptyText(body.follow_up_on) ?? visit?.followUpOn ?? null,
      includeLocation: false,
    });
    makeObservable(this, { message: observable, say: action });
  }

  say(message: string | null): void {
    this.message = message;
  }

  /** The panels of the visit's records, kept for offline display. */
  start(): Promise<void> {
    return this.store.loadPanels(this.visitId);
  }
}
