/*
 * Runs the leave history store against a local demo server, with two routes defined here so that
 * their answers can be chosen, failed or held back. Each list request is recorded on arrival and,
 * while holding is on, waits for its own release, so a test decides the order in which answers
 * reach the store. The server and client are shared by all tests; the switches, the recorded calls
 * and the request log are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoResponse } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveHistoryStore } from "@/mobile-core/features/leave/stores/leave-history-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

interface ListCall {
  page: number;
  status: string | null;
  /**
   * Lets this one request's answer go; it changes nothing when the request was not held.
   */
  release: () => void;
}

let server: DemoServer;
let calls: ListCall[] = [];
/** Held list answers wait until the test releases them. */
let holdList = false;
let failPage: number | null = null;
let lastPage = 3;
let statisticsAnswer: DemoResponse = ok({});

/**
 * Two rows per page with ids made from the page number: page 1 gives 11 and 12, page 2 gives 21
 * and 22. The ids therefore tell which page the store kept. The status echoes the filter, or is
 * "approved" without one.
 */
function pageOf(pageNumber: number, status: string | null): DemoResponse {
  if (pageNumber === failPage) return fail(500, "Server error.");
  const ids = [1, 2].map((n) => pageNumber * 10 + n);
  return ok(ids.map((id) => ({ id, status: status ?? "approved" })), { meta: { page: pageNumber, per_page: 10, total: 25, last_page: lastPage } });
}

function listCalls(): { page: number; status: string | null }[] {
  return calls.map(({ page, status }) => ({ page, status }));
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("leave/requests", async (req) => {
        const pageNumber = Number(req.query.get("page"));
        const status = req.query.get("filter[status]");
        // The promise runs its callback at once, so release is already the real resolver when the
        // call is recorded below.
        let release = () => undefined as void;
        const held = new Promise<void>((done) => (release = done));
        calls.push({ page: pageNumber, status, release });
        // holdList is read on arrival: turning it off later does not free a request that already
        // waits. failPage and lastPage are read after the wait.
        if (holdList) await held;
        return pageOf(pageNumber, status);
      });
      router.get("leave/statistics", () => statisticsAnswer);
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  calls = [];
  holdList = false;
  failPage = null;
  lastPage = 3;
  statisticsAnswer = ok({});
  server.state.log.length = 0;
});

describe("LeaveHistoryStore list", () => {
  it("drops a late page of the old filter and shows page 1 of the new one at once", async () => {
    const store = new LeaveHistoryStore();
    await store.loadLeave(true);
    holdList = true;
    const pageTwo = store.loadLeave(false);
    // The request must have reached the server first, so that calls[1] is surely page 2 of the old
    // filter.
    await until(() => calls.length === 2);
    store.setStatusFilter("pending");
    const pending = store.loadLeave(true);
    // Checked before either held answer arrives: the old filter's rows go without waiting for the
    // new ones.
    expect(store.leaves).toEqual([]);
    await until(() => calls.length === 3);
    calls[2]!.release();
    await pending;
    // The old page is answered last; had the store merged it, ids 21 and 22 would show up below.
    calls[1]!.release();
    await pageTwo;
    expect(listCalls()).toEqual([
      { page: 1, status: null },
      { page: 2, status: null },
      { page: 1, status: "pending" },
    ]);
    expect(store.leaves.map((leave) => leave.id)).toEqual([11, 12]);
    expect(store.leaves.every((leave) => leave.status === "pending")).toBe(true);
    expect(store.isLoading).toBe(false);
  });

  it("asks nothing more while a page loads or after the last page", async () => {
    const store = new LeaveHistoryStore();
    holdList = true;
    const first = store.loadLeave(true);
    await until(() => calls.length === 1);
    // Returns although the first answer is still held, because no second request is sent.
    await store.loadLeave(false);
    expect(calls).toHaveLength(1);
    calls[0]!.release();
    await first;
    holdList = false;
    await store.loadLeave(false);
    await store.loadLeave(false);
    expect(store.hasMore()).toBe(false);
    await store.loadLeave(false);
    expect(listCalls().map((call) => call.page)).toEqual([1, 2, 3]);
    // Three pages of two rows give 6 while the total says 25, so the end is decided by the last
    // page number and not by the total.
    expect([store.loadedItems, store.totalItems]).toEqual([6, 25]);
  });

  it("keeps the old rows on a refresh with the same filter until page 1 arrives", async () => {
    const store = new LeaveHistoryStore();
    await store.loadLeave(true);
    await store.loadLeave(false);
    holdList = true;
    const refresh = store.loadLeave(true);
    await until(() => calls.length === 3);
    // Unlike a filter change, a plain refresh leaves the four rows of pages 1 and 2 standing.
    expect(store.leaves).toHaveLength(4);
    calls[2]!.release();
    await refresh;
    expect(store.leaves.map((leave) => leave.id)).toEqual([11, 12]);
  });

  it("treats a last page of 0 as no further page", async () => {
    lastPage = 0;
    const store = new LeaveHistoryStore();
    await store.loadLeave(true);
    expect(store.hasMorePages).toBe(false);
  });

  it("keeps page 1 after a failed page 2 and asks page 2 again", async () => {
    const store = new LeaveHistoryStore();
    await store.loadLeave(true);
    failPage = 2;
    await store.loadLeave(false);
    expect(store.leaves).toHaveLength(2);
    expect(store.errors.has("list")).toBe(true);
    failPage = null;
    await store.loadLeave(false);
    // The failed load did not move the page on, so the retry asks for 2 and not 3.
    expect(listCalls().map((call) => call.page)).toEqual([1, 2, 2]);
    expect(store.errors.has("list")).toBe(false);
    expect(store.leaves).toHaveLength(4);
  });

  it("changes nothing once disposed", async () => {
    const store = new LeaveHistoryStore();
    holdList = true;
    const load = store.loadLeave(true);
    await until(() => calls.length === 1);
    store.dispose();
    calls[0]!.release();
    await load;
    // isLoading stays true because the late answer writes nothing, not even the end of loading.
    expect([store.leaves.length, store.isLoading]).toEqual([0, true]);
    await store.loadLeave(true);
    expect(calls).toHaveLength(1);
  });
});

describe("LeaveHistoryStore sections", () => {
  it("runs the first full load with the initial flag and zero totals for an empty statistics answer", async () => {
    const store = new LeaveHistoryStore();
    const load = store.loadLeaveData();
    // Read before the load is awaited, so the flag has to be set synchronously.
    expect(store.isInitialLoading).toBe(true);
    await load;
    expect(store.isInitialLoading).toBe(false);
    expect(store.leaveStatistics).toEqual({ totalPending: 0, totalApproved: 0, totalRejected: 0 });
    expect(store.leaveCountModel.map((row) => row.leaveType?.code)).toEqual(["AL", "SL", "CL", "SHL"]);
    const again = store.loadLeaveData();
    expect(store.isInitialLoading).toBe(false);
    await again;
  });

  it("keeps each section's failure under its own key, first set first", async () => {
    statisticsAnswer = fail(422, "Statistics are not ready.");
    failPage = 1;
    const store = new LeaveHistoryStore();
    await store.loadLeaveData();
    // Sorted, so the check does not depend on which section fails first.
    expect([...store.errors.keys()].sort()).toEqual(["list", "statistics"]);
    expect(store.errors.get("statistics")).toBe("Statistics are not ready.");
    expect(store.leaveStatistics).toBeNull();
    statisticsAnswer = ok({ total_pending: "2" });
    failPage = null;
    await store.loadLeaveData();
    expect(store.errors.size).toBe(0);
    expect(store.leaveStatistics?.totalPending).toBe(2);
  });
});

describe("LeaveHistoryStore.cancelLeave", () => {
  it("refuses a second cancellation while one runs, without a request or a message", async () => {
    const store = new LeaveHistoryStore();
    const first = store.cancelLeave(112, "Plans changed");
    // The first call is still running here; the refusal is told only by the false result.
    await expect(store.cancelLeave(112, "Plans changed")).resolves.toBe(false);
    expect(store.errors.has("cancel")).toBe(false);
    await expect(first).resolves.toBe(true);
    expect(server.state.log.filter((entry) => entry.path === "leave/requests/112/cancel")).toHaveLength(1);
    expect(store.isCancelling).toBe(false);
  });

  it("keeps the server's refusal under \"cancel\"", async () => {
    const store = new LeaveHistoryStore();
    // No route above answers this; the text expected below is the server's own refusal of request
    // 103.
    await expect(store.cancelLeave(103, "Too late")).resolves.toBe(false);
    expect(store.errors.get("cancel")).toBe("This leave request can no longer be cancelled.");
    expect(store.isCancelling).toBe(false);
  });
});
