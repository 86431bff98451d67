import { useState } from "react";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";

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
  testId: string;
}

function TextDialog({ texts, close }: { texts: TextDialogTexts; close: (value: string | null) => void }) {
  const [value, setValue] = useState(texts.initial ?? "");
  return (
    <div data-testid={texts.testId}>
      <h2 className="hr-dialog__title" style={{ margin: 0 }}>{texts.title}</h2>
      {texts.message && <div className="hr-dialog__content">{texts.message}</div>}
      <label className="hr-sales-field">
        <span className="hr-sales-caption">{texts.label}</span>
        <span className="hr-sales-row">
          {texts.multiline ? (
            <textarea className="hr-sales-notes" rows={2} autoFocus value={value} onChange={(event) => setValue(event.target.value)} />
          ) : (
            <input className="hr-sales-input" autoFocus inputMode={texts.inputMode ?? "text"} value={value} onChange={(event) => setValue(event.target.value)} />
          )}
          {texts.suffix && <span>{texts.suffix}</span>}
        </span>
      </label>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" onClick={() => close(null)}>{texts.cancel}</button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={() => close(value)}>{texts.confirm}</button>
      </div>
    </div>
  );
}

/** Asks for one text; null when cancelled or dismissed. */
export function askText(host: OverlayHost | null, texts: TextDialogTexts): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <TextDialog texts={texts} close={close} />, null);
}
