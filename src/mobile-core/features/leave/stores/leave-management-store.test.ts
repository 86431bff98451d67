/*
 * Runs LeaveManagementStore against a demo server and checks its loaded values, error handling,
 * request order and behaviour once disposed. One server serves the whole run: a wrapper around
 * each dashboard route records the request in `seen`, then answers from `overrides`, or from the
 * server's own handler when the test set none. Tests steer timing by holding an answer, waiting
 * until its request has arrived and then releasing it, so overlapping loads meet in a fixed order.
 * The recorded requests, overrides, toasts and preferences are shared state, renewed before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoHandler, type DemoRequest, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveManagementStore } from "@/mobile-core/features/leave/stores/leave-management-store";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

/** The dashboard's routes, by the path the store asks for. */
const ROUTES = ["leave/statistics", "leave/balance", "leave/types", "comp-off/statistics", "leave/requests", "comp-off"] as const;
type Route = (typeof ROUTES)[number];

/**
 * One recorded request, added when it reaches the server, so the order in `seen` is the order of
 * arrival.
 */
interface Seen {
  route: Route;
  query: Record<string, string>;
}

let server: DemoServer;
let seen: Seen[] = [];
/** A test's own answer per route; the demo server's route answers the rest. */
let overrides = new Map<Route, (req: DemoRequest) => DemoResponse | Promise<DemoResponse>>();
let toasts: string[] = [];

/** An answer that waits until the test releases it. */
function held(answer: () => DemoResponse): { handler: () => Promise<DemoResponse>; release: () => void; arrived: () => boolean } {
  // The promise executor below runs synchronously, so this placeholder is already replaced by the
  // gate's resolver when `held` returns. Once released, the gate stays open and later requests to
  // the same handler pass straight through.
  let release = () => undefined as void;
  let arrived = false;
  const gate = new Promise<void>((done) => (release = done));
  return {
    handler: async () => {
      // Set before the wait, so a test can tell that the request is on the server while its answer
      // is still held back.
      arrived = true;
      await gate;
      return answer();
    },
    release: () => release(),
    arrived: () => arrived,
  };
}

/**
 * Returns a function rather than an answer, so the same helper fits both `overrides` and `held`.
 */
const balanceOf = (rows: Record<string, unknown>[]) => () => ok({ year: 2026, leave_balances: rows });
const leavePage = (ids: number[]) => () => ok(ids.map((id) => ({ id, status: "pending" })), { meta: { page: 1, per_page: 10, total: ids.length, last_page: 1 } });
const compOffPage = (ids: number[]) => () => ok(ids.map((id) => ({ id, status: "approved" })), { meta: { page: 1, per_page: 10, total: ids.length, last_page: 1 } });

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      for (const route of ROUTES) {
        // The server's own handler must be fetched before the wrapper is registered under the same
        // path, as the wrapper falls back to it.
        const own: DemoHandler = router.match("GET", route)!.handler;
        router.get(route, (req) => {
          seen.push({ route, query: Object.fromEntries(req.query) });
          // The override is looked up on each request, so a test can change a route's answer
          // between two loads of the same store.
          return (overrides.get(route) ?? own)(req);
        });
      }
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server.close();
});

beforeEach(() => {
  seen = [];
  overrides = new Map();
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  // Empty preferences hold no user id, so a store asks for the balance of user 0 unless the test
  // sets one.
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
});

describe("LeaveManagementStore.loadDashboardData", () => {
  it("loads every section and both lists, asking for the leave list only after the other six answered", async () => {
    const store = new LeaveManagementStore();
    await store.loadDashboardData();

    // The six start together and may arrive in any order, hence the sort. "comp-off/statistics"
    // appears twice because the statistics and the balance share that route; only the balance
    // request carries a `user_id`.
    expect(seen.map((s) => s.route).slice(0, 6).sort()).toEqual(["comp-off", "comp-off/statistics", "comp-off/statistics", "leave/balance", "leave/statistics", "leave/types"]);
    expect(seen.at(-1)).toEqual({ route: "leave/requests", query: { page: "1", "filter[scope]": "mine", per_page: "10" } });
    expect(seen.find((s) => s.route === "comp-off")?.query).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10" });
    expect(seen.filter((s) => s.route === "comp-off/statistics").map((s) => s.query)).toContainEqual({ user_id: "0" });

    expect(store.errors.size).toBe(0);
    expect(store.hasLoadedDashboard).toBe(true);
    expect(store.isDashboardLoading).toBe(false);
    expect(store.leaveStatistics?.totalPending).toBeGreaterThan(0);
    expect(store.leaveCounts.length).toBeGreaterThan(0);
    expect(store.leaveTypes.length).toBeGreaterThan(0);
    expect(store.compOffStatistics).not.toBeNull();
    expect(store.leaves.length).toBe(10);
    expect(store.compOffs.length).toBeGreaterThan(0);
    // Summed from the loaded rows again, so the check doesn't depend on the demo server's figures.
    const available = store.leaveCounts.reduce((sum, row) => sum + (row.available ?? 0), 0);
    expect(store.totalAvailableLeaves).toBe(available);
    expect(store.totalCompOffDaysAvailable).toBe(store.compOffBalance?.available);
  });

  it("asks for the comp-off balance of the signed-in user read from the preferences", async () => {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    await prefs.set("userIdPref", 1);
    // Must be in place before the load, since the store reads the user id as the balance request
    // starts.
    setPreferences(prefs);
    await new LeaveManagementStore().loadDashboardData();
    expect(seen.filter((s) => s.route === "comp-off/statistics").map((s) => s.query)).toContainEqual({ user_id: "1" });
  });

  it("keeps a failed section's message under its own key and shows every other section", async () => {
    overrides.set("leave/statistics", () => fail(422, "Statistics are being rebuilt."));
    overrides.set("leave/balance", balanceOf([{ used: 1, available: 4 }, { used: 2.5, available: 3 }]));
    const store = new LeaveManagementStore();
    await store.loadDashboardData();

    expect([...store.errors.entries()]).toEqual([["leaveStatistics", "Statistics are being rebuilt."]]);
    expect(store.leaveStatistics).toBeNull();
    // 4 + 3 available gives 7, and 1 + 2.5 used gives 3.5: the failed statistics don't hold back
    // the balance.
    expect(store.totalAvailableLeaves).toBe(7);
    expect(store.totalLeavesTaken).toBe(3.5);
    expect(store.leaveTypes.length).toBeGreaterThan(0);
    expect(store.compOffBalance).not.toBeNull();
    expect(store.leaves.length).toBe(10);
    expect(store.leaveListError).toBeNull();
    // Section loaders catch their own failures, so the dashboard's catch, which shows the toast,
    // is never reached.
    expect(toasts).toEqual([]);

    // The next run clears the message first, and a good answer leaves it cleared.
    overrides.delete("leave/statistics");
    await store.loadDashboardData();
    expect(store.errors.size).toBe(0);
    expect(store.leaveStatistics).not.toBeNull();
  });

  it("counts a run in which everything failed as loaded, with the sections in the order their failures arrived", async () => {
    // Held and let go one by one, so the order of arrival differs from the order the requests start in.
    const gates = new Map<string, () => void>();
    // The handler stores its resolver under the section's key once the request arrives, so a key
    // in `gates` means that the request is waiting and can be failed on demand.
    const failHeld = (key: string, message: string) => () => new Promise<DemoResponse>((done) => gates.set(key, () => done(fail(422, message))));
    overrides.set("leave/statistics", failHeld("leaveStatistics", "statistics down"));
    overrides.set("leave/balance", failHeld("leaveCounts", "balance down"));
    overrides.set("leave/types", failHeld("leaveTypes", "types down"));
    overrides.set("comp-off/statistics", (req) =>
      req.query.has("user_id") ? failHeld("compOffBalance", "comp-off balance down")() : failHeld("compOffStatistics", "comp-off statistics down")(),
    );
    overrides.set("comp-off", () => fail(422, "comp-off list down"));
    // A page that is no list fails the list with the page failure's message.
    overrides.set("leave/requests", () => ok({ rows: [1, 2] }, { meta: { page: 1, per_page: 10, total: 2, last_page: 1 } }));
    const store = new LeaveManagementStore();
    const run = store.loadDashboardData();
    for (const key of ["leaveCounts", "compOffBalance", "leaveTypes", "leaveStatistics", "compOffStatistics"] as const) {
      await until(() => gates.has(key));
      gates.get(key)!();
      // Waits until this failure is recorded before the next is let go; otherwise two answers
      // could overtake each other and the order of the keys would be left to chance.
      await until(() => store.errors.has(key));
    }
    await run;

    expect([...store.errors.keys()]).toEqual(["leaveCounts", "compOffBalance", "leaveTypes", "leaveStatistics", "compOffStatistics"]);
    expect(store.errors.get("compOffStatistics")).toBe("comp-off statistics down");
    expect(store.compOffListError).toBe("comp-off list down");
    expect(store.leaveListError).toBe("We couldn't load this. Please try again.");
    expect(store.hasLoadedDashboard).toBe(true);
    // After the failures the balance rows are still the initial empty list and the comp-off
    // balance is still null, so both totals fall back to 0.
    expect(store.totalAvailableLeaves).toBe(0);
    expect(store.totalCompOffDaysAvailable).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("refuses a second run while one is under way and lets the running one finish", async () => {
    const gate = held(balanceOf([{ used: 0, available: 5 }]));
    overrides.set("leave/balance", gate.handler);
    const store = new LeaveManagementStore();
    const first = store.loadDashboardData();
    await until(gate.arrived);
    // This await ends although the balance is still held, which shows that the second call returns
    // at once instead of joining the first run.
    await store.loadDashboardData();
    expect(seen.filter((s) => s.route === "leave/balance").length).toBe(1);
    expect(store.isDashboardLoading).toBe(true);
    gate.release();
    await first;
    expect(store.totalAvailableLeaves).toBe(5);
    expect(seen.filter((s) => s.route === "leave/statistics").length).toBe(1);
  });
});

describe("LeaveManagementStore totals", () => {
  // Each row gives the balance rows, then the expected available and taken sums. In the decimal
  // case 2 + 3.5 makes 5.5 and 0.5 + 1 makes 1.5.
  it.each([
    ["no balance rows", [], 0, 0],
    ["a row without available or used adds 0", [{ leave_type: null }, { used: 1, available: 2 }], 2, 1],
    ["a decimal term makes a decimal sum", [{ used: 0.5, available: 2 }, { used: 1, available: 3.5 }], 5.5, 1.5],
    ["whole numbers stay an integer", [{ used: 1, available: 2 }, { used: 2, available: 3 }], 5, 3],
  ])("%s", async (_name, rows, available, taken) => {
    overrides.set("leave/balance", balanceOf(rows));
    const store = new LeaveManagementStore();
    await store.loadDashboardData();
    expect(store.totalAvailableLeaves).toBe(available);
    expect(store.totalLeavesTaken).toBe(taken);
    expect(Number.isInteger(store.totalAvailableLeaves)).toBe(Number.isInteger(available));
  });
});

describe("LeaveManagementStore request lists", () => {
  it("keeps the loaded requests when a reload of the leave list fails", async () => {
    overrides.set("leave/requests", leavePage([1, 2, 3]));
    const store = new LeaveManagementStore();
    await store.loadDashboardData();
    overrides.set("leave/requests", () => fail(422, "Leave list unavailable."));
    await store.applyFilters();
    // The list is replaced only by a successful answer, so the three rows stay on screen beside
    // the error.
    expect(store.leaves.map((leave) => leave.id)).toEqual([1, 2, 3]);
    expect(store.leaveListError).toBe("Leave list unavailable.");
    expect(store.compOffListError).toBeNull();
    expect(store.isLeaveLoading).toBe(false);

    // The error goes when the next load of that list starts.
    const gate = held(leavePage([4]));
    overrides.set("leave/requests", gate.handler);
    const retry = store.applyFilters();
    // Checked without awaiting `retry`: a load runs synchronously up to its first await, and the
    // error is cleared before that.
    expect(store.leaveListError).toBeNull();
    gate.release();
    await retry;
    expect(store.leaves.map((leave) => leave.id)).toEqual([4]);
  });

  // Both outcomes are needed because an outdated success and an outdated failure are dropped by
  // separate checks in the store.
  it.each([
    ["succeeds", () => compOffPage([7])()],
    ["fails", () => fail(500, "old answer failed")],
  ])("drops the answer of an older comp-off load that %s after a newer one started", async (_name, olderAnswer) => {
    const store = new LeaveManagementStore();
    const older = held(olderAnswer);
    overrides.set("comp-off", older.handler);
    const first = store.loadRecentCompOffs();
    // The older request must have reached its handler before the override is swapped, or it could
    // be answered by the newer one.
    await until(older.arrived);
    const newer = held(compOffPage([8, 9]));
    overrides.set("comp-off", newer.handler);
    const second = store.loadRecentCompOffs();
    await until(newer.arrived);

    older.release();
    await first;
    expect(store.compOffs).toEqual([]);
    expect(store.compOffListError).toBeNull();
    // The older load took ticket 1 and the counter now stands at 2, so its end must not clear the
    // loading flag, which belongs to the newer load.
    expect(store.isCompOffLoading).toBe(true);
    expect(store.isLoading).toBe(true);

    newer.release();
    await second;
    expect(store.compOffs.map((row) => row.id)).toEqual([8, 9]);
    expect(store.isCompOffLoading).toBe(false);
  });
});

describe("LeaveManagementStore.dispose", () => {
  it("changes no field for answers that arrive afterwards, and later loads return at once", async () => {
    // The balance would succeed with 9 and the other routes would fail, so both late values and
    // late errors are tested against the disposed store.
    const gates = new Map(ROUTES.map((route) => [route, held(route === "leave/balance" ? balanceOf([{ available: 9 }]) : () => fail(500, "late"))]));
    for (const [route, gate] of gates) overrides.set(route, gate.handler);
    const store = new LeaveManagementStore();
    const run = store.loadDashboardData();
    // "leave/requests" is left out because it is asked for only after the other loads end; waiting
    // for it here would never finish.
    await until(() => [...gates.entries()].filter(([route]) => route !== "leave/requests").every(([, gate]) => gate.arrived()));
    store.dispose();
    for (const gate of gates.values()) gate.release();
    await run;

    expect(store.errors.size).toBe(0);
    expect(store.leaveCounts).toEqual([]);
    expect(store.compOffListError).toBeNull();
    // The loading flags stay as they were at disposal, since clearing them would also be a change
    // to a disposed store.
    expect(store.isCompOffLoading).toBe(true);
    expect(store.isDashboardLoading).toBe(true);
    expect(store.hasLoadedDashboard).toBe(false);
    expect(seen.some((s) => s.route === "leave/requests")).toBe(false);

    const asked = seen.length;
    await store.loadDashboardData();
    await store.applyFilters();
    // `applyFilters` has no disposed check of its own; each list loader it calls returns before
    // sending a request.
    expect(seen.length).toBe(asked);
  });
});
