import type { CSSProperties, ReactNode } from "react";
import "@/mobile-performance/features/performance/screens/performance.css";

/** A tinted note: the accent tint, or the warning tint. */
export function PerformanceNote({ text, warning = false }: { text: string; warning?: boolean }) {
  return (
    <div className={warning ? "hr-perf-note hr-perf-note--warning" : "hr-perf-note"} role={warning ? "alert" : "note"}>
      {text}
    </div>
  );
}

export interface PerformanceSheetProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  buttonLabel: string;
  onPressed: () => void;
  busy: boolean;
  testId?: string;
}

/** The frame of the module's bottom sheets: title, subtitle, fields and one full-width button (disabled while busy). */
export function PerformanceSheet({ title, subtitle, children, buttonLabel, onPressed, busy, testId }: PerformanceSheetProps) {
  return (
    <div className="hr-perf-sheet" data-testid={testId}>
      <div className="hr-perf-big" style={{ fontSize: 15 }}>{title}</div>
      {subtitle !== "" && <div className="hr-perf-secondary">{subtitle}</div>}
      {children}
      <button type="button" className="hr-button hr-button--filled" disabled={busy} onClick={busy ? undefined : onPressed}>
        {buttonLabel}
      </button>
    </div>
  );
}

/**
 * The height of a field that grows with its text from `minRows` to `maxRows` lines and scrolls
 * beyond (with the `hr-perf-input--grows` class); the field's padding and border come on top.
 */
export function growingRows(minRows: number, maxRows: number): CSSProperties {
  return { minHeight: `calc(${minRows}lh + 22px)`, maxHeight: `calc(${maxRows}lh + 22px)` };
}

/** A labelled multi-line text field with a character counter, growing with its text from `minRows` to `maxRows` lines. */
export function CountedTextArea(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  minRows: number;
  maxRows: number;
  hint?: string;
  testId?: string;
}) {
  const { label, value, onChange, maxLength, minRows, maxRows, hint, testId } = props;
  return (
    <label className="hr-perf-field">
      <span>{label}</span>
      <textarea
        className="hr-perf-input hr-perf-input--grows"
        style={growingRows(minRows, maxRows)}
        rows={minRows}
        maxLength={maxLength}
        autoCapitalize="sentences"
        placeholder={hint}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      />
      <span className="hr-perf-counter">{`${value.length}/${maxLength}`}</span>
    </label>
  );
}
