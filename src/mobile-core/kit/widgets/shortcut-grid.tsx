import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { IonRippleEffect } from "@ionic/react";
import { AppType, cssFont } from "@/mobile-core/base/utils/theme/app-type";
import { useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { IconTile, type Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { activateOnKey } from "@/mobile-core/kit/widgets/record-card";
import { measureTextWidth, useFontsReady } from "@/mobile-core/kit/widgets/text-measure";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** One shortcut tile. */
export interface ShortcutItem {
  label: string;
  icon: Glyph;
  tone: Tone;
  count?: number;
  onTap: () => void;
}

const gap = 8;
/** A tile's own room beside its label: 4 of padding and 1 of outline each side (ui-kit.css). */
const tileSides = 2 * 4 + 2 * 1;

/**
 * How many equal columns fit, from `maxColumns` down to 1, so that the widest word
 * plus the tile's side padding and outline fits in one column.
 */
export function shortcutColumns(longestWord: number, width: number, maxColumns = 4): number {
  let n = maxColumns;
  while (n > 1 && longestWord + tileSides > (width - (n - 1) * gap) / n) n -= 1;
  return n;
}

/** The width of the widest word of the labels in the tile style, rounded up. */
export function longestWordWidth(labels: readonly string[], scale = 1): number {
  const font = cssFont(AppType.tile(0xff000000), scale);
  let widest = 0;
  for (const label of labels) {
    for (const word of label.split(/\s+/)) if (word) widest = Math.max(widest, measureTextWidth(word, font));
  }
  return Math.ceil(widest);
}

/** The accessible name of a tile: the label, then the badge text when there is a count. */
export function shortcutLabel(item: Pick<ShortcutItem, "label" | "count">): string {
  const c = item.count ?? 0;
  return c >= 1 ? `${item.label}, ${countBadgeText(c)}` : item.label;
}

function ShortcutTile({ item }: { item: ShortcutItem }) {
  const t = useAppTokens();
  const c = item.count ?? 0;
  return (
    <div
      className="hr-shortcut-tile ion-activatable"
      role="button"
      tabIndex={0}
      aria-label={shortcutLabel(item)}
      onClick={item.onTap}
      onKeyDown={activateOnKey(item.onTap)}
      style={{ background: cssColor(t.surface), borderColor: cssColor(t.border) }}
    >
      <IconTile icon={item.icon} tone={item.tone} size={40} />
      <span className="hr-shortcut-tile__label hr-clamp-2" aria-hidden style={AppType.tile(t.textPrimary)}>
        {item.label}
      </span>
      {c > 0 && (
        <span className="hr-shortcut-tile__badge" aria-hidden>
          <CountBadge text={countBadgeText(c)} />
        </span>
      )}
      <IonRippleEffect />
    </div>
  );
}

/**
 * The scale the labels are drawn at, read from a drawn label (null before one is drawn or where
 * nothing is laid out): a system text size can grow the text without the root's font size.
 */
function useDrawnLabelScale(ref: RefObject<HTMLDivElement | null>, labels: string): number | null {
  const [scale, setScale] = useState<number | null>(null);
  useLayoutEffect(() => {
    const read = () => {
      const label = ref.current?.querySelector(".hr-shortcut-tile__label");
      const drawn = label ? Number.parseFloat(getComputedStyle(label).fontSize) : Number.NaN;
      const base = AppType.tile(0xff000000).fontSize;
      setScale(Number.isFinite(drawn) && drawn > 0 && typeof base === "number" ? drawn / base : null);
    };
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [ref, labels]);
  return scale;
}

/** Shortcut tiles in as many equal columns as fit without breaking a word. */
export function ShortcutGrid({ items, maxColumns = 4 }: { items: readonly ShortcutItem[]; maxColumns?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const width = useAvailableWidth(ref, screen.width);
  const scale = useTextScale();
  const fonts = useFontsReady();
  const labels = items.map((i) => i.label).join("\n");
  const drawnScale = useDrawnLabelScale(ref, labels);
  const longest = useMemo(() => {
    void fonts;
    return longestWordWidth(labels.split("\n"), drawnScale ?? scale);
  }, [labels, scale, drawnScale, fonts]);
  const columns = shortcutColumns(longest, width, maxColumns);
  return (
    <div ref={ref} className="hr-shortcut-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map((item, i) => (
        <ShortcutTile key={`${i}:${item.label}`} item={item} />
      ))}
    </div>
  );
}
