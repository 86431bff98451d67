/*
 * Checks the pure rules behind the status sheet and the presence dot: when a status clears, which
 * availability the sheet opens with, how the one-line text is put together and how the dot's ring
 * and glow scale.
 */
import { describe, expect, it } from "vitest";
import { statusExpiry } from "@/mobile-core/features/presence/widgets/status-expiry";
import { initialSelection } from "@/mobile-core/features/presence/widgets/status-selection-bottom-sheet";
import { indicatorMetrics } from "@/mobile-core/features/presence/widgets/status-indicator";
import { statusLine } from "@/mobile-core/features/presence/widgets/status-line";
import { UserStatusModel } from "@/mobile-core/features/presence/models/user-status-model";

describe("status sheet rules", () => {
  // Month 2 is March. Starting 30 seconds before midnight makes the fixed offsets cross into 11
  // March, while "today" stays on the 10th and ends 29 seconds later.
  const at = new Date(2025, 2, 10, 23, 59, 30);
  it.each([
    [null, null],
    ["30m", new Date(2025, 2, 11, 0, 29, 30)],
    ["1h", new Date(2025, 2, 11, 0, 59, 30)],
    ["4h", new Date(2025, 2, 11, 3, 59, 30)],
    ["today", new Date(2025, 2, 10, 23, 59, 59)],
  ] as const)("expiry %s", (choice, expected) => {
    expect(statusExpiry(choice, at)).toEqual(expected);
  });

  it.each([["on_call", "online"], [undefined, "online"], ["busy", "busy"], ["do_not_disturb", "do_not_disturb"]])("opens %s as %s", (own, selected) => {
    expect(initialSelection(own)).toBe(selected);
  });

  it("writes the status line and sizes the dot", () => {
    expect(statusLine(new UserStatusModel(2, "busy", "At a customer"))).toBe("Busy · At a customer");
    expect(statusLine(new UserStatusModel(2, "busy", ""))).toBe("Busy");
    expect(statusLine(null)).toBe("Offline");
    // 12 is the largest size that still gets the small metrics, since the wide ring starts above
    // 12.
    expect(indicatorMetrics(12)).toEqual({ ring: 1.5, spread: 0.5, blur: 2 });
    expect(indicatorMetrics(18)).toEqual({ ring: 2, spread: 1, blur: 4 });
  });
});
