/*
 * Draws a message's attachments as tappable chips; the MessageAttachments store holds each one's
 * download state and handles the tap, and the observer redraws the icons as that state changes.
 */
import { observer } from "mobx-react-lite";
import { CircleAlert, CircleCheck, Download } from "lucide-react";
import { IonSpinner } from "@ionic/react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { MailAttachment } from "@/mobile-outlook-email/features/email/models/mail-attachment";
import type { MessageAttachments } from "@/mobile-outlook-email/features/email/stores/message-attachments";

/** One chip per attachment that is not inline; only chips with an id react to taps. */
export const AttachmentChips = observer(function AttachmentChips({ attachments, chips }: { attachments: readonly MailAttachment[]; chips: MessageAttachments }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // Inline attachments are filtered out before the empty check, so a mail with nothing but inline
  // pictures draws no chip row at all.
  const shown = attachments.filter((a) => !a.isInline);
  if (shown.length === 0) return null;
  return (
    <div className="mail-attachments" data-testid="attachment-chips">
      {shown.map((attachment, index) => {
        const state = chips.state(attachment);
        const name = attachment.name ?? tr.translateOr("core.ui.attachment_83a562", "Attachment");
        const size = attachment.formattedSize;
        // Three named states have their own icon; any other state falls through to the download
        // arrow.
        const avatar =
          state === "downloading" ? (
            <IonSpinner name="crescent" style={{ width: 16, height: 16 }} aria-hidden />
          ) : state === "ready" ? (
            <CircleCheck size={18} color={cssColor(t.success)} aria-hidden />
          ) : state === "error" ? (
            <CircleAlert size={18} color={cssColor(t.danger)} aria-hidden />
          ) : (
            <Download size={18} color={cssColor(t.textSecondary)} aria-hidden />
          );
        // Without an id the key falls back to the position among the shown chips, and the chip is
        // disabled, so `tap` is not called for it. The size joins the name only when there is one:
        // "plan.pdf · 12 KB", otherwise just "plan.pdf".
        return (
          <button
            key={attachment.id ?? `inline-${index}`}
            type="button"
            className="mail-attachment-chip"
            style={{ borderColor: cssColor(t.border), ...AppType.label(t.textPrimary) }}
            disabled={attachment.id === null}
            data-state={state}
            data-testid="attachment-chip"
            onClick={() => void chips.tap(attachment)}
          >
            {avatar}
            {size !== "" ? `${name} · ${size}` : name}
          </button>
        );
      })}
    </div>
  );
});
