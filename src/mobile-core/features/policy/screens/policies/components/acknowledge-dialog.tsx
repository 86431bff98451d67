/*
 * Asks the employee to confirm a policy and hands back one answer with optional comments.
 * `showAcknowledgeDialog` opens the dialog on the overlay host and returns a promise; the dialog's
 * buttons settle it through `close`. The typed text lives in the dialog's own state and is trimmed
 * only on confirming, so a cancel carries no comments. Sending the acknowledgement is left to the
 * caller.
 */
import { useState } from "react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** The longest comment an acknowledgement takes. */
export const ACKNOWLEDGE_COMMENT_LIMIT = 2000;

/** What the dialog answers: the trimmed comments (null when none), or cancelled. */
export type AcknowledgeAnswer = { readonly confirmed: true; readonly comments: string | null } | { readonly confirmed: false };

/** Comments as they are sent: surrounding blanks dropped, nothing left means none. */
export function acknowledgeComments(text: string): string | null {
  // Trims the ends only: "  read it  " becomes "read it", and line breaks inside the text stay.
  const trimmed = text.trim();
  // Null rather than "" gives callers a single form for "no comments".
  return trimmed === "" ? null : trimmed;
}

/**
 * The text area is controlled, and its handler cuts the value to the limit again, so the state
 * can't exceed 2000 even if a longer value gets past `maxLength`. The counter shows the raw text,
 * blanks included: " ok " counts as 4 although "ok" is sent. Lengths are UTF-16 units, so many
 * emoji count as 2 or more.
 */
function AcknowledgeDialog({ t, close }: { t: Translate; close: (answer: AcknowledgeAnswer) => void }) {
  const tokens = useAppTokens();
  // Starts empty each time the dialog is mounted.
  const [text, setText] = useState("");
  return (
    <div data-testid="policy-acknowledge-dialog">
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>
        {t.translateOr("core.mobile.ui.acknowledge_policy_ebed9f", "Acknowledge policy")}
      </h2>
      <div className="hr-dialog__content" style={{ ...AppType.body(tokens.textSecondary), display: "flex", flexDirection: "column", gap: 8 }}>
        <span>
          {t.translateOr(
            "core.mobile.ui.by_acknowledging_you_confirm_you_have_read_and_understood_th_a21fbe",
            "By acknowledging, you confirm you have read and understood this policy.",
          )}
        </span>
        <textarea
          className="hr-policy-ack-field"
          rows={3}
          maxLength={ACKNOWLEDGE_COMMENT_LIMIT}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, ACKNOWLEDGE_COMMENT_LIMIT))}
          placeholder={t.translateOr("core.mobile.ui.comments_optional_09cc6a", "Comments (optional)")}
          aria-label={t.translateOr("core.mobile.ui.comments_optional_09cc6a", "Comments (optional)")}
          style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) }}
        />
        <span className="hr-policy-ack-count" style={AppType.caption(tokens.textTertiary)}>{`${text.length}/${ACKNOWLEDGE_COMMENT_LIMIT}`}</span>
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close({ confirmed: false })}>
          {t.translate("core.mobile.Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={() => close({ confirmed: true, comments: acknowledgeComments(text) })}>
          {t.translateOr("core.mobile.ui.acknowledge_9beb96", "Acknowledge")}
        </button>
      </div>
    </div>
  );
}

/** Asks for the acknowledgement; a dismissal counts as a cancel, and so does a missing host. */
export function showAcknowledgeDialog(host: OverlayHost | null, t: Translate): Promise<AcknowledgeAnswer> {
  // Resolves instead of rejecting, so a caller handles this like any cancel and needs no separate
  // error path.
  if (!host) return Promise.resolve({ confirmed: false });
  // The last argument has the same shape as the Cancel button's answer, so a caller can't tell a
  // dismissal from a cancel and need not try.
  return host.show<AcknowledgeAnswer>("dialog", (close) => <AcknowledgeDialog t={t} close={close} />, { confirmed: false });
}
