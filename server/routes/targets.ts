/*
 * Answers targets/mine with the signed-in user's month and quarter targets from the optional
 * "targets" fixture, each beside a label and the share of the period that has passed on the demo
 * clock. A missing fixture, user or period gives an empty list, so the answer keeps its shape.
 */
import type { DemoRouter } from "../router";
import { ok, withUser } from "../router";
import type { DemoState } from "../state";

interface TargetsFixture {
  by_user?: Record<string, { month?: unknown[]; quarter?: unknown[] }>;
}

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** The month and the quarter around today (UTC), with the part of each that has passed. */
function periods(now: Date): { month: { label: string; elapsed: number }; quarter: { label: string; elapsed: number } } {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const monthStart = Date.UTC(year, month, 1);
  // Date.UTC carries month 12 over into January of the next year, so December and the fourth
  // quarter need no case of their own.
  const monthEnd = Date.UTC(year, month + 1, 1);
  const quarter = Math.floor(month / 3);
  const quarterStart = Date.UTC(year, quarter * 3, 1);
  const quarterEnd = Date.UTC(year, quarter * 3 + 3, 1);
  // Rounded to three decimals: 10 days into a 30-day month give 0.333.
  const part = (start: number, end: number) => Math.round(((now.getTime() - start) / (end - start)) * 1000) / 1000;
  return {
    month: { label: `${MONTHS[month]} ${year}`, elapsed: part(monthStart, monthEnd) },
    quarter: { label: `Q${quarter + 1} ${year}`, elapsed: part(quarterStart, quarterEnd) },
  };
}

export function register(router: DemoRouter, state: DemoState): void {
  router.get("targets/mine", withUser(state, (_req, user) => {
    const fixture = (state.optionalFixture<TargetsFixture>("targets") ?? {}).by_user?.[String(user.id)] ?? {};
    const now = periods(state.now());
    return ok({
      month: { ...now.month, targets: fixture.month ?? [] },
      quarter: { ...now.quarter, targets: fixture.quarter ?? [] },
    });
  }));
}
