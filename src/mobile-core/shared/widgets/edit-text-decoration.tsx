import type { ReactNode } from "react";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/shared/widgets/field-label";
import type { Glyph } from "@/mobile-core/shared/widgets/glyphs";
import "@/mobile-core/shared/widgets/shared-components.css";

/** How a form input is framed: label with its markers, hint, error, leading icon, no counter. */
export interface EditTextDecoration {
  readonly icon: Glyph;
  readonly label: string;
  readonly errorText?: string;
  readonly hint?: string;
  readonly optional: boolean;
  readonly required: boolean;
  readonly counterHidden: true;
}

/** The standard decoration of the app's form inputs. */
export function newEditTextDecoration(
  icon: Glyph,
  label: string,
  options: { errorText?: string; hint?: string; optional?: boolean; required?: boolean } = {},
): EditTextDecoration {
  return { icon, label, errorText: options.errorText, hint: options.hint, optional: options.optional ?? false, required: options.required ?? false, counterHidden: true };
}

/** Draws a decoration around an input (the child); the hint becomes its placeholder when it has none. */
export function DecoratedField({ decoration: d, children }: { decoration: EditTextDecoration; children: ReactNode }) {
  const t = useAppTokens();
  const Icon = d.icon;
  return (
    <label className="hr-decorated-field">
      <FieldLabel label={d.label} required={d.required} optional={d.optional} style={AppType.label(t.textSecondary)} />
      <span className="hr-decorated-field__box" style={{ borderColor: d.errorText ? cssColor(t.dangerText) : undefined }} title={d.hint}>
        <Icon size={20} color={cssColor(t.textSecondary)} aria-hidden />
        {children}
      </span>
      {d.errorText !== undefined && (
        <span role="alert" style={AppType.caption(t.dangerText)}>
          {d.errorText}
        </span>
      )}
    </label>
  );
}
