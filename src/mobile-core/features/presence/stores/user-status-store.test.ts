/*
 * Checks the status store through real requests to one demo server shared by the file, with canned
 * routes for the bulk call and two single users, and the server's own routes for the rest. The
 * request log shows what was sent, the store what was kept. Log and bulk counters are reset before
 * each test, and each store test makes its own store. The parser is checked directly at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { UserStatus, UserStatusModel } from "@/mobile-core/features/presence/models/user-status-model";
import { UserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * The number, counted from 1, of the bulk request that gets a 500; null lets them all succeed.
 */
let failBulkRun: number | null = null;
let bulkRuns = 0;

function bulkBodies(): number[][] {
  return server.state.log
    .filter((entry) => entry.path === "user-status/bulk")
    .map((entry) => (entry.body as { user_ids: number[] }).user_ids);
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.post("user-status/bulk", (req) => {
        bulkRuns++;
        if (bulkRuns === failBulkRun) return fail(500, "Server error.");
        const ids = (req.body as { user_ids: number[] }).user_ids;
        return ok(ids.map((id) => ({ user_id: id, status: "busy", message: null })));
      });
      router.get("user-status/77", () => ok({ user_id: 77, message: "Back soon" }));
      router.get("user-status/78", () => ok({ user_id: "78", status: "online" }));
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  server.state.log.length = 0;
  failBulkRun = null;
  bulkRuns = 0;
});

describe("UserStatusStore", () => {
  it("asks 250 ids in runs of 100, 100 and 50 and applies them in one change", async () => {
    const store = new UserStatusStore();
    let redraws = 0;
    const stop = autorun(() => {
      // Reading the size makes the autorun depend on it. It runs once on creation and once per
      // change it sees, so 2 redraws mean that all 250 entries came in one change.
      void store.userStatuses.size;
      redraws++;
    });
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    await store.fetchBulkUserStatuses(ids);
    stop();
    expect(bulkBodies().map((run) => run.length)).toEqual([100, 100, 50]);
    expect(bulkBodies()[2]?.[0]).toBe(201);
    expect(store.userStatuses.size).toBe(250);
    expect(redraws).toBe(2);
  });

  it("stores nothing when a later run fails, and sends nothing for no ids", async () => {
    const store = new UserStatusStore();
    // The first two runs bring 200 statuses, but the third throws before the service returns them,
    // so the store has nothing to apply. The store's own call still resolves.
    failBulkRun = 3;
    await store.fetchBulkUserStatuses(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(bulkBodies()).toHaveLength(3);
    expect(store.userStatuses.size).toBe(0);

    await store.fetchBulkUserStatuses([]);
    expect(bulkBodies()).toHaveLength(3);
  });

  it("reads a missing status as offline and drops a wrongly typed answer", async () => {
    const store = new UserStatusStore();
    await store.fetchUserStatus(77);
    expect(store.getUserStatusFromMap(77)).toEqual(new UserStatusModel(77, "offline", "Back soon"));
    await store.fetchUserStatus(78);
    expect(store.getUserStatusFromMap(78)).toBeNull();
  });

  it("sets the own status through the demo server, then follows heartbeats and pushed changes", async () => {
    const store = new UserStatusStore();
    // The own status is not known yet, so a push for user 1 only reaches the map; the push for the
    // same user further down, after the update, changes the current status too.
    store.handleStatusUpdate(new UserStatusModel(1, "busy", null));
    expect(store.currentUserStatus).toBeNull();
    expect(store.getUserStatusFromMap(1)?.status).toBe("busy");

    const expiry = new Date(Date.now() + 3_600_000);
    expect(await store.updateUserStatus(expiry, "In a workshop", UserStatus.doNotDisturb)).toBe(true);
    expect(store.isUpdating).toBe(false);
    expect(server.state.log.at(-1)?.body).toEqual({ status: "do_not_disturb", message: "In a workshop", expires_at: expiry.toISOString() });
    expect(store.currentUserStatus?.status).toBe("do_not_disturb");

    await store.reportSeen(true);
    expect(server.state.log.at(-1)?.body).toEqual({ in_call: true });
    // The server answers the heartbeat with on_call, which is not a value of UserStatus; the
    // model's status is plain text and can hold it.
    expect(store.currentUserStatus?.status).toBe("on_call");

    store.handleStatusUpdate(new UserStatusModel(1, "online", null));
    expect(store.currentUserStatus?.status).toBe("online");

    // The cast lets a value outside the enum through; the update ends in false instead of throwing
    // and leaves isUpdating cleared.
    expect(await store.updateUserStatus(null, null, "away" as UserStatus)).toBe(false);
    expect(store.isUpdating).toBe(false);

    store.clearAll();
    expect(store.currentUserStatus).toBeNull();
    expect(store.userStatuses.size).toBe(0);
  });

  it("sends one status change for a double tap, and the next change once it is answered", async () => {
    const store = new UserStatusStore();
    const puts = () => server.state.log.filter((entry) => entry.method === "PUT" && entry.path === "user-status").length;
    // Both calls start before either answer arrives, so the second finds an update running and
    // returns false without a request.
    const taps = await Promise.all([store.updateUserStatus(null, "In a meeting", UserStatus.busy), store.updateUserStatus(null, "In a meeting", UserStatus.busy)]);
    expect(taps).toEqual([true, false]);
    expect(puts()).toBe(1);
    expect(await store.updateUserStatus(null, null, UserStatus.online)).toBe(true);
    expect(puts()).toBe(2);
  });
});

// A zero expiry is refused as well: fromJson lets only undefined and null skip the type check, so
// 0 is not taken for an absent value, even though the field is not kept.
describe("UserStatusModel.fromJson", () => {
  it.each([
    ["no user id", { status: "online" }],
    ["a decimal user id", { user_id: 1.5 }],
    ["a numeric status", { user_id: 1, status: 3 }],
    ["a numeric expiry", { user_id: 1, expires_at: 0 }],
  ])("refuses %s", (_name, json) => {
    expect(() => UserStatusModel.fromJson(json)).toThrow(TypeError);
  });
});
