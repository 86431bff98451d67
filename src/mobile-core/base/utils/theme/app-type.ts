import type { CSSProperties } from "react";
import { type Argb, cssColor } from "@/mobile-core/base/utils/theme/colour";

/** The Inter family shipped with the app (see app-fonts.ts), with system fallbacks. */
export const appFontFamily = `"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;

type Extra = Pick<CSSProperties, "lineHeight" | "letterSpacing" | "fontVariantNumeric">;

function style(colour: Argb, size: number, weight: number, extra: Extra = {}): CSSProperties {
  return { fontFamily: appFontFamily, color: cssColor(colour), fontSize: size, fontWeight: weight, ...extra };
}

const tabular = { fontVariantNumeric: "tabular-nums" } as const;

/** The named text styles; each takes the text colour first. */
export const AppType = {
  caption: (c: Argb) => style(c, 12, 500),
  row: (c: Argb) => style(c, 14, 600),
  title: (c: Argb) => style(c, 18, 600),
  tile: (c: Argb) => style(c, 12, 600, { lineHeight: 1.25 }),
  label: (c: Argb, selected = true) => style(c, 13, selected ? 600 : 400),
  body: (c: Argb) => style(c, 14, 400, { lineHeight: 1.45 }),
  name: (c: Argb) => style(c, 26, 700, { lineHeight: 1.15, letterSpacing: -0.6 }),
  section: (c: Argb) => style(c, 15, 600),
  heroState: (c: Argb) => style(c, 20, 700, { lineHeight: 1.2, letterSpacing: -0.3 }),
  time: (c: Argb, large = false) => style(c, large ? 18 : 14, 600, tabular),
  display: (c: Argb) => style(c, 32, 700, { lineHeight: 1.05, letterSpacing: -1, ...tabular }),
  badge: (c: Argb) => style(c, 11, 600, tabular),
} as const;

/** A CSS `font` shorthand for measuring text drawn in a style. */
export function cssFont(s: CSSProperties, scale = 1): string {
  const size = typeof s.fontSize === "number" ? s.fontSize : 14;
  return `${String(s.fontWeight ?? 400)} ${size * scale}px ${appFontFamily}`;
}
