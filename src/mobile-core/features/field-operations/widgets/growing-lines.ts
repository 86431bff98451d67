import type { CSSProperties } from "react";

/**
 * The height of a text field that opens at `min` lines and grows with its text up to `max`
 * (with the `hr-field-textarea--grows` class); its padding 8 and border 1 come on top.
 */
export function growingLines(min: number, max: number): CSSProperties {
  return { minHeight: `calc(${min}lh + 18px)`, maxHeight: `calc(${max}lh + 18px)` };
}
