import type { CSSProperties } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";

export interface FieldLabelProps {
  label: string;
  required?: boolean;
  optional?: boolean;
  style?: CSSProperties;
}

/** A form field's label, marked " *" when required and " (optional)" when optional. */
export function FieldLabel({ label, required = false, optional = false, style }: FieldLabelProps) {
  const t = useAppTokens();
  return (
    <span className="hr-field-label" style={style}>
      {label}
      {required && <span style={{ color: cssColor(t.dangerText) }}>{" *"}</span>}
      {optional && " (optional)"}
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
