import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";

export interface ThemedContainerProps {
  children?: ReactNode;
  width?: number | string;
  padding?: number | string;
  radius?: number;
  /** Replaces the default box (fill, outline, radius) entirely. */
  decoration?: CSSProperties;
  className?: string;
}

/** The app's card box: `surface` with a `border` outline and rounded corners. */
export function ThemedContainer({ children, width, padding = 16, radius = 16, decoration, className }: ThemedContainerProps) {
  const t = useAppTokens();
  const box: CSSProperties = decoration ?? {
    background: cssColor(t.surface),
    border: `1px solid ${cssColor(t.border)}`,
    borderRadius: radius,
  };
  return (
    <div className={className} style={{ boxSizing: "border-box", width, padding, overflow: "hidden", ...box }}>
      {children}
    </div>
  );
}
