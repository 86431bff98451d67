import { Scale, TriangleAlert } from "lucide-react";

/** The glyph of warnings: their entry, cards and a critical severity. */
export const WarningGlyph = TriangleAlert;
/** The glyph of appeals: their entry, cards and the empty list. */
export const AppealGlyph = Scale;
