/*
 * Puts pairs of taps on real DOM elements to the guard's two questions, whether the second
 * continues the first and whether it presses something else, without installing the document
 * listeners.
 */
import { describe, expect, it } from "vitest";
import { continuesTap, pressedBy, pressesSomethingElse, type PressedControl } from "@/mobile-core/kit/widgets/tap-guard";

/**
 * The label is read when this runs, so a tap made before a change of words keeps the old ones.
 */
const tap = (control: Element, over: Partial<PressedControl> = {}): PressedControl => ({ ...pressedBy(control)!, at: 1_000, x: 100, y: 100, touch: true, ...over });

describe("the tap guard", () => {
  const button = document.createElement("button");
  button.textContent = "Start";
  document.body.append(button);

  // Both limits are exclusive: from 1000 ms a gap of 499 continues and 500 does not; from x 100,
  // 47 px continues and 48 does not.
  it.each([
    ["a finger's second tap soon after, at the same place", { at: 1_499 }, 1, true],
    ["a finger's tap at the double-tap time", { at: 1_500 }, 1, false],
    ["a finger's tap a finger's width away", { x: 148 }, 1, false],
    ["a finger's tap just inside that width", { x: 147 }, 1, true],
    ["a mouse's second click of a double click", { touch: false, at: 1_900 }, 2, true],
    ["a mouse's single click right after", { touch: false, at: 1_050 }, 1, false],
  ] as const)("whether %s continues the tap", (_name, over, count, expected) => {
    expect(continuesTap(tap(button), tap(button, over), count)).toBe(expected);
  });

  it("tells the same control from one that took its place, changed its words or left the page", () => {
    const first = tap(button);
    expect(pressesSomethingElse(first, tap(button))).toBe(false);
    const label = document.createElement("label");
    const box = document.createElement("input");
    label.append("Remember me", box);
    document.body.append(label);
    expect(pressesSomethingElse(tap(label), tap(box))).toBe(false);
    const other = document.createElement("button");
    document.body.append(other);
    expect(pressesSomethingElse(first, tap(other))).toBe(true);
    button.textContent = "Complete";
    expect(pressesSomethingElse(first, tap(button))).toBe(true);
    // Must be taken while the button is still in the page; after the removal isConnected alone
    // decides.
    const gone = tap(other);
    other.remove();
    expect(pressesSomethingElse(gone, tap(button))).toBe(true);
  });
});
