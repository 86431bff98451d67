import { ClipboardList } from "lucide-react";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The forms module's glyphs by their icon-font code point, drawn with Lucide. */
export const formsGlyphsByCodePoint: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([[57478, ClipboardList]]);

/** The forms glyph (code point 57478): entry tile and sync line. */
export const FORMS_GLYPH: Glyph = formsGlyphsByCodePoint.get(57478) ?? ClipboardList;
