import type { LucideIcon } from "lucide-react";
import {
  ArrowLeft,
  ChevronRight,
  EllipsisVertical,
  PanelRight,
  SearchX,
  Settings2,
  User,
  X,
} from "lucide-react";

/** An icon: a Lucide glyph from lucide-react (callers import the ones they need). */
export type Glyph = LucideIcon;

/**
 * The glyphs the shared kit itself draws, by their Lucide font code point, so a
 * code point written down elsewhere maps to the same drawing.
 */
export const glyphsByCodePoint: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe048, ArrowLeft],
  [0xe06f, ChevronRight],
  [0xe0b7, EllipsisVertical],
  [0xe19f, User],
  [0xe1b2, X],
  [0xe245, Settings2],
  [0xe431, PanelRight],
  [0xe4ad, SearchX],
]);

/** The kit's glyphs by role. */
export const Glyphs = {
  back: ArrowLeft,
  close: X,
  forward: ChevronRight,
  more: EllipsisVertical,
  person: User,
  emptyPane: PanelRight,
  filteredEmpty: SearchX,
  notConfigured: Settings2,
} as const satisfies Record<string, Glyph>;

/** The glyph of a Lucide code point, or undefined when the kit does not carry it. */
export function glyphForCodePoint(codePoint: number): Glyph | undefined {
  return glyphsByCodePoint.get(codePoint);
}
