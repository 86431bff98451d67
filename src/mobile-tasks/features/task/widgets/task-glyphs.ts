import { ListTodo } from "lucide-react";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The tasks module's glyphs by their icon-font code point, drawn with Lucide. */
export const taskGlyphsByCodePoint: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([[0xe559, ListTodo]]);

/** The task glyph (code point E559): entry tile, sync line, empty list, card icon. */
export const TASK_GLYPH: Glyph = taskGlyphsByCodePoint.get(0xe559) ?? ListTodo;
