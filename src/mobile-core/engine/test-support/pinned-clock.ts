import { afterAll, beforeAll, beforeEach, vi } from "vitest";

/**
 * The moment that tests reading the demo's dates are written for: Sunday 27 December 2026, 10:00 in
 * the workspace (Asia/Kolkata). The demo server resolves its relative dates against the same
 * process clock, so the app and the server agree on it.
 */
export const TEST_MOMENT = "2026-12-27T10:00:00+05:30";

/** Fakes only `Date` at `at`, letting it run on with real time (timers stay real). */
export function pinClock(at: string = TEST_MOMENT): void {
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(at));
}

/**
 * Pins the clock for the whole file: before the servers of `beforeAll` start, and again before each
 * test (a test that ends with `vi.useRealTimers()` would otherwise leave the next on the real day).
 */
export function pinClockForFile(at: string = TEST_MOMENT): void {
  beforeAll(() => pinClock(at));
  beforeEach(() => pinClock(at));
  afterAll(() => {
    vi.useRealTimers();
  });
}
