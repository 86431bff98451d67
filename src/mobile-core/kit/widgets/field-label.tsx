import type { CSSProperties } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useAppLocalizations } from "@/mobile-core/base/localization/localization-scope";

export interface FieldLabelProps {
  label: string;
  required?: boolean;
  optional?: boolean;
  style?: CSSProperties;
}

/** A form field's label, marked " *" when required and " (optional)" when optional. */
export function FieldLabel({ label, required = false, optional = false, style }: FieldLabelProps) {
  const t = useAppTokens();
  // A label may draw outside the app's texts (a form in a test); it is then written in English.
  const texts = useAppLocalizations();
  return (
    <span className="hr-field-label" style={style}>
      {label}
      {required && <span style={{ color: cssColor(t.dangerText) }}>{" *"}</span>}
      {optional && ` ${texts?.translateOr("core.mobile.ui.optional_marker", "(optional)") ?? "(optional)"}`}
    </span>
  );
}

/** A field label as a small heading over a group of inputs. */
export function FieldHeading({ label, required = false, optional = false }: Omit<FieldLabelProps, "style">) {
  const t = useAppTokens();
  return (
    <div style={{ marginBottom: 8 }}>
      <FieldLabel label={label} required={required} optional={optional} style={AppType.label(t.textPrimary)} />
    </div>
  );
}
