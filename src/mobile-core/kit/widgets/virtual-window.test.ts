/*
 * Checks the arithmetic that decides which rows of a long list are drawn. A table runs single
 * `drawnRange` steps against one fixed view and target, then a second test feeds each result back
 * in as the next `drawn`, with ranges that `visibleRange` computes from uniform row heights.
 */
import { describe, expect, it } from "vitest";
import { drawnRange, RowHeights, visibleRange } from "@/mobile-core/kit/widgets/virtual-window";

describe("drawnRange", () => {
  // Rows 10–16 in view, 4–22 with the margins.
  const view = { start: 10, end: 16 };
  const target = { start: 4, end: 22 };
  // Ends are exclusive. In the clamping case the margin below is already full, so the step goes
  // above: 5 - 3 = 2, held at the target's start, 4.
  it.each([
    { name: "nothing drawn yet: the rows in view", drawn: { start: 0, end: 0 }, grow: 0, expected: { start: 10, end: 16 } },
    { name: "then the margins, below first", drawn: { start: 10, end: 16 }, grow: 3, expected: { start: 10, end: 19 } },
    { name: "the margin below whole: then above", drawn: { start: 10, end: 22 }, grow: 3, expected: { start: 7, end: 22 } },
    { name: "a step never passes the margins", drawn: { start: 5, end: 22 }, grow: 3, expected: { start: 4, end: 22 } },
    { name: "all drawn: it stays", drawn: { start: 4, end: 22 }, grow: 3, expected: { start: 4, end: 22 } },
    { name: "a scroll down: the rows come into view at once, the rows left above the margin go", drawn: { start: 0, end: 13 }, grow: 0, expected: { start: 4, end: 16 } },
    { name: "a jump: rows drawn far away go, and drawing starts again from the view", drawn: { start: 40, end: 60 }, grow: 0, expected: { start: 10, end: 16 } },
    { name: "a jump's first step grows from the view, not from the old rows", drawn: { start: 40, end: 60 }, grow: 3, expected: { start: 10, end: 19 } },
  ])("$name", ({ drawn, grow, expected }) => {
    expect(drawnRange(drawn, view, target, grow)).toEqual(expected);
  });

  it("fills a list's window in steps that each draw at most the step's rows", () => {
    const heights = new RowHeights(100);
    const offsets = heights.offsets(1000);
    // With rows 100 high, this gives rows 500 to 508; the 600 px margins widen it to 494 to 514.
    const seen = visibleRange(offsets, 50_000, 800, 0);
    const margins = visibleRange(offsets, 50_000, 800, 600);
    let drawn = drawnRange({ start: 0, end: 0 }, seen, margins);
    expect(drawn).toEqual(seen);
    // Four steps suffice: the end goes 508, 511, 514, then the start 500, 497, 494. The remaining
    // rounds check that a filled window stays unchanged.
    for (let step = 0; step < 20; step++) {
      const next = drawnRange(drawn, seen, margins, 3);
      expect(next.end - next.start - (drawn.end - drawn.start)).toBeLessThanOrEqual(3);
      drawn = next;
    }
    expect(drawn).toEqual(margins);
  });
});
