/*
 * Runs the team store against a local demo server and checks the queries it sends, its paging, and
 * what survives overlapping or failed loads. The three list routes share one handler, which logs
 * each request and then, steered by variables the tests set, holds it, refuses it or answers with
 * a page. Tests compare that log with the store's state, so a request that should not have been
 * sent shows up as well. The server is shared by the whole run, while the steering variables are
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoRequest } from "@server/router";
import { FieldTeamStore } from "@/mobile-core/features/field-operations/stores/field-team-store";
import { fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
let asked: { path: string; query: Record<string, string> }[];
/**
 * One resolver per held request, in order of arrival; calling an entry lets that request answer.
 */
let gates: (() => void)[];
let holding: boolean;
let failing: boolean;
let total: number;

/**
 * The request is logged before it can be held, so a test can see it while it still waits.
 * `holding` is read on arrival, but `failing` after the release.
 */
async function pageOf(req: DemoRequest) {
  asked.push({ path: req.path, query: Object.fromEntries(req.query) });
  if (holding) await new Promise<void>((resolve) => gates.push(resolve));
  if (failing) return fail(429, "Too many requests. Try again in a minute.");
  const page = Number(req.query.get("page"));
  // With a total of 60, page 3 starts from 50 and holds min(25, 10) = 10 records, ids 51 to 60. A
  // page past the end is empty, and last_page is at least 1 even for a total of 0.
  const from = (page - 1) * 25;
  const items = Array.from({ length: Math.max(0, Math.min(25, total - from)) }, (_, i) => ({ id: from + i + 1, search: req.query.get("search") }));
  return ok(items, { meta: { page, per_page: 25, total, last_page: Math.max(1, Math.ceil(total / 25)) } });
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) =>
      router
        .get("field/visits", pageOf)
        .get("field/customers", pageOf)
        .get("field/journey-plans", pageOf)
        .get("field/employees", () => fail(403, "Not yours."))
        .get("field/team/today", () => (failing ? fail(500, "Down.") : ok({ on_duty: 2, attention: [] }))),
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  (await fieldTestEnv()).useServer(server.url);
  asked = [];
  gates = [];
  holding = false;
  failing = false;
  total = 60;
});

const plans = { path: "journey-plans", sort: "-id" };

describe("the team lists", () => {
  // The whole query is compared, so a blank search must leave the `search` key out rather than
  // send it empty.
  it.each([
    { name: "nothing chosen", search: "   ", employee: null, expected: { sort: "-scheduled_on", page: "1", per_page: "25" } },
    { name: "a search with blanks around it", search: "  sharma ", employee: null, expected: { sort: "-scheduled_on", search: "sharma", page: "1", per_page: "25" } },
    { name: "an employee", search: "", employee: { id: 3, name: "Priya", code: "" }, expected: { sort: "-scheduled_on", "filter[employee_id]": "3", page: "1", per_page: "25" } },
  ])("asks with the query of $name", async ({ search, employee, expected }) => {
    const store = new FieldTeamStore();
    store.setSearch(search);
    store.setEmployee(employee);
    await store.visits.refresh();
    expect(asked).toEqual([{ path: "field/visits", query: expected }]);
  });

  it("pages 25 at a time and stops at the last page", async () => {
    const store = new FieldTeamStore();
    await store.customers.refresh();
    await store.customers.loadMore();
    await store.customers.loadMore();
    expect(store.customers.items).toHaveLength(60);
    expect(store.customers.hasMore).toBe(false);
    // Page 3 was the last, so this call must add no fourth request to the log.
    await store.customers.loadMore();
    expect(asked.map((a) => [a.path, a.query.page, a.query.sort])).toEqual([
      ["field/customers", "1", "name"],
      ["field/customers", "2", "name"],
      ["field/customers", "3", "name"],
    ]);
  });

  it("lets a refresh supersede a load-more under way", async () => {
    const store = new FieldTeamStore();
    await store.visits.refresh();
    // Set after the first page has loaded, so that just the next two requests wait.
    holding = true;
    const more = store.visits.loadMore();
    // Waiting for the arrival fixes the order: gate 0 is the load-more, gate 1 the refresh.
    await until(() => gates.length === 1);
    store.setSearch("late");
    const fresh = store.visits.refresh();
    await until(() => gates.length === 2);
    // The refresh answers first and the older load-more last. Were page 2 still appended, the list
    // would hold 50 records instead of 25.
    gates[1]!();
    await fresh;
    gates[0]!();
    await more;
    expect(store.visits.items).toHaveLength(25);
    expect(store.visits.items[0]!.search).toBe("late");
    expect(store.visits.loading).toBe(false);
  });

  it("drops an older refresh that answers last and stays loading until the newest one ends", async () => {
    const store = new FieldTeamStore();
    holding = true;
    store.setSearch("old");
    const first = store.visits.refresh();
    await until(() => gates.length === 1);
    store.setSearch("new");
    const second = store.visits.refresh();
    await until(() => gates.length === 2);
    // The older refresh is released while the newer one is held: its answer must neither fill the
    // list, mark it loaded nor end the loading state.
    gates[0]!();
    await first;
    expect([store.visits.loading, store.visits.loaded, store.visits.items.length]).toEqual([true, false, 0]);
    // Asking for more during a refresh sends nothing, which the final count of 2 requests
    // confirms.
    void store.visits.loadMore();
    gates[1]!();
    await second;
    expect([store.visits.loading, store.visits.items[0]!.search, asked.length]).toEqual([false, "new", 2]);
  });

  it("keeps its items when a refresh fails", async () => {
    const store = new FieldTeamStore();
    await store.visits.refresh();
    failing = true;
    await store.visits.refresh();
    expect([store.visits.items.length, store.visits.loaded, store.visits.error]).toEqual([25, true, "Too many requests. Try again in a minute."]);
  });

  it("reloads only the lists in use, and gives a module tab the same list each time", async () => {
    const store = new FieldTeamStore();
    expect(store.list(plans)).toBe(store.list(plans));
    await store.visits.refresh();
    // Emptied so that the log shows the reload's requests alone.
    asked = [];
    await store.reloadLists();
    expect(asked.map((a) => a.path)).toEqual(["field/visits"]);
    // Creating the plans list was not enough for a reload to include it; once refreshed, it counts
    // as in use.
    await store.list(plans).refresh();
    asked = [];
    await store.reloadLists();
    expect(asked.map((a) => [a.path, a.query.sort])).toEqual([
      ["field/visits", "-scheduled_on"],
      ["field/journey-plans", "-id"],
    ]);
  });
});

describe("today and the employees", () => {
  it("keeps the last summary when a later load fails", async () => {
    const store = new FieldTeamStore();
    await store.loadToday();
    failing = true;
    await store.loadToday();
    // The server sent just `on_duty`, so the other counts are read as 0.
    expect(store.today).toEqual({ counts: { on_duty: 2, scheduled: 0, completed: 0, needs_attention: 0 }, attention: [] });
    expect(store.todayError).not.toBeNull();
    expect(store.todayLoading).toBe(false);
  });

  it("shows nothing when the employees are refused", async () => {
    const store = new FieldTeamStore();
    // The 403 must not reject this call, or the test would fail here.
    await store.loadEmployees("field_visits");
    expect(store.employees).toEqual([]);
  });
});
