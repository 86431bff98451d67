/*
 * Asks the employee to confirm receipt of a warning and to add an optional comment. The exported
 * function shows the dialog on an overlay host and returns a promise, which the buttons settle
 * through the close callback they are given. The dialog sends nothing itself; acting on the answer
 * is left to the caller.
 */
import { useState } from "react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** The longest acknowledgement comment. */
export const ACKNOWLEDGE_COMMENT_LIMIT = 2000;

/**
 * The close callback carries the whole result: Cancel passes null, Acknowledge passes the trimmed
 * text. A comment of spaces alone therefore counts as a confirmation with "".
 */
function AcknowledgeWarningDialog({ number, t, close }: { number: string; t: Translate; close: (comments: string | null) => void }) {
  const tokens = useAppTokens();
  const [text, setText] = useState("");
  const label = t.translateOr("disciplinaryactions.ui.comments_optional_0ff2e8", "Comments (optional)");
  // The limit is applied twice: maxLength restrains typing, and the slice cuts whatever value the
  // change event delivers, so the state holds at most 2000 characters. Trimming waits for the
  // confirmation, as doing it on each change would swallow the space typed between two words.
  return (
    <div data-testid="warning-acknowledge-dialog">
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>
        {t.translateOr("disciplinaryactions.mobile.ui.acknowledge_warning_47a671", "Acknowledge warning")}
      </h2>
      <div className="hr-dialog__content" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <span style={AppType.body(tokens.textSecondary)}>
          {t.translateOr("disciplinaryactions.mobile.warning.acknowledge_confirm", "You confirm that you have received warning :number.", { number })}
        </span>
        <label className="hr-disc-field">
          <span style={AppType.label(tokens.textSecondary)}>{label}</span>
          <textarea
            className="hr-disc-input hr-disc-input--grows"
            rows={2}
            autoCapitalize="sentences"
            maxLength={ACKNOWLEDGE_COMMENT_LIMIT}
            placeholder={t.translateOr("disciplinaryactions.ui.enter_your_comments_f453ba", "Enter your comments")}
            value={text}
            onChange={(event) => setText(event.target.value.slice(0, ACKNOWLEDGE_COMMENT_LIMIT))}
            style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) }}
          />
        </label>
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close(null)}>
          {t.translate("core.mobile.Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={() => close(text.trim())}>
          {t.translateOr("disciplinaryactions.ui.acknowledge_9beb96", "Acknowledge")}
        </button>
      </div>
    </div>
  );
}

/** The trimmed comments ("" for none), or null when cancelled or dismissed. */
export function showAcknowledgeWarningDialog(host: OverlayHost | null, number: string, t: Translate): Promise<string | null> {
  // A missing host gives the same null as a cancel. Callers must compare with null and not test
  // for truthiness, because "" is a valid confirmation.
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <AcknowledgeWarningDialog number={number} t={t} close={close} />, null);
}
