/*
 * Collects a file, an expiry date and an optional number for a new copy of a document, and sends
 * them from a bottom sheet. The values, the errors and the sending live in the ExpiryUploadForm;
 * the sheet observes that form and passes picked values into it. Opening the sheet gives a promise
 * that turns true once a send succeeds, while a refused send leaves the sheet open with its
 * errors. The file picking is exported as well, so an upload without an expiry date can use the
 * same file types.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, ChevronRight } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext, type OverlayHost, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import type { DocumentTypeModel } from "@/mobile-documents/features/documents/models/document-type-model";
import { ExpiryUploadForm } from "@/mobile-documents/features/documents/stores/documents-store";

export const DOCUMENT_EXTENSIONS = ["jpg", "jpeg", "png", "pdf", "doc", "docx"] as const;

/** One document file from the user, or null. */
export async function pickDocumentFile(view: ViewContext): Promise<{ name: string; path: string } | null> {
  // With multiple choice off only the first entry matters; an empty result leaves it undefined,
  // which becomes null on the next line.
  const [first] = await pickAttachments(view, { allowedExtensions: DOCUMENT_EXTENSIONS, allowMultiple: false });
  // An entry with an empty path counts as no choice, since the path is what the upload reads from.
  return first !== undefined && first.path !== "" ? { name: first.name, path: first.path } : null;
}

/**
 * The bounds of an expiry date, as the server takes them: from the workspace's tomorrow (a copy
 * that expires today or earlier is refused) to 31 December fifty years on.
 */
export function expiryBounds(tomorrow: string): { min: string; max: string } {
  // The year is read from tomorrow, not from today: on 31 December 2030 tomorrow is 2031-01-01, so
  // the upper bound becomes 2081-12-31.
  const year = Number(tomorrow.slice(0, 4));
  return { min: tomorrow, max: `${year + 50}-12-31` };
}

const ExpiryUploadSheet = observer(function ExpiryUploadSheet({ sheet, close }: { sheet: ExpiryUploadForm; close: (sent: boolean) => void }) {
  const t = useTranslate();
  const view = useViewContext();
  const form = sheet.form;
  const busy = form.submitting;
  const doc = sheet.doc;
  const [closed, setClosed] = useState(false);

  const chooseFile = async () => {
    const file = await pickDocumentFile(view);
    // The picker can stay open for long, so the view may be gone when it answers. A cancelled pick
    // returns null and keeps the file chosen before.
    if (file !== null && view.isMounted()) sheet.setFile(file);
  };
  const chooseDate = async () => {
    // Worked out at each opening, so a sheet left open past midnight offers the right first day.
    const bounds = expiryBounds(workspaceDay(1));
    // Without a chosen date the picker starts on the earliest allowed day. The bounds guide the
    // picker only; the server checks the date again, and its refusal appears under the field.
    const picked = await showPickerDialog(view.overlays, {
      kind: "date",
      label: t.translateOr("documents.mobile.upload.expiry_date", "Expiry date"),
      help: t.translateOr("documents.mobile.upload.expiry_date", "Expiry date"),
      initial: form.values.expiresOn ?? bounds.min,
      min: bounds.min,
      max: bounds.max,
      invalidText: (reason) =>
        reason === "outOfRange"
          ? t.translateOr("documents.mobile.upload.expiry_after_today", "The expiry date must be a date after today.")
          : t.translateOr("documents.mobile.upload.expiry_unreadable", "Enter a valid date."),
      testId: "document-expiry-picker",
    });
    // Cancelling leaves the earlier date in place, and setDate also clears a server error shown
    // for the old one.
    if (picked !== null && view.isMounted()) sheet.setDate(picked);
  };
  const send = async () => {
    // False means the copy was not accepted: the sheet stays open with the entered values, so the
    // user can correct them and send again.
    if (await sheet.send()) {
      if (!closed) {
        setClosed(true);
        close(true);
      }
    }
  };
  // Errors are keyed by the server's field names, such as expires_on, while the form's values use
  // expiresOn. Renaming one side does not rename the other.
  const dateError = sheet.fieldError("expires_on");
  const numberError = sheet.fieldError("document_number");

  // While a send runs the inputs are disabled and the file handlers withdrawn, so the values
  // cannot change under it. The send action exists only once the form is ready. The number is cut
  // to 100 in the change handler besides the maxLength attribute, which keeps the counter from
  // passing 100/100.
  return (
    <div className="hr-sheet__body hr-doc-sheet" data-testid="document-expiry-sheet">
      <div className="hr-doc-sheet__title">{doc.name ?? t.translateOr("core.ui.document_e214b8", "Document")}</div>
      <div className="hr-doc-sheet__description">{t.translateOr("documents.mobile.upload.description", "Add the new copy, its expiry date and its number.")}</div>
      <AttachmentField
        label={t.translateOr("documents.mobile.upload.choose_file", "Choose file")}
        required
        fileName={form.values.file?.name ?? null}
        filePath={form.values.file?.path ?? null}
        errorText={sheet.fieldError("file")}
        onPick={busy ? undefined : () => void chooseFile()}
        onRemove={busy || form.values.file === null ? undefined : () => sheet.setFile(null)}
      />
      <div className="hr-doc-sheet__field">
        <FieldLabel label={t.translateOr("documents.mobile.upload.expiry_date", "Expiry date")} required />
        <button type="button" className="hr-doc-sheet__date" disabled={busy} onClick={() => void chooseDate()} data-testid="document-expiry-date">
          <CalendarDays size={18} aria-hidden />
          <span className={form.values.expiresOn === null ? "hr-doc-sheet__placeholder" : undefined}>
            {form.values.expiresOn === null ? t.translateOr("core.calendar.pick_date", "Pick a date") : displayDate(form.values.expiresOn)}
          </span>
          <ChevronRight size={18} aria-hidden className="hr-flip-rtl" />
        </button>
        {dateError !== null && <div className="hr-doc-sheet__error" role="alert">{dateError}</div>}
      </div>
      <label className="hr-doc-sheet__field">
        <FieldLabel label={t.translateOr("documents.mobile.upload.document_number", "Document number")} optional />
        <input
          className="hr-doc-sheet__input"
          value={form.values.documentNumber}
          maxLength={100}
          disabled={busy}
          enterKeyHint="done"
          data-testid="document-number"
          onChange={(event) => form.set("documentNumber", event.target.value.slice(0, 100))}
        />
        <span className="hr-doc-sheet__counter">{`${form.values.documentNumber.length}/100`}</span>
        {numberError !== null && <div className="hr-doc-sheet__error" role="alert">{numberError}</div>}
      </label>
      {form.generalError !== null && <div className="hr-doc-sheet__error" role="alert" data-testid="document-sheet-error">{form.generalError}</div>}
      <BottomActionBar primaryLabel={t.translateOr("documents.mobile.upload.send", "Send")} onPrimary={sheet.ready ? () => void send() : undefined} busy={busy} />
    </div>
  );
});

/** Shows the sheet for a type with expiry; true when the copy was sent. */
export function showExpiryUploadSheet(host: OverlayHost | null, doc: DocumentTypeModel, make: (doc: DocumentTypeModel) => ExpiryUploadForm = (d) => new ExpiryUploadForm(d)): Promise<boolean> {
  // Without a host nothing can be shown, so the caller gets the same false as for a copy that was
  // not sent, and no form is created.
  if (!host) return Promise.resolve(false);
  // Created once, outside the render callback, so that drawing the sheet again keeps the entered
  // values. The make parameter lets a caller supply a form of its own.
  const sheet = make(doc);
  return host.show<boolean>("sheet", (close) => <ExpiryUploadSheet sheet={sheet} close={close} />, false, { maxHeight: "92%" });
}
