import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { type Argb, cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The tones of icon tiles, in their declared order. */
export const Tone = {
  brand: "brand",
  positive: "positive",
  amber: "amber",
  alert: "alert",
  neutral: "neutral",
  category: "category",
} as const;
export type Tone = (typeof Tone)[keyof typeof Tone];

export interface IconTileProps {
  icon: Glyph;
  tone: Tone;
  /** Only for `Tone.category`: the name or id that picks the palette colour. */
  categoryKey?: string | number;
  size?: number;
}

/** A rounded square tinted by its tone, with the icon in the tone's foreground. */
export function IconTile({ icon: Icon, tone, categoryKey, size = 40 }: IconTileProps) {
  const [fill, fg] = IconTile.colours(useAppTokens(), tone, categoryKey);
  return (
    <span className="hr-icon-tile" data-tone={tone} style={{ width: size, height: size, background: cssColor(fill), color: cssColor(fg) }}>
      <Icon size={20} aria-hidden />
    </span>
  );
}

/** Fill and foreground of a tone. */
IconTile.colours = (t: AppTokens, tone: Tone, categoryKey?: string | number): [Argb, Argb] => {
  switch (tone) {
    case "brand": return [t.accentSoft, t.accentText];
    case "positive": return [t.successSoft, t.successText];
    case "amber": return [t.warningSoft, t.warningText];
    case "alert": return [t.dangerSoft, t.dangerText];
    case "neutral": return [t.surfaceMuted, t.textSecondary];
    case "category": {
      const key = categoryKey ?? 0;
      return [withOpacity(t.categoryFor(key), t.isDark ? 0.22 : 0.12), t.categoryTextFor(key)];
    }
  }
};
