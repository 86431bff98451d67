import { shiftDay, workspaceToday } from "../server/workspace-days";

/**
 * The one moment every browser test starts from: Monday 28 December 2026, 08:00 in the workspace
 * (Asia/Kolkata), a working morning before the first task falls due. The page clock and every demo
 * server of the run start there and then run on together, so the app and the server agree on the
 * day and the hour whenever the tests are run.
 */
export const E2E_MOMENT = "2026-12-28T08:00:00+05:30";

// The run's origin is fixed once in the main process (playwright.config.ts) and inherited by the
// workers and the web servers, so every clock of the run counts from the same instant.
process.env.E2E_CLOCK_ORIGIN ??= String(Date.now());
const origin = Number(process.env.E2E_CLOCK_ORIGIN);
const base = Date.parse(E2E_MOMENT);

/** The run's "now": the pinned moment plus the time the run has taken so far. */
export function e2eNow(): Date {
  return new Date(base + (Date.now() - origin));
}

/** The origin as the demo servers' `--clock-origin` flag takes it. */
export function e2eClockOrigin(): number {
  return origin;
}

/** The run's workspace day as "yyyy-MM-dd", shifted by `days`. */
export function e2eDay(days = 0): string {
  return shiftDay(workspaceToday(e2eNow()), days);
}
