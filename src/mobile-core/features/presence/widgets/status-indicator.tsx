import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { presenceColor } from "@/mobile-core/kit/widgets/app-widgets";

export interface StatusIndicatorProps {
  /** The server's status code; unknown codes show in the neutral colour. */
  status: string;
  /** Diameter in logical pixels (9, 11, 12 or 18 in use). */
  size: number;
  /** A ring in the surface colour, for a dot that sits on an avatar. */
  bordered?: boolean;
}

/** The look of the dot for a size: larger dots get a wider ring and a softer, wider glow. */
export function indicatorMetrics(size: number): { ring: number; spread: number; blur: number } {
  return size > 12 ? { ring: 2, spread: 1, blur: 4 } : { ring: 1.5, spread: 0.5, blur: 2 };
}

/** The coloured presence dot of a user. */
export function StatusIndicator({ status, size, bordered = false }: StatusIndicatorProps) {
  const t = useAppTokens();
  const colour = presenceColor(status, t);
  const { ring, spread, blur } = indicatorMetrics(size);
  const glow = `0 0 ${blur}px ${spread}px ${cssColor(withOpacity(colour, 0.3))}`;
  return (
    <span
      className="hr-status-indicator"
      data-status={status}
      aria-hidden
      style={{
        display: "inline-block",
        flex: "none",
        boxSizing: "border-box",
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssColor(colour),
        border: bordered ? `${ring}px solid ${cssColor(t.surface)}` : undefined,
        boxShadow: glow,
      }}
    />
  );
}
