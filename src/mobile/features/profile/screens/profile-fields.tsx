/*
 * Renders the inputs the profile forms are built from and asks for a day through the shared picker
 * dialog. The fields keep no value of their own: the text comes in through props, a change goes
 * out through a callback, and the owner must pass the new text back for it to show. Both kinds of
 * field wrap a native input in the same decoration, which receives the label and the error. Moving
 * on with Enter works on the DOM, so a form needs an ancestor marked data-profile-form.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { CalendarDays, X } from "lucide-react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DecoratedField, newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import "@/mobile/features/profile/screens/profile.css";

/** Moves the focus to the next input of the form, as the return key of a one-line field does. */
export function focusNextOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== "Enter") return;
  // Stops the browser's own answer to Enter, such as submitting an enclosing form.
  event.preventDefault();
  const form = event.currentTarget.closest("[data-profile-form]");
  // The list is in document order. Read-only inputs are left out, so Enter passes over the pick
  // fields instead of stopping at one.
  const inputs = Array.from(form?.querySelectorAll<HTMLElement>("input:not([readonly]), textarea") ?? []);
  // With three inputs and the focus on the second, indexOf gives 1 and the third is taken. On the
  // last one the index is past the end, so the field gives up the focus. Without a marked ancestor
  // the list is empty, -1 + 1 reads index 0 of nothing, and the field blurs as well.
  const next = inputs[inputs.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

export interface ProfileTextFieldProps {
  testId: string;
  icon: Glyph;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  required?: boolean;
  hint?: string;
  disabled?: boolean;
  inputMode?: "tel" | "email" | "text";
  /** Three visible lines; the return key makes a new line. */
  multiline?: boolean;
  /**
   * Has no effect with multiline, as a textarea has no type; the same goes for inputMode and
   * onEnter.
   */
  type?: "text" | "password";
  end?: ReactNode;
  /**
   * Replaces focusNextOnEnter and also turns the key label to "done". It receives each key press,
   * not just Enter, so the handler must test the key itself.
   */
  onEnter?: (event: KeyboardEvent<HTMLInputElement>) => void;
  maxLength?: number;
  rows?: number;
}

/** One labelled input of the profile forms, its first error under it. */
export function ProfileTextField(props: ProfileTextFieldProps) {
  const t = useAppTokens();
  const { testId, icon, label, value, onChange, error, required = false, hint, disabled = false, inputMode = "text", multiline = false, type = "text", end, onEnter, maxLength, rows = 3 } = props;
  // Spread into both the textarea and the input so the two variants behave alike. "as const" keeps
  // "off" and "none" as literal types instead of widening them to string.
  const common = {
    "data-testid": testId,
    value,
    disabled,
    autoCorrect: "off",
    autoCapitalize: "none",
    spellCheck: false,
    placeholder: hint,
    maxLength,
    style: AppType.body(t.textPrimary),
  } as const;
  return (
    <div className="hr-profile-field">
      <DecoratedField decoration={newEditTextDecoration(icon, label, { errorText: error, required })}>
        {multiline ? (
          <textarea {...common} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            autoComplete="off"
            enterKeyHint={onEnter ? "done" : "next"}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onEnter ?? focusNextOnEnter}
          />
        )}
        {end}
      </DecoratedField>
    </div>
  );
}

export interface ProfilePickFieldProps {
  testId: string;
  icon: Glyph;
  label: string;
  /** The shown value; empty shows nothing. */
  text: string;
  /**
   * Runs on a click, Enter or the space bar, and not while the field is disabled.
   */
  onPick: () => void;
  error?: string;
  disabled?: boolean;
  end?: ReactNode;
}

/** A read-only field that opens a picker or a choice list on tap. */
export function ProfilePickField({ testId, icon, label, text, onPick, error, disabled = false, end }: ProfilePickFieldProps) {
  const t = useAppTokens();
  return (
    <div className="hr-profile-field">
      <DecoratedField decoration={newEditTextDecoration(icon, label, { errorText: error })}>
        <input
          readOnly
          data-testid={testId}
          value={text}
          disabled={disabled}
          style={AppType.body(t.textPrimary)}
          onClick={disabled ? undefined : onPick}
          onKeyDown={(event) => {
            // A read-only input does nothing by itself on these keys, so they stand in for the
            // tap. Other keys, such as Tab, keep their default action.
            if (!disabled && (event.key === "Enter" || event.key === " ")) {
              event.preventDefault();
              onPick();
            }
          }}
        />
        {end}
      </DecoratedField>
    </div>
  );
}

/** The trailing control of the date of birth: a calendar mark, or a clear button once a date is set. */
export function DateEnd({ hasDate, clearLabel, disabled, onClear }: { hasDate: boolean; clearLabel: string; disabled: boolean; onClear: () => void }) {
  const t = useAppTokens();
  // The mark is decoration without a click handler, hidden from screen readers.
  if (!hasDate) return <CalendarDays size={18} color={cssColor(t.textTertiary)} aria-hidden />;
  return (
    <button type="button" className="hr-profile-field__end" title={clearLabel} aria-label={clearLabel} disabled={disabled} onClick={onClear}>
      <X size={18} color={cssColor(t.textSecondary)} aria-hidden />
    </button>
  );
}

export interface DayPickerTexts {
  label: string;
  cancel: string;
}

/** Asks for a day between two "yyyy-MM-dd" days (both included); null when cancelled. */
export function pickDay(host: OverlayHost | null, bounds: { earliest: string; latest: string; initial: string }, texts: DayPickerTexts): Promise<string | null> {
  // The bounds go to the dialog unchanged. The test id is fixed, so each day asked for through
  // here opens under the same one.
  return showPickerDialog(host, {
    kind: "date",
    help: texts.label,
    initial: bounds.initial,
    min: bounds.earliest,
    max: bounds.latest,
    cancelLabel: texts.cancel,
    testId: "dob-input",
  });
}
