/*
 * Draws a pill-shaped toggle button and keeps no state of its own: the caller passes `selected`
 * and changes it in answer to `onTap`. `large` switches padding, font and the trailing check mark
 * together, while `selected` drives the text colour, fill and border.
 */
import type { ReactNode } from "react";
import { Check } from "lucide-react";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";

export interface StatusChipButtonProps {
  tokens: AppTokens;
  selected: boolean;
  onTap: () => void;
  label: string;
  leading?: ReactNode;
  /** Availability choices are large, expiry choices small. */
  large: boolean;
  disabled?: boolean;
}

/** A pill the status sheet offers as one choice. */
export function StatusChipButton({ tokens: t, selected, onTap, label, leading, large, disabled = false }: StatusChipButtonProps) {
  const text = selected ? t.accent : t.textPrimary;
  // Large chips override the body style's weight, 700 when selected and 500 otherwise; small ones
  // hand the selection to `AppType.label`. The result is spread last into the button's style, so
  // its keys win over the same keys written there.
  const font = large ? { ...AppType.body(text), fontWeight: selected ? 700 : 500 } : AppType.label(text, selected);
  return (
    <button
      type="button"
      className="hr-status-sheet__chip"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        borderRadius: 999,
        cursor: "pointer",
        padding: large ? 12 : "8px 16px",
        background: cssColor(selected ? withOpacity(t.accent, t.isDark ? 0.22 : 0.1) : t.surfaceMuted),
        border: `${selected ? 1.5 : 1}px solid ${cssColor(selected ? t.accent : t.border)}`,
        ...font,
      }}
    >
      {leading}
      <span>{label}</span>
      {large && selected && <Check size={14} color={cssColor(t.accent)} aria-hidden />}
    </button>
  );
}
