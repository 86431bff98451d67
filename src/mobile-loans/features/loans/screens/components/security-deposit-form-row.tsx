/*
 * Edits one security deposit of a loan application. The row keeps no copy of the draft: it shows
 * the values it is given and reports each edit upwards as a partial change, so the owner of the
 * draft must apply that change for the input to move on. Choosing a file is the one asynchronous
 * path; the file is checked for readability and size before it is reported.
 */
import { Trash2 } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { LOAN_LIMITS } from "@/mobile-loans/features/loans/models/apply-loan-request";
import { DEPOSIT_TYPES, isChequeType } from "@/mobile-loans/features/loans/models/loan-model";
import { fileSizeLabel } from "@/mobile-loans/features/loans/models/loan-json";
import type { DepositDraft } from "@/mobile-loans/features/loans/stores/apply-loan-form";

/**
 * Each pair holds a translation key and the English fallback. The record is keyed by the members
 * of the deposit type list, so a type added there without a label here fails to compile.
 */
const TYPE_LABELS: Record<(typeof DEPOSIT_TYPES)[number], [string, string]> = {
  supporting_document: ["loan.labels.supporting_document", "Supporting document"],
  blank_cheque: ["loan.labels.blank_cheque", "Blank cheque"],
  post_dated_cheque: ["loan.labels.post_dated_cheque", "Post-dated cheque"],
  other: ["loan.labels.other", "Other"],
};

/** What a picked file may be: its size decides. */
export function depositFileProblem(size: number): "tooLarge" | null {
  // The limit itself is still allowed: a file of exactly that many bytes passes, and one byte more
  // is refused.
  return size > LOAN_LIMITS.fileBytes ? "tooLarge" : null;
}

/** The editor of one deposit of an application. */
export function SecurityDepositFormRow({
  index,
  draft,
  t,
  onChange,
  onRemove,
}: {
  index: number;
  draft: DepositDraft;
  t: Translate;
  /**
   * Carries only the fields that changed, to be merged into the draft. The draft's key is excluded
   * by the type, so a row cannot change the identity of its own entry.
   */
  onChange: (change: Partial<Omit<DepositDraft, "key">>) => void;
  onRemove: () => void;
}) {
  const tokens = useAppTokens();
  const view = useViewContext();
  const inputStyle = { borderColor: cssColor(tokens.border), background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) };
  // Decides whether the cheque number and bank name inputs are shown. Switching the type reports
  // the type alone, so values typed into those inputs are not reset from here when they disappear.
  const cheque = isChequeType(draft.type);

  const pickFile = async () => {
    // Only the first file of the result is used. An empty result leaves it undefined, and the
    // draft then stays as it was.
    const [picked] = await pickAttachments(view, { allowedExtensions: ["pdf", "jpg", "jpeg", "png"] });
    // The picker can stay open for a long time, so the row may be gone when it answers. Leaving
    // here avoids a toast or a change for a row that no longer exists.
    if (picked === undefined || !view.isMounted()) return;
    // An empty path marks a file that could not be read. It is handled before the size check, so
    // the user gets the message that fits.
    if (picked.path === "") {
      showShortToast(t.translateOr("loan.mobile.ui.could_not_read_selected_file_aef46d", "Could not read the selected file"));
      return;
    }
    // Checked before anything is reported, so an oversized file does not reach the draft and a
    // file attached earlier stays in place.
    if (depositFileProblem(picked.size) !== null) {
      showShortToast(t.translateOr("loan.mobile.ui.file_exceeds_5_mb_13aa7c", "File exceeds 5 MB"));
      return;
    }
    // Path, name and size travel in one change so that they describe the same file at all times.
    // Removing the attachment sets the three back to null together for the same reason.
    onChange({ filePath: picked.path, fileName: picked.name, fileSize: picked.size });
  };

  // The required flag adds only the asterisk; it checks nothing and does not mark the input itself
  // as required.
  const label = (key: string, english: string, required = false) => (
    <span style={AppType.label(tokens.textSecondary)}>
      {t.translateOr(key, english)}
      {required && <span style={{ color: cssColor(tokens.dangerText) }}> *</span>}
    </span>
  );

  // The heading counts from one, so index 0 reads as deposit 1. The remove action of the
  // attachment is passed only while a file path is set.
  return (
    <div className="hr-loan-card" data-testid="loan-deposit-row" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-loan-row">
        <span className="hr-loan-grow" style={AppType.row(tokens.textPrimary)}>
          {t.translateOr("loan.mobile.ui.deposit_number", "Deposit :number", { number: index + 1 })}
        </span>
        <button type="button" className="hr-text-button" title={t.translate("core.editor.remove")} aria-label={t.translate("core.editor.remove")} onClick={onRemove} style={{ color: cssColor(tokens.dangerText) }}>
          <Trash2 size={18} aria-hidden />
        </button>
      </div>
      <label className="hr-loan-field">
        {label("loan.ui.type_3deb74", "Type", true)}
        <select className="hr-loan-input" value={draft.type} onChange={(event) => onChange({ type: event.target.value })} style={inputStyle}>
          {DEPOSIT_TYPES.map((type) => (
            <option key={type} value={type}>
              {t.translateOr(TYPE_LABELS[type][0], TYPE_LABELS[type][1])}
            </option>
          ))}
        </select>
      </label>
      {cheque && (
        <div className="hr-loan-form__pair" style={{ gridTemplateColumns: "1fr 1fr" }}>
          <label className="hr-loan-field">
            {label("loan.ui.cheque_number_447ca1", "Cheque number", true)}
            <input className="hr-loan-input" maxLength={LOAN_LIMITS.chequeNumber} value={draft.chequeNumber} onChange={(event) => onChange({ chequeNumber: event.target.value })} style={inputStyle} />
          </label>
          <label className="hr-loan-field">
            {label("core.ui.bank_name_6d83c9", "Bank name", true)}
            <input className="hr-loan-input" maxLength={LOAN_LIMITS.bankName} value={draft.bankName} onChange={(event) => onChange({ bankName: event.target.value })} style={inputStyle} />
          </label>
        </div>
      )}
      <label className="hr-loan-field">
        {label("core.templates.variables.notes", "Notes")}
        <textarea
          className="hr-loan-input hr-loan-input--multi"
          rows={2}
          maxLength={LOAN_LIMITS.depositNotes}
          value={draft.notes}
          onChange={(event) => onChange({ notes: event.target.value })}
          style={inputStyle}
        />
      </label>
      <AttachmentField
        fileName={draft.fileName}
        filePath={draft.filePath}
        detail={fileSizeLabel(draft.fileSize)}
        label={t.translateOr("loan.mobile.ui.attach_file_pdf_jpg_png_5_mb_3aba09", "Attach a file (PDF, JPG, PNG, up to 5 MB)")}
        onPick={() => void pickFile()}
        onRemove={draft.filePath !== null ? () => onChange({ filePath: null, fileName: null, fileSize: null }) : undefined}
      />
    </div>
  );
}
