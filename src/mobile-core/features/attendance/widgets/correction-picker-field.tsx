/*
 * Draws a form field that looks like an input but is a button: a tap calls onTap, and the owner is
 * expected to pass the picked text back in as value. The field keeps no state of its own, so value
 * and error show exactly what the parent last passed.
 */
import { ChevronDown } from "lucide-react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

export interface CorrectionPickerFieldProps {
  label: string;
  icon: Glyph;
  /**
   * Only null brings up the placeholder; an empty string counts as a value and shows as blank.
   */
  value: string | null;
  placeholder?: string;
  /**
   * An empty string counts as no error: the border stays normal and no alert is drawn.
   */
  error?: string;
  /** None leaves the field inert. */
  onTap?: () => void;
  /**
   * Blocks the button even when onTap is given; without onTap it is blocked whatever this says.
   */
  disabled?: boolean;
  t: Translate;
  testId?: string;
}

/** A required field whose value is picked in a dialog: label, icon, value or placeholder, and its error. */
export function CorrectionPickerField({ label, icon: Icon, value, placeholder, error, onTap, disabled = false, t, testId }: CorrectionPickerFieldProps) {
  const tokens = useAppTokens();
  // Follows the same truthiness test as the message below, so a red border and its text appear
  // together.
  const border = error ? tokens.danger : tokens.border;
  return (
    <div className="hr-att-field">
      <FieldLabel label={label} required />
      <button
        type="button"
        className="hr-att-picker"
        data-testid={testId}
        aria-label={label}
        disabled={disabled || !onTap}
        onClick={onTap}
        style={{ borderColor: cssColor(border), background: cssColor(tokens.surface) }}
      >
        <Icon size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
        <span style={{ flex: 1, ...AppType.body(value === null ? tokens.textTertiary : tokens.textPrimary) }}>
          {value ?? placeholder ?? t.translate("core.attendance_corrections.choose")}
        </span>
        <ChevronDown size={18} color={cssColor(tokens.textTertiary)} aria-hidden />
      </button>
      {error && (
        <span className="hr-att-error" role="alert" style={AppType.caption(tokens.dangerText)}>
          {error}
        </span>
      )}
    </div>
  );
}
