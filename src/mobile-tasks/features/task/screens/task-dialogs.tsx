/*
 * Puts two questions to the user through the overlay host and hands the answer back as a promise:
 * a typed reason, or one entry of a menu. Each exported function gives the host a builder that
 * receives `close`, and the value passed to `close` is the answer. Null stands for no answer in
 * both, so a caller can treat a dismissed overlay, the back button and a missing host alike.
 */
import { useState } from "react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/shared-components.css";

function ReasonDialog({ title, t, close }: { title: string; t: Translate; close: (reason: string | null) => void }) {
  const tt = t.scoped("task");
  const tokens = useAppTokens();
  const [reason, setReason] = useState("");
  const [refused, setRefused] = useState(false);
  // A blank reason keeps the dialog open with the field's error: closing would look like it was taken.
  const confirm = () => {
    // Only the trimmed text leaves the dialog: "  late " is answered as "late", and three spaces
    // count as blank.
    const trimmed = reason.trim();
    if (trimmed === "") setRefused(true);
    else close(trimmed);
  };
  // `refused` is never set back to false, so the error also looks at the live text: typing "a"
  // hides it, and deleting the "a" shows it again without another press of confirm.
  const error = refused && reason.trim() === "" ? tt.text("fields.reason_required") : null;
  return (
    <div data-testid="reason-dialog">
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{title}</h2>
      <div className="hr-dialog__content">
        <label className="hr-task-field">
          <span className="hr-task-field__label">{tt.text("fields.reason")}</span>
          <textarea
            className="hr-task-input"
            rows={3}
            autoFocus
            value={reason}
            aria-invalid={error !== null || undefined}
            aria-describedby={error !== null ? "task-reason-error" : undefined}
            onChange={(event) => setReason(event.target.value)}
          />
          {error !== null && <span id="task-reason-error" className="hr-task-field__error" role="alert">{error}</span>}
        </label>
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close(null)}>
          {tt.text("actions.back")}
        </button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={confirm}>
          {tt.text("actions.confirm")}
        </button>
      </div>
    </div>
  );
}

/** Asks for a reason; null when dismissed or backed out of. A blank reason is refused in the dialog. */
export function askReason(host: OverlayHost | null, t: Translate, titleKey: string): Promise<string | null> {
  const tt = t.scoped("task");
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <ReasonDialog title={tt.text(titleKey)} t={t} close={close} />, null);
}

/** The page bar menu as a sheet of its entries; null when dismissed. */
export function chooseMenuAction(host: OverlayHost | null, t: Translate, words: readonly string[]): Promise<string | null> {
  const tt = t.scoped("task");
  // An empty menu opens no sheet and reads as dismissed. The words must be distinct, because each
  // one is the React key of its button.
  if (!host || words.length === 0) return Promise.resolve(null);
  // A word is both the answer and the end of its label's key: "edit" is shown with the text of
  // `actions.edit` and resolves as "edit".
  return host.show<string | null>(
    "sheet",
    (close) => (
      <div className="hr-task-menu" role="menu" data-testid="task-menu">
        {words.map((word) => (
          <button key={word} type="button" role="menuitem" className="hr-task-menu__item" onClick={() => close(word)}>
            {tt.text(`actions.${word}`)}
          </button>
        ))}
      </div>
    ),
    null,
  );
}
