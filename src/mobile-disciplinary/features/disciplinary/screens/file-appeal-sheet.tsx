/*
 * Collects the reason, statement and documents of an appeal and submits them from a bottom sheet.
 * The inputs and the submitting flag live in an AppealForm; the sheet draws them, passes edits
 * back and turns results into toasts. Picking files and submitting are both asynchronous and may
 * end after the sheet is gone, so the two share one flag that says whether it is still open.
 * Closing with true tells the caller that an appeal was filed.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { detachedViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { APPEAL_FILE_TYPES, APPEAL_LIMITS } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import { AppealForm, pickedSizeLabel, takePicked } from "@/mobile-disciplinary/features/disciplinary/stores/appeal-form";
import type { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import "@/mobile-disciplinary/features/disciplinary/screens/disciplinary.css";

const FileAppealSheet = observer(function FileAppealSheet({
  store,
  warningId,
  warningNumber,
  t,
  host,
  close,
}: {
  store: DisciplinaryStore;
  warningId: number;
  warningNumber: string;
  t: Translate;
  host: OverlayHost;
  /**
   * Called here only with true, after a successful submission. A failed one does not close the
   * sheet.
   */
  close: (filed: boolean | undefined) => void;
}) {
  const tokens = useAppTokens();
  // Bound to one warning from the start, so the submit call needs no id.
  const appeal = useOwnedStore(() => new AppealForm(store, warningId));
  const { reason, statement, docs } = appeal.form.values;
  const submitting = appeal.submitting;
  // One mutable object kept for the life of the sheet. Callbacks from different renders all see
  // the same value, which a plain state variable would not give them after an await, and changing
  // it causes no render.
  const [open] = useState(() => ({ value: true }));
  // The picker gets a context whose mounted check reads this sheet's own flag.
  const view = detachedViewContext(host, () => open.value);
  useEffect(
    () => () => {
      // Covers the ways out that do not pass through a successful submit, such as a dismissal.
      open.value = false;
    },
    [open],
  );
  const inputStyle = { borderColor: cssColor(tokens.border), background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) };

  const pickFiles = async () => {
    // Repeats the limit that the attach field applies by dropping its handler, so the function
    // also holds when called at the limit. With 5 documents the toast appears and no picker opens.
    if (docs.length >= APPEAL_LIMITS.files) {
      showShortToast(t.plural("disciplinaryactions.mobile.counts.max_files", APPEAL_LIMITS.files));
      return;
    }
    try {
      const picked = await pickAttachments(view, { allowMultiple: true, allowedExtensions: APPEAL_FILE_TYPES });
      // The user may have left the sheet while picking, or picked nothing; both end without a
      // message.
      if (!open.value || picked.length === 0) return;
      // Accepted files are added even when others from the same pick are skipped, and the skipped
      // ones are listed in one toast. The count passed in is the one from the render in which
      // picking began.
      const { accepted, skipped } = takePicked(docs.length, picked);
      if (accepted.length > 0) appeal.addDocs(accepted);
      if (skipped.length > 0) showShortToast(t.translateOr("disciplinaryactions.mobile.message.skipped_value1_c0dacf", "Skipped: :value1", { value1: skipped.join(", ") }));
    } catch {
      // Catches errors from handling the picked files as well as from the picker, since both lie
      // inside the try.
      if (open.value) showShortToast(t.translateOr("disciplinaryactions.mobile.ui.could_not_pick_files_bcc38a", "Could not pick files"));
    }
  };

  const submit = async () => {
    const result = await appeal.submit();
    // A null result has nothing to report, and after a dismissal nobody is left to tell. The
    // submission itself is not cancelled by closing the sheet.
    if (result === null || !open.value) return;
    const [ok, message] = result;
    if (ok) {
      showShortToast(t.translateOr("disciplinaryactions.mobile.ui.appeal_submitted_6d1616", "Appeal submitted"));
      // Marked closed before close is called, so a picker still pending sees the sheet as gone
      // without waiting for the unmount.
      open.value = false;
      close(true);
    } else {
      showShortToast(message ?? t.translateOr("disciplinaryactions.mobile.ui.failed_to_submit_appeal_a3a83f", "Failed to submit the appeal"));
    }
  };

  const required = <span style={{ color: cssColor(tokens.dangerText) }}> *</span>;
  // At 5 of 5 the attach field loses its handler; removing one document brings it back on the next
  // render.
  const full = docs.length >= APPEAL_LIMITS.files;
  // While submitting, both text areas, the remove actions, the attach field and the button are all
  // disabled, so the shown entries cannot be edited during the request. The maxLength values count
  // the text as typed, spaces included, just as the request's validation does. Document keys
  // include the index because the same path may be picked twice.
  return (
    <div className="hr-disc-sheet" data-testid="file-appeal-sheet">
      <div style={AppType.section(tokens.textPrimary)}>{t.translateOr("core.mobile.phase2_action_file_appeal", "File an appeal")}</div>
      <div style={AppType.caption(tokens.textSecondary)}>{warningNumber}</div>
      <label className="hr-disc-field">
        <span style={AppType.label(tokens.textSecondary)}>
          {t.translateOr("disciplinaryactions.mobile.ui.reason_for_appeal_cee71b", "Reason for appeal")}
          {required}
        </span>
        <textarea
          className="hr-disc-input"
          data-testid="appeal-reason"
          rows={3}
          maxLength={APPEAL_LIMITS.reason}
          disabled={submitting}
          placeholder={t.translateOr("disciplinaryactions.mobile.ui.why_are_you_appealing_af8b84", "Why are you appealing?")}
          value={reason}
          onChange={(event) => appeal.form.set("reason", event.target.value)}
          style={inputStyle}
        />
      </label>
      <label className="hr-disc-field">
        <span style={AppType.label(tokens.textSecondary)}>
          {t.translateOr("disciplinaryactions.mobile.ui.your_statement_ad34f9", "Your statement")}
          {required}
        </span>
        <textarea
          className="hr-disc-input"
          data-testid="appeal-statement"
          rows={5}
          maxLength={APPEAL_LIMITS.statement}
          disabled={submitting}
          placeholder={t.translateOr("disciplinaryactions.mobile.ui.provide_details_and_context_1b5c52", "Provide details and context")}
          value={statement}
          onChange={(event) => appeal.form.set("statement", event.target.value)}
          style={inputStyle}
        />
      </label>
      <div className="hr-disc-row" style={{ justifyContent: "space-between" }}>
        <span style={AppType.label(tokens.textSecondary)}>
          {t.translateOr("disciplinaryactions.mobile.ui.supporting_documents_b1ffd2", "Supporting documents")}
          <span style={AppType.caption(tokens.textTertiary)}> ({t.translateOr("core.ui.optional_4a8f1d", "optional")})</span>
        </span>
        <span style={AppType.caption(tokens.textSecondary)} data-testid="appeal-doc-count">{`${docs.length}/${APPEAL_LIMITS.files}`}</span>
      </div>
      <span style={AppType.caption(tokens.textTertiary)}>
        {t.translateOr("disciplinaryactions.mobile.ui.pdf_jpg_png_doc_docx_max_5_mb_each_082b78", "PDF, JPG, PNG, DOC, DOCX, at most 5 MB each")}
      </span>
      {docs.map((doc, index) => (
        <AttachmentField
          key={`${index}:${doc.path}`}
          fileName={doc.name}
          filePath={doc.path}
          detail={pickedSizeLabel(doc.size)}
          label=""
          onRemove={submitting ? undefined : () => appeal.removeDoc(index)}
        />
      ))}
      <AttachmentField label={t.translateOr("disciplinaryactions.mobile.ui.attach_a_file", "Attach a file")} onPick={submitting || full ? undefined : () => void pickFiles()} />
      <button type="button" className="hr-button hr-button--filled" data-testid="appeal-submit" disabled={submitting} onClick={() => void submit()}>
        {submitting ? <span className="hr-spinner" role="progressbar" style={{ width: 16, height: 16, borderWidth: 2 }} /> : t.translateOr("disciplinaryactions.ui.submit_appeal_ab8463", "Submit appeal")}
      </button>
    </div>
  );
});

/** The appeal sheet; true once an appeal was filed, undefined when dismissed. */
export const FileAppealSheetView = {
  show(host: OverlayHost | null, store: DisciplinaryStore, warningId: number, warningNumber: string, t: Translate): Promise<boolean | undefined> {
    // Without a host the result equals a dismissal, so a caller cannot tell the two apart and
    // should act only on true.
    if (!host) return Promise.resolve(undefined);
    // The host is also handed to the sheet itself, which needs it to build the context for the
    // file picker.
    return host.show<boolean | undefined>(
      "sheet",
      (close) => <FileAppealSheet store={store} warningId={warningId} warningNumber={warningNumber} t={t} host={host} close={close} />,
      undefined,
      { maxHeight: "100vh" },
    );
  },
};
