import { action, makeObservable } from "mobx";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { fileTypeProblem } from "@/mobile-core/engine/utils/field-checks";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { APPEAL_FILE_TYPES, APPEAL_LIMITS, FileAppealRequest } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import type { ActionResult, DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";
import type { PickedAttachment } from "@/platform/pickers";

/** A document picked for the appeal. */
export interface PickedDoc {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** The size of a picked file: bytes, then KB and MB with one decimal. */
export function pickedSizeLabel(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/**
 * Which picked files join the `already` chosen: at most five in all, each at most 5 MB; a file
 * without a path is passed over. The skipped texts name each file left out and why.
 */
export function takePicked(already: number, picked: readonly Pick<PickedAttachment, "path" | "name" | "size">[]): { accepted: PickedDoc[]; skipped: string[] } {
  const accepted: PickedDoc[] = [];
  const skipped: string[] = [];
  for (const file of picked) {
    if (already + accepted.length >= APPEAL_LIMITS.files) {
      skipped.push(AppLocalizations.translateCurrent("disciplinaryactions.mobile.message.value1_limit_reached_df724f", `${file.name} (limit reached)`, { value1: file.name }));
      continue;
    }
    if (file.path === "") continue;
    const wrongType = fileTypeProblem(file.name, APPEAL_FILE_TYPES);
    if (wrongType !== null) skipped.push(wrongType);
    else if (file.size > APPEAL_LIMITS.fileBytes) skipped.push(`${file.name} (>5 MB)`);
    else accepted.push({ path: file.path, name: file.name, size: file.size });
  }
  return { accepted, skipped };
}

export interface AppealValues {
  readonly reason: string;
  readonly statement: string;
  readonly docs: readonly PickedDoc[];
}

/** The appeal being written against one warning, and its single-flight filing. */
export class AppealForm {
  readonly form = new EditForm<AppealValues>({ reason: "", statement: "", docs: [] });

  constructor(
    private readonly store: DisciplinaryStore,
    private readonly warningId: number,
  ) {
    makeObservable(this, { addDocs: action, removeDoc: action });
  }

  get submitting(): boolean {
    return this.form.submitting;
  }

  addDocs(docs: readonly PickedDoc[]): void {
    this.form.set("docs", [...this.form.values.docs, ...docs]);
  }

  removeDoc(index: number): void {
    this.form.set(
      "docs",
      this.form.values.docs.filter((_, i) => i !== index),
    );
  }

  /**
   * Files the appeal: ok, or the message to show (the first failing rule, without sending, or
   * the server's refusal). Null without sending while a filing runs.
   */
  async submit(): Promise<ActionResult | null> {
    if (this.form.submitting) return null;
    const { reason, statement, docs } = this.form.values;
    const request = new FileAppealRequest(this.warningId, reason, statement, docs.map((doc) => doc.path));
    const problem = request.validate();
    if (problem !== null) return [false, problem];
    let result: ActionResult = [false, null];
    const outcome = await this.form.submit(async () => {
      result = await this.store.fileAppeal(request);
    });
    return outcome.kind === "busy" ? null : result;
  }
}
