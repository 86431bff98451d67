/*
 * Exercises the presence routes over a running demo server whose clock the tests control. The
 * first suite pins a morning and covers refusals, the heartbeat's call tracking and the bulk
 * answer. The second moves the clock under one server to show that a timed status ends and does
 * not return.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { realtimeHub } from "./realtime";
import { callDemoApi } from "../test-client";
import { pinnedClock } from "../state";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

/**
 * Only an omitted token falls back to the default; an explicit null stays null, which is how the
 * 401 case is sent.
 */
function call(server: DemoServer, method: string, path: string, body?: unknown, token: string | null = AMARA) {
  return callDemoApi<{ data: unknown; errors: Record<string, unknown> }>(server, method, path, { token, body });
}

describe("demo presence routes", () => {
  let server: DemoServer;
  beforeEach(async () => {
    // A morning of the demo's day: the seeded "until noon" status still holds.
    server = await startDemoServer(0, { now: pinnedClock("2026-12-28T09:00:00+05:30") });
  });
  afterEach(async () => {
    await server.close();
  });

  // The sizes sit one past each limit: 256 characters against 255, 101 ids against 100.
  it.each([
    ["GET", "user-status", undefined, null, 401],
    ["GET", "user-status/999", undefined, AMARA, 404],
    ["PUT", "user-status", { status: "away", message: null, expires_at: null }, AMARA, 422],
    ["PUT", "user-status", { status: "busy", message: "x".repeat(256), expires_at: null }, AMARA, 422],
    ["POST", "user-status/bulk", { user_ids: Array.from({ length: 101 }, (_, i) => i) }, AMARA, 422],
  ])("%s %s refuses what it must (%#)", async (method, path, body, token, status) => {
    expect((await call(server, method, path, body, token)).status).toBe(status);
  });

  it("tracks calls through the heartbeat and announces each change on the organisation channel", async () => {
    const hub = realtimeHub(server.state);
    const pushed: number[] = [];
    // Bound because the method reads its sockets through "this". Replacing push on the hub works
    // since the routes look up the same hub object for this state.
    const original = hub.push.bind(hub);
    hub.push = (channel, event, data) => (pushed.push(1), original(channel, event, data));

    expect((await call(server, "POST", "user-status/heartbeat", { in_call: true })).json.data).toMatchObject({ user_id: 1, status: "on_call" });
    // A repeated in-call heartbeat changes nothing, so it must not announce anything.
    expect((await call(server, "POST", "user-status/heartbeat", { in_call: true })).json.data).toMatchObject({ status: "on_call" });
    expect((await call(server, "POST", "user-status/heartbeat", { in_call: false })).json.data).toMatchObject({ status: "online" });
    // Three heartbeats, two changes: into the call and out of it.
    expect(pushed).toHaveLength(2);

    const bulk = await call(server, "POST", "user-status/bulk", { user_ids: [2, 1, 50] });
    // Answers follow the order of the ids sent, not numeric order.
    expect((bulk.json.data as { status: string }[]).map((s) => s.status)).toEqual(["busy", "online", "offline"]);
  });
});

// The demo's own words must hold: a status "until noon" is gone after noon in the workspace,
// and stays gone the next morning.
describe("a colleague's status with an end", () => {
  it("reads busy until noon of the day the demo started, and online after", async () => {
    // The server reads this variable through the closure, so assigning it moves time without a
    // restart.
    let now = new Date("2026-12-28T08:00:00+05:30");
    const server = await startDemoServer(0, { now: () => now });
    const read = async () => (await callDemoApi<{ data: { status: string; message: string | null } }>(server, "GET", "user-status/2", { token: AMARA })).json.data;
    try {
      expect(await read()).toMatchObject({ status: "busy", message: "Visiting customers until noon" });
      now = new Date("2026-12-28T13:00:00+05:30");
      expect(await read()).toMatchObject({ status: "online", message: null });
      // 06:00 is earlier in the day than noon, so a rule that compared only the time of day would
      // wrongly bring "busy" back.
      now = new Date("2026-12-29T06:00:00+05:30");
      expect(await read()).toMatchObject({ status: "online", message: null });
    } finally {
      await server.close();
    }
  });
});
