import { Banknote, HandCoins } from "lucide-react";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The module's glyphs by their icon-font code point, drawn with Lucide. */
export const collectionGlyphsByCodePoint: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe204, Banknote],
  [0xe417, HandCoins],
]);

/** Payments (E204): entry tiles, the sync line. */
export const PAYMENTS_GLYPH: Glyph = collectionGlyphsByCodePoint.get(0xe204) ?? Banknote;
/** Cash handovers (E417). */
export const HANDOVERS_GLYPH: Glyph = collectionGlyphsByCodePoint.get(0xe417) ?? HandCoins;
