import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode, useId } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/kit/widgets/shared-components.css";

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

/** The ARIA a field's own input carries: its state, and the ids of the texts that explain it. */
export interface FieldAria {
  "aria-invalid"?: true;
  "aria-required"?: true;
  "aria-describedby"?: string;
}

const NATIVE_INPUTS = new Set(["input", "select", "textarea"]);

type NativeInput = ReactElement<FieldAria & Record<string, unknown>>;

/**
 * Draws a decoration around an input (the child); the hint becomes its placeholder when it has none.
 * The native input among the children is tied to the error and hint below it, so a screen reader
 * announces the message with the field instead of somewhere after it.
 */
export function DecoratedField({ decoration: d, children }: { decoration: EditTextDecoration; children: ReactNode }) {
  const t = useAppTokens();
  const id = useId();
  const Icon = d.icon;
  const invalid = d.errorText !== undefined;
  const errorId = `${id}-error`;
  const inputId = `${id}-input`;
  const isNative = (child: unknown): child is NativeInput => isValidElement(child) && typeof child.type === "string" && NATIVE_INPUTS.has(child.type);
  const ownIdOf = (input: NativeInput): string | null => (typeof input.props.id === "string" && input.props.id !== "" ? input.props.id : null);
  // The first native input is the one the label names (its place among the children, as the map below counts them).
  const firstIndex = (Children.map(children, (child, index) => (isNative(child) ? index : null)) ?? [])[0] ?? null;
  const firstInput = firstIndex === null ? null : Children.map(children, (child, index) => (index === firstIndex && isNative(child) ? child : null))?.[0];
  const labelled = firstInput ? (ownIdOf(firstInput) ?? inputId) : null;
  const aria: FieldAria = {
    "aria-invalid": invalid || undefined,
    "aria-required": d.required || undefined,
    "aria-describedby": invalid ? errorId : undefined,
  };
  const framed = Children.map(children, (child, index) => {
    if (!isNative(child)) return child;
    const own = child;
    const describedBy = [own.props["aria-describedby"], aria["aria-describedby"]].filter((v) => typeof v === "string" && v !== "").join(" ");
    return cloneElement(own, {
      ...aria,
      ...dropUndefined(own.props),
      id: ownIdOf(own) ?? (index === firstIndex ? inputId : undefined),
      "aria-describedby": describedBy === "" ? undefined : describedBy,
    });
  });
  // The label names the input alone: a button beside it (clear, show) keeps its own name and is
  // no part of the field's.
  return (
    <div className="hr-decorated-field">
      <label htmlFor={labelled ?? undefined}>
        <FieldLabel label={d.label} required={d.required} optional={d.optional} style={AppType.label(t.textSecondary)} />
      </label>
      <span className="hr-decorated-field__box" style={{ borderColor: invalid ? cssColor(t.dangerText) : undefined }} title={d.hint}>
        <Icon size={20} color={cssColor(t.textSecondary)} aria-hidden />
        {framed}
      </span>
      {invalid && (
        <span id={errorId} role="alert" style={AppType.caption(t.dangerText)}>
          {d.errorText}
        </span>
      )}
    </div>
  );
}

/** The input's own ARIA props that are set; an undefined one must not clear the field's. */
function dropUndefined(props: FieldAria & Record<string, unknown>): FieldAria {
  const out: Record<string, unknown> = {};
  for (const key of ["aria-invalid", "aria-required"] as const) if (props[key] !== undefined) out[key] = props[key];
  return out;
}
