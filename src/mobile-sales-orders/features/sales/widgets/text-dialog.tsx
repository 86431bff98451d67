/*
 * Asks the user for one text in a dialog, a single line or a multiline field, and resolves with
 * what was typed. askText shows TextDialog through the overlay host; the dialog keeps the draft in
 * its own state and hands it over only when confirmed without a problem. Cancelling gives null,
 * while an accepted blank gives an empty string, so callers must tell the two apart.
 */
import { useState } from "react";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

interface TextDialogTexts {
  title: string;
  message?: string;
  label: string;
  suffix?: string;
  initial?: string;
  cancel: string;
  confirm: string;
  multiline?: boolean;
  inputMode?: "decimal" | "numeric" | "text";
  /** The field's error when confirmed blank; with it the dialog refuses a blank text. */
  required?: string;
  /** Why the text cannot be taken, or null; checked once confirmed, then on every change until it passes. */
  check?: (value: string) => string | null;
  /**
   * Also the base of the error element's id, which ties the field to its message.
   */
  testId: string;
}

function TextDialog({ texts, close }: { texts: TextDialogTexts; close: (value: string | null) => void }) {
  const [value, setValue] = useState(texts.initial ?? "");
  // Stays true after the first refusal, so an error that was corrected shows again as soon as the
  // text turns bad again.
  const [refused, setRefused] = useState(false);
  // The blank test ignores surrounding spaces and comes before check; check itself and the caller
  // get the text untrimmed.
  const problem = (text: string) => (texts.required !== undefined && text.trim() === "" ? texts.required : (texts.check?.(text) ?? null));
  const error = refused ? problem(value) : null;
  const confirm = () => {
    if (problem(value) !== null) setRefused(true);
    else close(value);
  };
  const errorId = `${texts.testId}-error`;
  // Undefined leaves the attributes out altogether while there is no error to point to.
  const invalid = { "aria-invalid": error !== null || undefined, "aria-describedby": error !== null ? errorId : undefined };
  return (
    <div data-testid={texts.testId}>
      <h2 className="hr-dialog__title" style={{ margin: 0 }}>{texts.title}</h2>
      {texts.message && <div className="hr-dialog__content">{texts.message}</div>}
      <label className="hr-sales-field">
        <span className="hr-sales-caption">{texts.label}</span>
        <span className="hr-sales-row">
          {texts.multiline ? (
            <textarea className="hr-sales-notes" rows={2} autoFocus value={value} {...invalid} onChange={(event) => setValue(event.target.value)} />
          ) : (
            <input className="hr-sales-input" autoFocus inputMode={texts.inputMode ?? "text"} value={value} {...invalid} onChange={(event) => setValue(event.target.value)} />
          )}
          {texts.suffix && <span>{texts.suffix}</span>}
        </span>
        {error !== null && <span id={errorId} className="hr-sales-danger" role="alert">{error}</span>}
      </label>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" onClick={() => close(null)}>{texts.cancel}</button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={confirm}>{texts.confirm}</button>
      </div>
    </div>
  );
}

/** Asks for one text; null when cancelled or dismissed. */
export function askText(host: OverlayHost | null, texts: TextDialogTexts): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <TextDialog texts={texts} close={close} />, null);
}
