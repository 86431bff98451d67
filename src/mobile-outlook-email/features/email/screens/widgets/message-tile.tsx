/*
 * Draws one message as a single button, so a tap anywhere on the row calls onTap. Read state
 * drives the dot, the font weight and the data-unread attribute together, while the colours come
 * from the theme tokens in scope. The component keeps no state and changes nothing on the message.
 */
import { Flag, Paperclip } from "lucide-react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { formatListDate } from "@/mobile-outlook-email/features/email/screens/widgets/mail-dates";

export interface MessageTileProps {
  message: MailMessage;
  onTap: () => void;
}

// One element each, shared by every row; the icons take their colour from the wrapper.
const PAPERCLIP = <Paperclip size={16} aria-hidden />;
const FLAG = <Flag size={16} aria-hidden />;

/** One row of the message list: unread dot, sender avatar, sender and date, subject, preview. */
export function MessageTile({ message, onTap }: MessageTileProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  // For a read row, false turns into undefined below, so data-unread is left off the button
  // instead of being written as "false", which a selector on the attribute's presence would still
  // match.
  const unread = !message.isRead;
  // Goes to the sender and the subject; the preview stays at 400, so only those two turn bold.
  const weight = unread ? 700 : 400;
  // The avatar's colour is chosen by the sender's name, and the initial's colour is derived from
  // it, so the two have to change together.
  const fill = t.categoryFor(message.senderName);
  // The fallback covers null and undefined only: an empty string stays and shows an empty subject
  // line.
  const subject = message.subject ?? tr.translateOr("outlookemail.ui.no_subject_2f1f27", "(No subject)");
  return (
    <button type="button" className="mail-tile" data-testid="message-tile" data-unread={unread || undefined} onClick={onTap}>
      <span className="mail-tile__marker" aria-hidden>
        {unread && <span className="mail-tile__dot" style={{ background: cssColor(t.accent) }} data-testid="unread-dot" />}
      </span>
      <span className="mail-tile__avatar" style={{ background: cssColor(fill), ...AppType.section(AppTokens.onAccent(fill)) }} aria-hidden>
        {message.senderInitial}
      </span>
      <span className="mail-tile__lines">
        <span className="mail-tile__line">
          <span className="mail-tile__ellipsis" dir="auto" style={{ ...AppType.row(t.textPrimary), fontWeight: weight }}>{message.senderName}</span>
          <span style={AppType.caption(t.textSecondary)}>{formatListDate(message.receivedDateTime)}</span>
        </span>
        <span className="mail-tile__ellipsis" dir="auto" style={{ ...AppType.body(t.textPrimary), fontWeight: weight }} data-testid="message-subject">{subject}</span>
        <span className="mail-tile__line">
          <span className="mail-tile__ellipsis" dir="auto" style={{ ...AppType.caption(t.textSecondary), fontWeight: 400 }}>{message.bodyPreview ?? ""}</span>
          {message.hasAttachments && (
            <span className="mail-tile__glyph" role="img" style={{ color: cssColor(t.textSecondary) }} aria-label={tr.translateOr("outlookemail.mobile.ui.has_attachments", "Has attachments")}>
              {PAPERCLIP}
            </span>
          )}
          {message.isFlagged && (
            <span className="mail-tile__glyph" role="img" style={{ color: cssColor(t.warning) }} aria-label={tr.translateOr("outlookemail.mobile.ui.flagged", "Flagged")} data-testid="flag-glyph">
              {FLAG}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
