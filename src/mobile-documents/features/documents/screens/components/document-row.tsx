/*
 * Draws one document as a card whose content follows from its model. Helpers from the model module
 * supply the state label, the look and the upload wording, and the component turns these into
 * chips, an expiry line, a guidance box and buttons. The button area depends on whether a file can
 * be viewed, whether an upload is allowed and, when both hold, whether the two measured labels fit
 * next to each other. The component keeps no state of its own and hands taps to its two callbacks.
 */
import { CalendarDays, Check, Download, Eye, RefreshCw, Scale, Upload } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { measureTextWidth } from "@/mobile-core/kit/widgets/text-measure";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import {
  documentStateLabel,
  documentStateLook,
  iconForType,
  uploadLabel,
  type DocumentTypeModel,
  type GuidanceTone,
} from "@/mobile-documents/features/documents/models/document-type-model";
import { DOCUMENT_ICONS } from "@/mobile-documents/features/documents/screens/components/document-icons";

/**
 * Plain guidance has no entry because it is drawn as a bare caption; the tone check in the markup
 * narrows the type before this lookup.
 */
const TONE_OF_GUIDANCE: Readonly<Record<Exclude<GuidanceTone, "plain">, "info" | "danger" | "warning">> = { info: "info", danger: "danger", warning: "warning" };

/** Whether two labels fit beside each other in a row of that width (each half less 76 for icon and padding). */
export function fitsSideBySide(first: string, second: string, rowWidth: number, scale: number): boolean {
  // The 8 comes off before halving: a row 272 wide leaves (272 - 8) / 2 - 76 = 56 pixels for a
  // label. Below a width of 160 the room is negative, so nothing fits and the buttons stack.
  const room = (rowWidth - 8) / 2 - 76;
  // The result is only as good as this font's match with the drawn button text, so a change in the
  // button style belongs here too. A scale of 1.5 measures at 24px.
  const font = `600 ${16 * scale}px Inter, system-ui, sans-serif`;
  return measureTextWidth(first, font) <= room && measureTextWidth(second, font) <= room;
}

export interface DocumentRowProps {
  doc: DocumentTypeModel;
  uploading: boolean;
  rowWidth: number;
  textScale: number;
  onView: (url: string) => void;
  onUpload: () => void;
}

/** One required document: its state, expiry, HR's guidance and what the employee can do. */
export function DocumentRow({ doc, uploading, rowWidth, textScale, onView, onUpload }: DocumentRowProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const look = documentStateLook(doc.state);
  // The same call fills data-icon in the markup, so both need equal arguments or the attribute and
  // the drawn icon drift apart.
  const Icon = DOCUMENT_ICONS[iconForType(doc, t.translateOr("documents.mobile.ui.national_id_3224dc", "National ID"))];
  const name = doc.name ?? t.translateOr("core.ui.document_e214b8", "Document");
  const stateLabel = documentStateLabel(t, doc.state);

  const expiryColour = doc.expiry === "expired" ? tokens.dangerText : doc.expiry === "expiring" ? tokens.warningText : tokens.textSecondary;
  // Zero days left is tested first, so the last day reads "Expires today" whatever the expiry
  // value says, while the colour above still follows that value. The text is built even without a
  // date; the markup decides whether it shows.
  const expiryText =
    doc.daysLeft === 0
      ? t.translateOr("documents.expiry.expires_today", "Expires today")
      : doc.expiry === "expired"
        ? t.translateOr("documents.mobile.expiry.expired_on", "Expired on {date}", { date: displayDate(doc.expiresOn) })
        : t.translateOr("documents.mobile.expiry.expires_on", "Expires on {date}", { date: displayDate(doc.expiresOn) });
  // A missing number and one made of spaces both end up empty, which hides the number caption.
  const number = doc.documentNumber?.trim() ?? "";
  // Null draws nothing. HR's notes appear only inside the coloured box, so a document with plain
  // guidance shows none of them.
  const guidance = look.guidance;

  // The assertion on fileUrl needs hasFile to be true only when there is a URL.
  const view = doc.hasFile ? (
    <button type="button" className="hr-button hr-button--outlined hr-doc-row__action" onClick={() => onView(doc.fileUrl!)}>
      <Eye size={18} aria-hidden />
      {t.translateOr("core.ui.view_69bd4e", "View")}
    </button>
  ) : null;
  const upload = uploadLabel(doc);
  const uploadText = t.translateOr(upload.key, upload.english);
  // During an upload the button keeps its place but is disabled, so a second tap cannot start
  // another one.
  const uploadButton = doc.canUpload ? (
    <button type="button" className="hr-button hr-button--filled hr-doc-row__action" disabled={uploading} onClick={onUpload} data-testid="document-upload">
      {uploading ? (
        <>
          <span className="hr-doc-row__spinner" aria-hidden />
          {t.translateOr("core.ui.uploading_070e32", "Uploading…")}
        </>
      ) : (
        <>
          {doc.needsRenewal ? <RefreshCw size={18} aria-hidden /> : <Upload size={18} aria-hidden />}
          {uploadText}
        </>
      )}
    </button>
  ) : null;

  let actions;
  // View comes first when the buttons share a line, but upload comes first when they are stacked.
  // With no file to view, upload stands alone and nothing is measured.
  if (uploadButton !== null) {
    if (view === null) actions = <div className="hr-doc-row__actions">{uploadButton}</div>;
    else if (fitsSideBySide(t.translateOr("core.ui.view_69bd4e", "View"), uploadText, rowWidth, textScale))
      actions = (
        <div className="hr-doc-row__actions hr-doc-row__actions--split">
          {view}
          {uploadButton}
        </div>
      );
    else
      actions = (
        <div className="hr-doc-row__actions hr-doc-row__actions--stacked">
          {uploadButton}
          {view}
        </div>
      );
  } else {
    // An approved document without a file has nothing to open, so this label takes the place of
    // the button. It needs hasFile to be false and the view button needs it to be true, so the two
    // never appear together.
    const verified =
      doc.state === "approved" && !doc.hasFile ? (
        <div className="hr-doc-row__verified" style={{ background: cssColor(tokens.successSoft), color: cssColor(tokens.successText) }}>
          <Check size={18} aria-hidden />
          {t.translateOr("core.mobile.Verified", "Verified")}
        </div>
      ) : null;
    // Null here leaves out the whole action area instead of drawing an empty container.
    actions = view !== null || verified !== null ? (
      <div className="hr-doc-row__actions hr-doc-row__actions--split">
        {view}
        {verified}
      </div>
    ) : null;
  }

  return (
    <article className="hr-doc-row" data-testid="document-row" data-state={doc.state} aria-label={name}>
      <span className="hr-doc-row__tile" aria-hidden data-icon={iconForType(doc, t.translateOr("documents.mobile.ui.national_id_3224dc", "National ID"))}>
        <Icon size={20} />
      </span>
      <div className="hr-doc-row__main">
        <TitleStatus title={name} status={<StatusChip label={stateLabel} tone={look.tone} dense />} />
        {doc.isLegal && (
          <div className="hr-doc-row__legal">
            <StatusChip label={t.translateOr("documents.mobile.ui.legal_document_cc3437", "Legal document")} tone="info" icon={Scale} dense />
          </div>
        )}
        {doc.hasExpiry && doc.expiresOn !== null && (
          <div className="hr-doc-row__line" style={{ color: cssColor(expiryColour) }} data-testid="document-expiry">
            <CalendarDays size={16} aria-hidden />
            <span>{expiryText}</span>
          </div>
        )}
        {number !== "" && <div className="hr-doc-row__caption">{t.translateOr("documents.mobile.details.number", "No. {number}", { number })}</div>}
        {guidance !== null &&
          (guidance.tone === "plain" ? (
            <div className="hr-doc-row__caption">{t.translateOr(guidance.key, guidance.english)}</div>
          ) : (
            <div
              className="hr-doc-row__guidance"
              style={{
                background: cssColor(StatusChip.fillFor(TONE_OF_GUIDANCE[guidance.tone], tokens)),
                color: cssColor(StatusChip.textFor(TONE_OF_GUIDANCE[guidance.tone], tokens)),
              }}
            >
              <div>{t.translateOr(guidance.key, guidance.english)}</div>
              {doc.hrNotes.map((note) => (
                <div key={note} className="hr-doc-row__note">
                  <b>{t.translateOr("documents.mobile.ui.hr_note", "HR note: ")}</b>
                  <bdi>{note}</bdi>
                </div>
              ))}
            </div>
          ))}
        {doc.hasTemplate && (
          <button type="button" className="hr-text-button hr-doc-row__template" onClick={() => onView(doc.templateUrl!)}>
            <Download size={16} aria-hidden />
            {t.translateOr("documents.ui.download_template_d26856", "Download template")}
          </button>
        )}
        {actions}
      </div>
    </article>
  );
}
