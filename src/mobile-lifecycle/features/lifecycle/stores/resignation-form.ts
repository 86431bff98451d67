import { makeObservable, observable, runInAction } from "mobx";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { lifecycleText } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import type { ResignationBody } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import type { ChangeResult } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-list";

export const RESIGNATION_TEXT_LIMIT = 5000;

export interface ResignationValues {
  resignationDate: string | null;
  lastWorkingDate: string | null;
  reason: string;
  notes: string;
}

/** The resignation's body: the last working date always, the rest only when given. */
export function resignationBody(values: ResignationValues): ResignationBody {
  const body: { -readonly [K in keyof ResignationBody]: ResignationBody[K] } = { last_working_date: values.lastWorkingDate ?? "" };
  if (values.resignationDate !== null) body.resignation_date = values.resignationDate;
  const reason = values.reason.trim();
  const notes = values.notes.trim();
  if (reason !== "") body.reason = reason.slice(0, RESIGNATION_TEXT_LIMIT);
  if (notes !== "") body.notes = notes.slice(0, RESIGNATION_TEXT_LIMIT);
  return body;
}

/** The resignation form: only the last working date is required. */
export class ResignationForm {
  readonly form = new EditForm<ResignationValues>(
    { resignationDate: null, lastWorkingDate: null, reason: "", notes: "" },
    {
      lastWorkingDate: (value, values) => {
        if (value === null) return lifecycleText("mobile.separation.last_day_required", "Choose your last working day.");
        // Without a resignation date the server counts from today, which the picker already starts at.
        if (values.resignationDate !== null && value < values.resignationDate) {
          return lifecycleText("mobile.separation.last_day_before_resignation", "The last working day cannot be before the resignation date.");
        }
        return null;
      },
    },
  );
  /** The server's or the failure's text of the last send. */
  message: string | null = null;

  constructor(private readonly submitBody: (body: ResignationBody) => Promise<ChangeResult>) {
    makeObservable(this, { message: observable });
  }

  get hasChanges(): boolean {
    const v = this.form.values;
    return v.resignationDate !== null || v.lastWorkingDate !== null || v.reason !== "" || v.notes !== "";
  }

  /** True when the resignation was sent; the message to show is in `message`. */
  async submit(): Promise<boolean> {
    const box: { result: ChangeResult | null } = { result: null };
    const outcome = await this.form.submit(async (values) => {
      const result = await this.submitBody(resignationBody(values));
      box.result = result;
      if (!result.ok) throw new Error(result.message ?? "");
    });
    const sent = box.result;
    if (outcome.kind === "invalid" || outcome.kind === "busy") return false;
    runInAction(() => {
      this.form.setServerErrors({}, null);
      this.message =
        sent?.message ?? (outcome.kind === "saved" ? lifecycleText("mobile.separation.sent", "Your resignation was sent.") : lifecycleText("ui.unable_to_save_78f9b8", "Unable to save"));
    });
    return outcome.kind === "saved";
  }
}
