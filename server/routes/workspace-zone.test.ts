/*
 * Starts one demo server and checks through its API that dates and times follow the workspace
 * zone, and that related answers agree with each other. The tests share that server, so what one
 * test posts can be seen by later ones. The first group works with a late UTC moment and fixed
 * calendar days; the second compares lists, counts and notifications read as different users.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { shiftDay, workspaceClock, workspaceToday } from "../workspace-days";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

// 20:45 UTC on 27 December is already 02:15 on the 28th in Kolkata: the hours where a UTC date is wrong.
const LATE_UTC = new Date("2026-12-27T20:45:00Z");

let server: DemoServer;

/**
 * T only types the answer for the compiler; nothing checks its shape at run time, so each test
 * must assert what it relies on.
 */
function call<T = unknown>(path: string, token: string, init: { method?: string; body?: unknown } = {}) {
  return callDemoApi<{ data: T; errors: Record<string, string[]>; message: string | null }>(server, init.method ?? "GET", path, { token, body: init.body });
}

beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());
// Runs after a failed test too, so a faked December 2026 date can't leak into the tests that
// compare with the real today.
afterEach(() => vi.useRealTimers());

describe("the demo server keeps the workspace's day and clock", () => {
  it("reads the workspace day and clock of a moment", () => {
    expect(workspaceToday(LATE_UTC)).toBe("2026-12-28");
    expect(workspaceClock(LATE_UTC)).toBe("02:15");
  });

  it("writes a check-in at the workspace's clock", async () => {
    // The moment is sent as UTC, so an answer of 20:45 would mean the server skipped the zone
    // conversion.
    const body = { request_id: "zone-1", occurred_at: LATE_UTC.toISOString(), evidence: { location: { latitude: 1, longitude: 2 } } };
    const answer = await call<{ first_check_in: string }>("attendance/check-in", JONAS, { method: "POST", body });
    expect(answer.status).toBe(200);
    expect(answer.json.data.first_check_in).toBe("02:15");
  });

  it("takes the workspace's today as a comp-off worked date and refuses tomorrow", async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: LATE_UTC });
    const today = workspaceToday(new Date());
    // Today is 2026-12-28 here while the UTC date is still the 27th, so a server comparing with
    // the UTC date would refuse this as a future day.
    const accepted = await call("comp-off", JONAS, { method: "POST", body: { worked_date: today, hours_worked: 8, reason: "Stock count" } });
    expect(accepted.status).toBe(201);
    const refused = await call("comp-off", JONAS, { method: "POST", body: { worked_date: shiftDay(today, 1), hours_worked: 8, reason: "Stock count" } });
    expect(refused.status).toBe(422);
    expect(refused.json.errors.worked_date).toEqual(["The worked date cannot be in the future."]);
  });

  // 9 January 2027 is a Saturday and counts 0 even as a half day; Monday the 11th counts 0.5 or 1.
  it.each([
    ["a full Saturday", "2027-01-09", false, 0],
    ["a half Saturday", "2027-01-09", true, 0],
    ["a half Monday", "2027-01-11", true, 0.5],
    ["a full Monday", "2027-01-11", false, 1],
  ])("counts %s of leave as working days", async (_name, day, half, days) => {
    const answer = await call<{ total_days: number; paid_days: number }>("leave/calculate", JONAS, {
      method: "POST",
      body: { leave_type_id: 3, from_date: day, to_date: day, is_half_day: half },
    });
    expect(answer.json.data).toMatchObject({ total_days: days, paid_days: days });
  });
});

describe("the demo data agrees with itself", () => {
  it("counts every pending request the history lists", async () => {
    // The page size must exceed the number of pending requests, or the row count falls short of
    // the total.
    const rows = await call<{ status: string }[]>("leave/requests?filter[status]=pending&per_page=100", AMARA);
    const statistics = await call<{ total_pending: number }>("leave/statistics", AMARA);
    expect(statistics.json.data.total_pending).toBe(rows.json.data.length);
  });

  it("lets the approver read the leave request the notification names, without edit or cancel", async () => {
    const list = await call<{ data: { type?: string; leave_request_id?: number; title?: string } }[]>("notifications", AMARA);
    const toApprove = list.json.data.find((n) => n.data.type === "leave_request_approval");
    const id = toApprove?.data.leave_request_id;
    const detail = await call<{ id: number; can_cancel: boolean; can_edit: boolean }>(`leave/requests/${String(id)}`, AMARA);
    expect(detail.status).toBe(200);
    expect(detail.json.data).toMatchObject({ id, can_cancel: false, can_edit: false });
    // A user outside the request gets 404, as if it did not exist.
    expect((await call(`leave/requests/${String(id)}`, DemoTokens.priya)).status).toBe(404);
  });

  it("lists only days still ahead under Up next, soonest first", async () => {
    for (const token of [AMARA, JONAS]) {
      const home = await call<{ cards: { id: string; data: { items: { date: string }[] } }[] }>("home", token);
      const dates = home.json.data.cards.find((c) => c.id === "up_next")!.data.items.map((i) => i.date);
      // Needed because every() is true for an empty list.
      expect(dates.length).toBeGreaterThan(0);
      expect(dates.every((d) => d >= workspaceToday(new Date()))).toBe(true);
      // Sorts a copy, since sort() works in place and would make the comparison pass for any
      // order.
      expect([...dates].sort()).toEqual(dates);
    }
  });
});
