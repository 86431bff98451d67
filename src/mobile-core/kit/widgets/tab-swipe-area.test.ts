/*
 * Runs swipedTab as a pure function over a table of finger moves, covering both ends, both
 * thresholds and both reading directions.
 */
import { describe, expect, it } from "vitest";
import { swipedTab } from "@/mobile-core/kit/widgets/tab-swipe-area";

describe("swipedTab", () => {
  // The slope rows: 80 is under twice 50, so no turn; 120 is over 100, so it turns.
  it.each([
    // dx, dy, index, count, right to left, landing tab
    [-80, 0, 0, 3, false, 1],
    [80, 0, 1, 3, false, 0],
    [-80, 0, 2, 3, false, null],
    [80, 0, 0, 3, false, null],
    [-40, 0, 0, 3, false, null],
    [-80, 50, 0, 3, false, null],
    [-120, 50, 0, 3, false, 1],
    [80, 0, 0, 3, true, 1],
    [-80, 0, 1, 3, true, 0],
  ] as const)("a move of %d × %d from tab %d of %d (rtl %s) lands on %s", (dx, dy, index, count, rtl, landing) => {
    expect(swipedTab(dx, dy, index, count, rtl)).toBe(landing);
  });
});
