/*
 * Checks when `afterPaint` runs its work, using fake timers and frames so that each step of the
 * clock is made by hand. The first test walks the normal path of a frame and then a task; the
 * second covers a frame that never comes and a cancelled call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";

describe("afterPaint", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs once, in a task after the next frame, not within the frame or before it", () => {
    const work = vi.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame's own callbacks have run; the work waits for the task after it.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Goes past the 250 ms fallback, which must not run the work a second time.
    vi.advanceTimersByTime(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("still runs where no frame comes, and never once cancelled", () => {
    const stalled = vi.fn();
    const cancelled = vi.fn();
    // This frame request never calls back, so only the fallback timer can run `stalled`.
    const frames = vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 1);
    afterPaint(stalled);
    frames.mockRestore();
    const cancel = afterPaint(cancelled);
    cancel();
    vi.advanceTimersByTime(1_000);
    vi.advanceTimersToNextFrame();
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
