/*
 * Checks the leave service over real requests: which query and body it sends, how it joins pages,
 * and what it makes of refusals and malformed answers. The main server replaces the list route
 * with a two-page year and answers the other leave calls from its demo routes. The balance parsing
 * tests start a second server and swap the shared API client to it, then put the client back. The
 * recorded queries and the main server's log are emptied before each test, but the demo data is
 * not, so a cancellation lasts for the rest of the run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

let server: DemoServer;
/**
 * Filled by the replaced list route, one entry for each request in order of arrival.
 */
const queries: Record<string, string>[] = [];
/**
 * Read when the balance route is called, so a test sets it before it asks the service.
 */
let balanceAnswer: unknown = null;

/**
 * The body of the latest logged request to exactly this path, or undefined when there was none.
 */
function lastBody(path: string): unknown {
  return server.state.log.filter((entry) => entry.path === path).at(-1)?.body;
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // A year of two pages, to see the pages joined and the query each page carried.
      router.get("leave/requests", (req) => {
        queries.push(Object.fromEntries(req.query));
        const pageNumber = Number(req.query.get("page"));
        const ids = pageNumber === 1 ? [1, 2] : [3];
        // Page 1 holds two rows although per_page says 100, so a reader that stopped at the first
        // short page would lose id 3; last_page is what announces the second page.
        return ok(ids.map((id) => ({ id, status: "approved" })), { meta: { page: pageNumber, per_page: 100, total: 3, last_page: 2 } });
      });
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the route handler writes to this same array; the log below is
  // likewise kept as the same array.
  queries.length = 0;
  server.state.log.length = 0;
});

describe("LeaveService list calls", () => {
  it.each([
    ["page 3 without a status", 3, null, { page: "3", "filter[scope]": "mine", per_page: "10" }],
    ["page 1 of the approved", 1, "approved", { page: "1", "filter[scope]": "mine", per_page: "10", "filter[status]": "approved" }],
  ])("asks %s with exactly its query keys", async (_name, pageNumber, status, expected) => {
    await new LeaveService().getLeaveRequests(pageNumber, status);
    expect(queries).toEqual([expected]);
    // toEqual ignores the order of keys, so this second check pins the order in which they were
    // sent.
    expect(Object.keys(queries[0]!)).toEqual(Object.keys(expected));
  });

  it("joins every page of a year, 100 a page", async () => {
    const leaves = await new LeaveService().getAllLeaveRequests(2026);
    expect(leaves.map((leave) => leave.id)).toEqual([1, 2, 3]);
    // The year is passed as a number and arrives as the text "2026"; both filters must be repeated
    // on page 2, or that page would belong to another list.
    expect(queries).toEqual([
      { "filter[scope]": "mine", "filter[overlaps_year]": "2026", page: "1", per_page: "100" },
      { "filter[scope]": "mine", "filter[overlaps_year]": "2026", page: "2", per_page: "100" },
    ]);
  });
});

describe("LeaveService against the demo routes", () => {
  it("loads one request by id with the server's permissions", async () => {
    const leave = await new LeaveService().getLeaveById(112);
    expect(server.state.log.at(-1)?.path).toBe("leave/requests/112");
    expect(leave).toMatchObject({ id: 112, status: "pending", canCancel: true, canEdit: true });
    // An id the server does not know must reject, not resolve to an empty leave.
    await expect(new LeaveService().getLeaveById(999_999)).rejects.toBeInstanceOf(ApiException);
  });

  it("reads the statistics and the balance of the signed-in employee", async () => {
    const service = new LeaveService();
    const statistics = await service.getLeaveStatistics();
    expect(statistics.totalPending + statistics.totalApproved + statistics.totalRejected).toBeGreaterThan(0);
    // A missing list gives undefined here and fails the check; an empty list would pass.
    expect(statistics.leavesByType?.every((row) => Number.isInteger(row.count))).toBe(true);
    const balance = await service.getLeaveBalance();
    expect(balance.map((row) => row.leaveType?.code)).toEqual(["AL", "SL", "CL", "SHL"]);
  });

  it("sends the cancellation reason exactly as typed and reads a refusal as an exception", async () => {
    const service = new LeaveService();
    // This really cancels request 113 on the server, and the steps below depend on it: the status
    // is read back, and the second attempt is refused because of the first.
    await expect(service.cancelLeaveRequest(113, "  Plans changed ")).resolves.toBe(true);
    expect(lastBody("leave/requests/113/cancel")).toEqual({ reason: "  Plans changed " });
    expect((await service.getLeaveById(113)).status).toBe("cancelled");
    // The catch turns the rejection into a value, so its class and its message can both be
    // checked. If the call succeeded, the value would be true and the class check would fail.
    const refusal = await service.cancelLeaveRequest(113, "Again").catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe("This leave request can no longer be cancelled.");
  });
});

describe("LeaveService.getLeaveBalance parsing", () => {
  let own: DemoServer;

  beforeAll(async () => {
    // Takes over the first server's accounts, as the client below sends the same token to this
    // server.
    own = await startDemoServer(0, { fixtures: { accounts: server.state.fixtures.accounts }, routes: (router) => router.get("leave/balance", () => ok(balanceAnswer)) });
    setApiClient(new ApiClient(`${own.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
  });

  afterAll(async () => {
    // Points the shared client back at the main server before this one closes, so later tests do
    // not call a closed server.
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    await own.close();
  });

  it.each([
    ["no list", {}],
    ["a null list", { leave_balances: null }],
  ])("gives no rows for %s", async (_name, answer) => {
    balanceAnswer = answer;
    await expect(new LeaveService().getLeaveBalance()).resolves.toEqual([]);
  });

  it("fails the whole answer for one unreadable row, and for data that is no object", async () => {
    // The first row is valid, but "3" is text where a number is required, and that one row fails
    // the whole balance.
    balanceAnswer = { leave_balances: [{ available: 2 }, { available: "3" }] };
    await expect(new LeaveService().getLeaveBalance()).rejects.toThrow(TypeError);
    // An empty array is not an empty balance: the data itself must be an object, while {} without
    // the list gives no rows.
    balanceAnswer = [];
    await expect(new LeaveService().getLeaveBalance()).rejects.toThrow(TypeError);
  });
});
