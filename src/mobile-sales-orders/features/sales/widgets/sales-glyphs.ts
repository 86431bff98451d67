import { ShoppingCart } from "lucide-react";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/** The sales-orders glyph (icon-font code point 57692): entry tiles, sync line, order rows. */
export const SALES_GLYPH: Glyph = ShoppingCart;
