/*
 * Exercises the leave and comp-off routes through requests to a running demo server. One server
 * serves the whole file, so what a test writes stays visible to those after it; the writing tests
 * therefore work on different records. The clock is pinned because the seeded dates move with
 * today.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

let server: DemoServer;

/**
 * A null token stands for a signed-out caller; without a method the call is a GET.
 */
function call(path: string, token: string | null, init: { method?: string; body?: unknown } = {}) {
  return callDemoApi<{ data: unknown; meta: Record<string, unknown>; errors: Record<string, string[]>; message: string | null }>(
    server,
    init.method ?? "GET",
    path,
    { token, body: init.body },
  );
}

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(async () => {
  await server.close();
});

describe("demo leave and comp-off routes", () => {
  it("serve only the signed-in employee's own records", async () => {
    expect((await call("leave/requests", null)).status).toBe(401);
    // Another employee's record answers 404 and not 403, so its existence is not given away.
    expect((await call("leave/requests/101", JONAS)).status).toBe(404);
    expect((await call("comp-off/501", JONAS)).status).toBe(404);
    expect((await call("comp-off/statistics?user_id=1", JONAS)).status).toBe(403);
    const own = await call("leave/requests?filter[scope]=mine&page=1&per_page=10", AMARA);
    // Fourteen requests at ten a page make two pages.
    expect(own.json.meta).toMatchObject({ page: 1, per_page: 10, total: 14, last_page: 2 });
  });

  it("hold a year of requests in every status", async () => {
    const all = await call("leave/requests?filter[overlaps_year]=2026&per_page=100", AMARA);
    const statuses = new Set((all.json.data as { status: string }[]).map((row) => row.status));
    expect([...statuses].sort()).toEqual(["approved", "cancelled", "pending", "rejected"]);
  });

  it("refuse a blank reason or a leave already taken, and cancel a pending one", async () => {
    // The reason holds only spaces, which must count as blank.
    const blank = await call("leave/requests/113/cancel", AMARA, { method: "POST", body: { reason: "  " } });
    expect(blank.status).toBe(422);
    expect(blank.json.errors.reason).toHaveLength(1);
    // The reason is valid this time, so the refusal comes from the leave itself.
    expect((await call("leave/requests/105/cancel", AMARA, { method: "POST", body: { reason: "Done" } })).status).toBe(422);
    const rest = await call("leave/requests/113/cancel", AMARA, { method: "POST", body: { reason: "Staying" } });
    // Both permissions must fall away together with the pending status.
    expect(rest.json.data).toMatchObject({ status: "cancelled", can_cancel: false, can_edit: false });
  });

  it("release used comp-offs when their leave is cancelled", async () => {
    // Leave 105 spent 501 but is already taken; link it to 114, approved and still ahead.
    const compOffs = server.state.fixtures["comp-off"] as { requests: Record<string, unknown>[] };
    const leave = (server.state.fixtures.leave as { requests: Record<string, unknown>[] }).requests.find((row) => row.id === 114)!;
    // The link is written straight into the fixture, as the cancel route reads its records from
    // there.
    Object.assign(leave, { use_comp_off: true, comp_off_ids: [501] });
    await call("leave/requests/114/cancel", AMARA, { method: "POST", body: { reason: "Trip moved" } });
    // The comp-off is read from the fixture because the cancel answer holds only the leave.
    expect(compOffs.requests.find((row) => row.id === 501)).toMatchObject({ usage_status: "available" });
  });
});
