/*
 * Supplies the inputs of the leave form: a picker field, text inputs, a select and a switch. They
 * are all controlled: the caller owns the value, passes it in and gets each change or tap through
 * a callback, so a caller that ignores the callback leaves the input as it was. Except for the
 * switch, each sits inside a shared decorated frame and takes its accessible name from the
 * decoration's label.
 */
import type { ReactNode } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DecoratedField, type EditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";

/** A read-only field whose tap opens a picker. */
export function LeaveTapField(props: { decoration: EditTextDecoration; value: string; testId: string; disabled?: boolean; onTap: () => void }) {
  // When disabled, the click handler is dropped and the key handler checks the flag too, so no
  // route reaches onTap.
  const { decoration, value, testId, disabled = false, onTap } = props;
  return (
    <DecoratedField decoration={decoration}>
      <input
        readOnly
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        disabled={disabled}
        placeholder={decoration.hint}
        onClick={disabled ? undefined : onTap}
        onKeyDown={(e) => {
          // A read-only input does nothing on Enter or Space by itself, so keyboard users need
          // this to open the picker. Preventing the default keeps Enter from submitting a
          // surrounding form and Space from scrolling the page.
          if (!disabled && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            onTap();
          }
        }}
        style={{ cursor: disabled ? "default" : "pointer" }}
      />
    </DecoratedField>
  );
}

/** A one-line text input; `maxLength` stops typing there without a counter. */
export function LeaveTextField(props: {
  decoration: EditTextDecoration;
  value: string;
  testId: string;
  /**
   * Applied twice: as the input's attribute and again by cutting the text before onChange. With a
   * limit of 10, a 12-character value reaches the caller as its first 10. Left undefined, the text
   * passes unchanged.
   */
  maxLength?: number;
  /**
   * A hint to on-screen keyboards only; the value is not altered, so lower-case text still arrives
   * as typed.
   */
  capitalizeWords?: boolean;
  /**
   * Selects the telephone keypad. The browser does not check the format of such an input, so
   * letters can still reach onChange.
   */
  phone?: boolean;
  onChange: (value: string) => void;
}) {
  const { decoration, value, testId, maxLength, capitalizeWords = false, phone = false, onChange } = props;
  return (
    <DecoratedField decoration={decoration}>
      <input
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        maxLength={maxLength}
        type={phone ? "tel" : "text"}
        inputMode={phone ? "tel" : undefined}
        autoCapitalize={capitalizeWords ? "words" : undefined}
        placeholder={decoration.hint}
        onChange={(e) => onChange(maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength))}
      />
    </DecoratedField>
  );
}

/** A multi-line text of 3 to 5 visible lines. */
export function LeaveTextArea(props: { decoration: EditTextDecoration; value: string; testId: string; onChange: (value: string) => void }) {
  const { decoration, value, testId, onChange } = props;
  // The 20px in both height limits is the 10px padding above and below, which border-box sizing
  // counts in the height. At a 16px font a line is 22.4px, so the box runs from 87.2px to 132px.
  return (
    <DecoratedField decoration={decoration}>
      <textarea
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        rows={3}
        onChange={(e) => onChange(e.target.value)}
        // Three lines stand open, and the field grows with the text up to five before it scrolls.
        style={{ flex: 1, border: 0, outline: "none", background: "transparent", font: "inherit", lineHeight: 1.4, boxSizing: "border-box", fieldSizing: "content", resize: "none", minHeight: "calc(3lh + 20px)", maxHeight: "calc(5lh + 20px)", overflowY: "auto", padding: "10px 0" }}
      />
    </DecoratedField>
  );
}

/** A choice among labelled values; the empty value stands for none chosen. */
export function LeaveSelectField(props: {
  decoration: EditTextDecoration;
  /**
   * While this is empty, a blank disabled option is added so the select can show that nothing is
   * chosen; without it the first real option would appear selected. Once a value is set the blank
   * option goes, so the user cannot return to it.
   */
  value: string;
  testId: string;
  /**
   * Values double as React keys, so they must be unique within the list.
   */
  options: readonly { value: string; label: string }[];
  disabled?: boolean;
  leading?: ReactNode;
  onChange: (value: string) => void;
}) {
  const { decoration, value, testId, options, disabled = false, leading, onChange } = props;
  return (
    <DecoratedField decoration={decoration}>
      {leading}
      <select
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: "none", background: "transparent", font: "inherit", minHeight: 44 }}
      >
        {value === "" && <option value="" disabled />}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </DecoratedField>
  );
}

/** A switch with its title and an optional subtitle. */
export function LeaveSwitchRow(props: { title: string; subtitle?: string; checked: boolean; testId: string; onChange: (checked: boolean) => void }) {
  const t = useAppTokens();
  const { title, subtitle, checked, testId, onChange } = props;
  // The label element wraps the whole row, so a tap on the title or subtitle also flips the
  // switch. The input's own label keeps its accessible name to the title, without the subtitle.
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 48 }}>
      <span style={{ flex: 1, display: "grid", gap: 2 }}>
        <span style={AppType.row(t.textPrimary)}>{title}</span>
        {subtitle && <span style={AppType.caption(t.textSecondary)}>{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        data-testid={testId}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
