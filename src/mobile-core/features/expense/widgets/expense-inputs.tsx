/*
 * Draws three form controls, each inside a `DecoratedField` whose label also serves as the
 * control's accessible name. They keep no state: the value comes from the caller and an edit
 * leaves through `onChange` as plain text, so it stays visible only if the caller passes the new
 * value back.
 */
import { DecoratedField, type EditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import "@/mobile-core/features/expense/widgets/expense.css";

/** A one-line input; `decimal` brings the numeric keyboard without sign. */
export function ExpenseTextField(props: {
  decoration: EditTextDecoration;
  value: string;
  testId: string;
  maxLength?: number;
  /**
   * Affects the on-screen keyboard only. Other characters can still be typed or pasted, so the
   * caller has to parse the text.
   */
  decimal?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  onChange: (value: string) => void;
}) {
  const { decoration, value, testId, maxLength, decimal = false, disabled = false, readOnly = false, onChange } = props;
  return (
    <DecoratedField decoration={decoration}>
      <input
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        maxLength={maxLength}
        inputMode={decimal ? "decimal" : undefined}
        disabled={disabled}
        readOnly={readOnly}
        placeholder={decoration.hint}
        onChange={(e) => onChange(e.target.value)}
      />
    </DecoratedField>
  );
}

/** A text of several lines, `rows` visible at a time. */
export function ExpenseTextArea(props: { decoration: EditTextDecoration; value: string; testId: string; maxLength: number; rows?: number; disabled?: boolean; onChange: (value: string) => void }) {
  const { decoration, value, testId, maxLength, rows = 2, disabled = false, onChange } = props;
  return (
    <DecoratedField decoration={decoration}>
      <textarea
        className="hr-expense-textarea"
        aria-label={decoration.label}
        data-testid={testId}
        value={value}
        rows={rows}
        maxLength={maxLength}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
    </DecoratedField>
  );
}

/** A drop-down of labelled values; the empty value stands for none chosen. */
export function ExpenseSelect(props: {
  decoration: EditTextDecoration;
  value: string;
  testId: string;
  /**
   * Values must be unique within the list, since they also serve as the React keys.
   */
  options: readonly { value: string; label: string }[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  const { decoration, value, testId, options, disabled = false, onChange } = props;
  // A value outside the options, such as "taxi" among "car" and "bike", gets a hidden, disabled
  // option of its own. The field then looks blank; otherwise the select could show "car" while the
  // form holds something else.
  const known = options.some((o) => o.value === value);
  return (
    <DecoratedField decoration={decoration}>
      <select className="hr-expense-select" aria-label={decoration.label} data-testid={testId} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {!known && <option value={value} disabled hidden />}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </DecoratedField>
  );
}
