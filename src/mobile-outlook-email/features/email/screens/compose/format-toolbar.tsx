/*
 * Turns button presses into edits of the body text. Each format button reads the current text and
 * selection through a callback, lets MailMarkup compute the new value and hands that back to the
 * owner, so the toolbar holds no text itself. The link button has a dialog in between. The preview
 * switch only reports the wanted state, which the owner keeps.
 */
import { Bold, Eye, Italic, Link, List, ListOrdered, PenLine } from "lucide-react";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { MailMarkup, type MarkupValue } from "@/mobile-outlook-email/features/email/models/mail-markup";

export interface FormatToolbarProps {
  /** The body field's value now (text and selection). */
  value: () => MarkupValue;
  /** Puts an edited value into the field and the store. */
  onChanged: (value: MarkupValue) => void;
  /**
   * Also disables the format buttons, while the switch itself stays usable to get back to editing.
   */
  preview: boolean;
  onPreviewChanged: (preview: boolean) => void;
  /** Asks for a link for the selected text. */
  askLink: (selected: string) => Promise<{ label: string; address: string } | null>;
}

/** Bold, italic, lists and links for the body field, and the switch to the preview. */
export function FormatToolbar({ value, onChanged, preview, onPreviewChanged, askLink }: FormatToolbarProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  // The selection only suggests the link's text; the label that comes back from the dialog is the
  // one used.
  const link = async () => {
    const now = value();
    const start = Math.min(now.base, now.extent);
    const end = Math.max(now.base, now.extent);
    // A negative start means that no selection is known, and slice would count it from the end of
    // the text. Otherwise the ordered offsets are used: "Hello world" with base 11 and extent 6
    // gives slice(6, 11), "world".
    const selected = start < 0 ? "" : now.text.slice(start, end);
    const choice = await askLink(selected);
    // The value is read again after the wait, so the link goes into the text as it is now and not
    // into the copy from before the dialog. A cancelled dialog changes nothing.
    if (choice !== null) onChanged(MailMarkup.link(value(), choice.label, choice.address));
  };
  const button = (label: string, Icon: typeof Bold, run: () => void) => (
    <button type="button" className="hr-bar-action" title={label} aria-label={label} disabled={preview} onClick={run}>
      <Icon size={18} color={cssColor(t.textSecondary)} aria-hidden />
    </button>
  );
  return (
    <div className="mail-format-toolbar" role="toolbar" style={{ borderColor: cssColor(t.border) }}>
      {button(tr.translateOr("outlookemail.mobile.format.bold", "Bold"), Bold, () => onChanged(MailMarkup.wrap(value(), "**")))}
      {button(tr.translateOr("outlookemail.mobile.format.italic", "Italic"), Italic, () => onChanged(MailMarkup.wrap(value(), "_")))}
      {button(tr.translateOr("outlookemail.mobile.format.bulleted_list", "Bulleted list"), List, () => onChanged(MailMarkup.list(value())))}
      {button(tr.translateOr("outlookemail.mobile.format.numbered_list", "Numbered list"), ListOrdered, () => onChanged(MailMarkup.list(value(), true)))}
      {button(tr.translateOr("outlookemail.mobile.format.link", "Link"), Link, () => void link())}
      <span style={{ flex: 1 }} />
      <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => onPreviewChanged(!preview)}>
        {preview ? <PenLine size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
        {preview ? tr.translateOr("outlookemail.mobile.format.edit", "Edit") : tr.translateOr("outlookemail.mobile.format.preview", "Preview")}
      </button>
    </div>
  );
}
