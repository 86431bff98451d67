/*
 * Drives ExpenseStore against a demo server whose list and totals routes are replaced, to check
 * filters, paging, errors and loads that overlap. Flags shared by the file pick the answer when a
 * request arrives. With gated on, list answers wait in gates until a test releases them, which
 * fixes the order in which they land. The flags and records are reset before each test; the server
 * and the client stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ExpenseStore } from "@/mobile-core/features/expense/stores/expense-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
const queries: Record<string, string>[] = [];
/**
 * Held list requests in order of arrival, so gates[0] is the older of two.
 */
const gates: { page: string; release: () => void }[] = [];
let gated = false;
let statisticsFail = false;
let listFail = false;

function claim(id: number) {
  return { id, title: `Claim ${id}`, status: "submitted", total_amount: "10.00", items_count: 1 };
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("expense-requests", (req) => {
        queries.push(Object.fromEntries(req.query));
        const pageNumber = Number(req.query.get("page"));
        // Chosen before any wait, so switching listFail later does not alter a request already
        // held. The ids tell the page: page 1 gives 10 and 11, page 2 gives 20 and 21.
        const answer = listFail
          ? fail(403, "Down for a moment.")
          : ok([0, 1].map((i) => claim(pageNumber * 10 + i)), { meta: { page: pageNumber, per_page: 10, total: 30, last_page: 3 } });
        if (!gated) return answer;
        return new Promise((done) => gates.push({ page: String(pageNumber), release: () => done(answer) }));
      });
      // The totals are not gated, so they can answer while a list request is held.
      router.get("expense-requests/statistics", () => (statisticsFail ? fail(500, "Totals down.") : ok({ total_amount: "120.00", approved_amount: "80.00", reimbursed_amount: "40.00" })));
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, since the route handler keeps pushing to these same arrays.
  queries.length = 0;
  gates.length = 0;
  gated = false;
  statisticsFail = false;
  listFail = false;
});

describe("ExpenseStore", () => {
  it("loads totals and page 1, then filters by status and dates from page 1", async () => {
    const store = new ExpenseStore();
    await store.loadDashboardData();
    expect(store.statistics?.totalAmount).toBe("120.00");
    expect(store.claims.items.map((c) => c.id)).toEqual([10, 11]);
    store.setStatus("returned");
    store.setDates("2026-03-01", null);
    await until(() => !store.claims.loading && !store.claims.refreshing);
    // A start without an end becomes a single day: the missing to_date is sent as 2026-03-01 too.
    expect(queries.at(-1)).toEqual({ page: "1", per_page: "10", "filter[scope]": "mine", "filter[status]": "returned", "filter[from_date]": "2026-03-01", "filter[to_date]": "2026-03-01" });
    store.setStatus("all");
    store.clearFilters();
    await until(() => !store.claims.loading && !store.claims.refreshing);
    // The status "all" and cleared dates are left out of the query rather than sent as empty
    // values.
    expect(queries.at(-1)).toEqual({ page: "1", per_page: "10", "filter[scope]": "mine" });
    expect(store.hasFilters).toBe(false);
  });

  it("lets a refresh supersede a load-more", async () => {
    const store = new ExpenseStore();
    await store.loadDashboardData();
    // Switched on only after page 1 is listed, so the load-more has a list to extend.
    gated = true;
    const more = store.claims.loadMore();
    await until(() => gates.length === 1);
    const refresh = store.loadDashboardData();
    await until(() => gates.length === 2);
    // The refresh is answered first and the older load-more last; its claims 20 and 21 must not be
    // added to the refreshed page 1.
    gates[1]!.release();
    await until(() => !store.claims.refreshing);
    gates[0]!.release();
    await Promise.all([more, refresh]);
    expect(gates.map((g) => g.page)).toEqual(["2", "1"]);
    expect(store.claims.items.map((c) => c.id)).toEqual([10, 11]);
    expect(store.claims.page).toBe(1);
  });

  it("tells an error view (nothing listed) from an error line (claims kept)", async () => {
    const store = new ExpenseStore();
    listFail = true;
    await store.loadDashboardData();
    expect(store.claims.items).toHaveLength(0);
    expect(store.loadError).toBe("Down for a moment.");
    listFail = false;
    statisticsFail = true;
    await store.loadDashboardData();
    expect(store.claims.items).toHaveLength(2);
    // The list succeeded this time and only the totals failed, so the error stands beside two
    // listed claims.
    expect(store.loadError).not.toBeNull();
    statisticsFail = false;
    await store.loadDashboardData();
    expect(store.loadError).toBeNull();
  });

  // Three ways to load the list without the totals. A list that lands clears the error, yet the
  // statistics stay null because nothing asked for them again.
  it.each([
    ["a filter", (store: ExpenseStore) => store.setStatus("approved")],
    ["a later page", (store: ExpenseStore) => void store.claims.loadMore()],
    ["a pull of the list", (store: ExpenseStore) => void store.claims.listProps.onRefresh()],
  ])("lets %s that lands clear the error the totals left", async (_name, load) => {
    const store = new ExpenseStore();
    statisticsFail = true;
    await store.loadDashboardData();
    expect(store.loadError).not.toBeNull();
    load(store);
    // The three loads raise different flags, so the wait covers them all.
    await until(() => !store.claims.loading && !store.claims.refreshing && !store.claims.loadingMore);
    expect(store.loadError).toBeNull();
    expect(store.statistics).toBeNull();
    store.dispose();
  });

  it("clears a failed list's error as the next list load starts, and tells it again if that load fails too", async () => {
    const store = new ExpenseStore();
    listFail = true;
    await store.loadDashboardData();
    expect(store.loadError).toBe("Down for a moment.");
    gated = true;
    store.setStatus("approved");
    await until(() => gates.length === 1);
    // The held request makes the time between start and answer visible: the old error is gone
    // before the new one is known.
    expect(store.loadError).toBeNull();
    gates[0]!.release();
    await until(() => !store.claims.loading);
    expect(store.loadError).toBe("Down for a moment.");
    store.dispose();
  });

  it("keeps the totals' error through a load-more refused while a page loads", async () => {
    const store = new ExpenseStore();
    await store.loadDashboardData();
    gated = true;
    store.setStatus("approved");
    await until(() => gates.length === 1);
    statisticsFail = true;
    await store.loadStatistics();
    expect(store.loadError).not.toBeNull();
    await store.claims.loadMore();
    // Still one gate, so the refused load-more sent no request; as no list load started, the
    // totals' error has to stay.
    expect(gates).toHaveLength(1);
    expect(store.loadError).not.toBeNull();
    gates[0]!.release();
    store.dispose();
  });

  it("drops an answer that arrives after the dashboard closed", async () => {
    const store = new ExpenseStore();
    gated = true;
    const load = store.loadDashboardData();
    await until(() => gates.length === 1);
    store.dispose();
    gates[0]!.release();
    // Waits until the late answer has been handled; checked earlier, the list would be empty in
    // any case.
    await load;
    expect(store.claims.items).toHaveLength(0);
  });
});
