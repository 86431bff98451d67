import { useState } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/shared-components.css";

/** The browser input a picker shows; values are its wire texts ("yyyy-MM-dd", "yyyy-MM", "HH:mm"). */
export type PickerKind = "date" | "month" | "time";

export interface PickerDialogOptions {
  kind: PickerKind;
  /** The value shown first; clamped into the range. */
  initial: string;
  min?: string;
  max?: string;
  /** A heading above the input (none when empty). */
  help?: string;
  /** The input's and the dialog's accessible name; the heading, else the kind of value, when not given. */
  label?: string;
  /** The confirm button's word; pickers say OK unless their form names a word of its own. */
  confirmLabel?: string;
  cancelLabel?: string;
  testId?: string;
  /** A message under the input while its value cannot be used; without it the button just stays off. */
  invalidText?: (reason: "unreadable" | "outOfRange") => string;
}

const READABLE: Record<PickerKind, RegExp> = {
  date: /^\d{4}-\d{2}-\d{2}$/,
  month: /^\d{4}-\d{2}$/,
  time: /^\d{2}:\d{2}/,
};

function clamp(value: string, min: string | undefined, max: string | undefined): string {
  if (min !== undefined && value < min) return min;
  return max !== undefined && value > max ? max : value;
}

/** Why a picked value cannot be used, or null when it can. The wire texts compare in order. */
export function pickerProblem(kind: PickerKind, value: string, min?: string, max?: string): "unreadable" | "outOfRange" | null {
  if (!READABLE[kind].test(value)) return "unreadable";
  return (min !== undefined && value < min) || (max !== undefined && value > max) ? "outOfRange" : null;
}

// Without a label or heading from the caller, the input is still named after what it asks for.
const KIND_NAMES: Record<PickerKind, readonly [key: string, english: string]> = {
  date: ["core.mobile.field.date", "Date"],
  month: ["core.mobile.field.month", "Month"],
  time: ["core.mobile.ui.time_6c82e6", "Time"],
};

/** The picker's accessible name: the caller's label, else its heading, else the kind of value. */
export function pickerName(options: Pick<PickerDialogOptions, "kind" | "label" | "help">, texts: Pick<Translate, "translateOr">): string {
  if (options.label !== undefined && options.label !== "") return options.label;
  if (options.help !== undefined && options.help !== "") return options.help;
  const [key, english] = KIND_NAMES[options.kind];
  return texts.translateOr(key, english);
}

function PickerDialog({ options, close }: { options: PickerDialogOptions; close: (value: string | null) => void }) {
  const t = useAppTokens();
  const tr = useTranslate();
  const { kind, min, max, help = "", invalidText } = options;
  const [value, setValue] = useState(() => clamp(options.initial, min, max));
  // The browser's inputs neither clamp typed values nor enforce their range: checked here.
  const problem = pickerProblem(kind, value, min, max);
  return (
    <>
      <div className="hr-dialog__content" style={{ paddingTop: 24, display: "grid", gap: 12 }}>
        {/* Every picker says what it picks: its heading, else its label or the kind of value. */}
        <div style={AppType.section(t.textPrimary)}>{help !== "" ? help : pickerName(options, tr)}</div>
        <input
          type={kind}
          aria-label={pickerName(options, tr)}
          data-testid={options.testId}
          min={min}
          max={max}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={{ ...AppType.body(t.textPrimary), width: "100%", minHeight: 44 }}
        />
        {problem !== null && invalidText && <span style={AppType.caption(t.dangerText)}>{invalidText(problem)}</span>}
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => close(null)}>
          {options.cancelLabel ?? tr.translateOr("core.mobile.Cancel", "Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={problem !== null} onClick={() => close(value)}>
          {options.confirmLabel ?? tr.translateOr("core.common.ok", "OK")}
        </button>
      </div>
    </>
  );
}

/** Asks for a day, month or time in a dialog; the picked wire text, or null when cancelled or without a host. */
export function showPickerDialog(host: OverlayHost | null, options: PickerDialogOptions): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  // The frame is named before the dialog draws, so this name is read outside any view.
  const frameName = pickerName(options, { translateOr: (key, english) => AppLocalizations.translateCurrent(key, english) });
  return host.show<string | null>("dialog", (close) => <PickerDialog options={options} close={close} />, null, { label: frameName });
}
