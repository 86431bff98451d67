/*
 * Runs HolidayStore against a demo server whose holidays route the tests can steer page by page. A
 * test can replace a page's answer or hold it back, which makes the order of overlapping loads
 * exact. The store reaches the server through the shared API client, set once for the suite, while
 * the steering maps and the request log are reset before each test. Assertions read the store's
 * public state and count logged requests to show when a load was refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, type DemoResponse } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { HolidayStore } from "@/mobile-core/features/holiday/stores/holiday-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/** An answer by page number instead of the demo's own. */
let answers = new Map<number, DemoResponse>();
/** Pages whose answer waits until the test releases it. */
let held = new Map<number, () => void>();
/**
 * A test adds a page here before asking for it; once that request reaches the route, its release
 * function appears in held.
 */
let holding = new Set<number>();

const asked = () => server.state.log.filter((e) => e.method === "GET" && e.path === "holidays").map((e) => e.path);
/**
 * The total assumes full pages, so meta(3, 4) claims 80 rows whatever the answer really holds; the
 * store takes hasMore from page and last_page, not from the total.
 */
const meta = (page: number, last: number) => ({ meta: { page, per_page: 20, total: last * 20, last_page: last } });
const names = (store: HolidayStore) => store.holidays.map((h) => h.name);

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's own handler is fetched before the route is registered again, so the fallback
      // below calls the demo and not this wrapper.
      const own = router.match("GET", "holidays")!;
      router.get("holidays", async (req) => {
        const page = Number(req.query.get("page"));
        // Waiting comes before the answer is looked up, so a held request gets whatever answer is
        // set at its release.
        if (holding.has(page)) await new Promise<void>((done) => held.set(page, done));
        return answers.get(page) ?? own.handler(req);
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
  answers = new Map();
  held = new Map();
  holding = new Set();
  // The log is emptied in place, so the request counts in each test start from zero.
  server.state.log.length = 0;
});

describe("HolidayStore", () => {
  it("loads 20 a page of the user's holidays and appends the next page", async () => {
    const store = new HolidayStore();
    await store.loadHolidays(true);
    expect([store.holidays.length, store.currentPage, store.hasMore]).toEqual([20, 1, true]);
    const query = server.state.log[0]?.path;
    expect(query).toBe("holidays");
    await store.loadHolidays(false);
    // The demo has 24 holidays for this user: 20 on page 1 and 4 on page 2, after which nothing
    // follows.
    expect([store.holidays.length, store.currentPage, store.hasMore]).toEqual([24, 2, false]);
    // With hasMore false this call is refused without a request, so the count stays at two.
    await store.loadHolidays(false);
    expect(asked()).toHaveLength(2);
  });

  it("follows the page the server says it sent, and stops at the last", async () => {
    // Page 2 is asked for but the answer calls itself page 3, so the next request must be for 4.
    // Counting on from the requested page would ask for 3, which has no prepared answer here.
    answers.set(2, ok([{ id: 900, name: "Skipped ahead", date: "2026-01-26" }], meta(3, 4)));
    answers.set(4, ok([{ id: 901, name: "Last", date: "2026-12-25" }], meta(4, 4)));
    const store = new HolidayStore();
    await store.loadHolidays(true);
    await store.loadHolidays(false);
    expect(store.currentPage).toBe(3);
    await store.loadHolidays(false);
    expect([names(store).at(-1), store.hasMore]).toEqual(["Last", false]);
  });

  it("refuses a load-more while one runs; a refresh drops the page-2 answer still on its way", async () => {
    const store = new HolidayStore();
    await store.loadHolidays(true);
    holding.add(2);
    const more = store.loadHolidays(false);
    // Waiting until page 2 is held guarantees that its request is already logged, so the count of
    // two below means page 1 plus one load-more.
    await until(() => held.has(2));
    await store.loadHolidays(false);
    expect(server.state.log.filter((e) => e.path === "holidays")).toHaveLength(2);
    answers.set(1, ok([{ id: 1, name: "Refreshed", date: "2026-01-01" }], meta(1, 3)));
    // The refresh finishes while the old page 2 is still held; releasing that answer last proves
    // that a late arrival neither adds rows nor moves the page.
    const refresh = store.loadHolidays(true);
    await refresh;
    held.get(2)?.();
    await more;
    expect([names(store), store.currentPage, store.isLoading, store.isInitialLoading]).toEqual([["Refreshed"], 1, false, false]);
  });

  // The server's own text, "Server busy", is not what the user sees for a 500; the general message
  // is expected instead.
  it.each([
    ["a server failure", { status: 500, json: { data: null, message: "Server busy", meta: {}, errors: {} } }, "Something went wrong. Please try again."],
    ["a page without paging meta", ok([], {}), "We couldn't load this. Please try again."],
  ])("keeps the rows after %s on page 2 and shows its message", async (_case, answer, message) => {
    answers.set(2, answer);
    const store = new HolidayStore();
    await store.loadHolidays(true);
    await store.loadHolidays(false);
    expect([store.error, store.holidays.length, store.currentPage, store.hasMore, store.isLoading]).toEqual([message, 20, 1, true, false]);
    answers.delete(2);
    await store.loadHolidays(true);
    // A count of 20 rather than 40 shows that the reset replaced the kept rows, and the success
    // cleared the error.
    expect([store.error, store.holidays.length]).toEqual([null, 20]);
  });

  it("shows nothing further for an empty first page", async () => {
    // Page 1 of 1 makes hasMore false even though no rows came, so the following load-more sends
    // nothing and one request remains.
    answers.set(1, ok([], meta(1, 1)));
    const store = new HolidayStore();
    await store.loadHolidays(true);
    await store.loadHolidays(false);
    expect([store.holidays.length, store.hasMore, asked().length]).toEqual([0, false, 1]);
  });

  it("writes nothing once disposed", async () => {
    holding.add(1);
    const store = new HolidayStore();
    const load = store.loadHolidays(true);
    await until(() => held.has(1));
    store.dispose();
    held.get(1)?.();
    await load;
    // Both flags stay true because dispose freezes them as they were, in the middle of the first
    // load.
    expect([store.holidays.length, store.isLoading, store.isInitialLoading]).toEqual([0, true, true]);
  });
});
