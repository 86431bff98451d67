/*
 * Tests the call store against real demo servers and a cache that is fresh for each test:
 * colleague list, call history, presence and search. One server behaves normally, one fails its
 * colleague list, and one answers directory searches under the test's control. A test picks its
 * server through `use`, which the cache and request-count helpers then follow. Many checks count
 * logged requests, because what the store must not send matters as much as what it shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { observe } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, page } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { User } from "@/mobile-core/features/directory/models/user";
import { CallCacheService } from "@/mobile-calls/features/call/data/call-cache-service";
import { sortCallLogsByRecent } from "@/mobile-calls/features/call/stores/call-directory-store";
import { CallStore } from "@/mobile-calls/features/call/stores/call-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";

const AMARA = DemoTokens.amara;
/**
 * The server in use right now. The helpers read it when they are called, so they follow a switch
 * made in the middle of a test.
 */
let server: DemoServer;
let demo: DemoServer;
/** Its colleague list always fails. */
let noContacts: DemoServer;
/** Its directory search answers with one colleague, a held query once the test lets it go. */
let slowSearch: DemoServer;
/**
 * Keyed by the exact search text the server receives; a query without an entry is answered at
 * once.
 */
const heldSearches = new Map<string, Promise<void>>();

/**
 * Must be called before the search starts, because the server looks the query up once, when the
 * request arrives. The returned function lets the waiting answer go.
 */
function holdSearch(query: string): () => void {
  // A promise runs its callback immediately, so `release` is set before this function returns,
  // which is what the `!` tells the compiler.
  let release!: () => void;
  heldSearches.set(query, new Promise<void>((done) => (release = done)));
  return () => {
    // Removed as well as resolved, so a later search for the same text is not tied to this hold.
    heldSearches.delete(query);
    release();
  };
}

/**
 * Switches the variable and the API client together; changing just one would have requests go to
 * one server and be counted on another.
 */
function use(next: DemoServer): void {
  server = next;
  setApiClient(signedInClient(next));
}

beforeAll(async () => {
  demo = await startDemoServer(0);
  noContacts = await startDemoServer(0, { routes: (router) => router.get("calls/users", () => fail(500, "Server error.")) });
  slowSearch = await startDemoServer(0, {
    routes: (router) =>
      router.get("employees/directory", async (req) => {
        const query = req.query.get("search") ?? "";
        // For a query that is not held this awaits undefined and goes straight on.
        await heldSearches.get(query);
        // The query comes back as the first name, so the list itself shows which search an entry
        // came from.
        return page([{ id: 40, first_name: query, last_name: "Match" }], req.query);
      }),
  });
});

afterAll(async () => {
  // Taken away before the servers close, so no client is left pointing at a closed one.
  setApiClient(null);
  await Promise.all([demo.close(), noContacts.close(), slowSearch.close()]);
});

beforeEach(async () => {
  use(demo);
  // Emptied in place on all three servers, whichever the last test used, so each test counts its
  // requests from zero.
  for (const each of [demo, noContacts, slowSearch]) each.state.log.length = 0;
  // Forgets holds left behind by a test that failed before releasing them, which would otherwise
  // delay the same query later.
  heldSearches.clear();
  await freshCachePhone();
});

/**
 * Builds a new service on each call, scoped to user 1, the signed-in user of these tests. Whatever
 * is written through it is what a store finds in `initializeFromCache`.
 */
const cache = () => new CallCacheService(new CacheScope({ baseUri: () => `${server.url}api/v1/`, token: () => AMARA, userId: () => 1 }));
/**
 * Counts exact path matches on the current server only, so after `use` the number is that of the
 * other server's log.
 */
const requests = (path: string) => server.state.log.filter((entry) => entry.path === path).length;

describe("colleagues", () => {
  it("shows the cached colleagues without the signed-in user, once per store", async () => {
    // Writes 30 people: the signed-in user with id 1 and 29 others with ids 10 to 38, hence the 29
    // expected below.
    await cache().cacheContacts([new User({ id: 1, firstName: "Amara" }), ...Array.from({ length: 29 }, (_, i) => new User({ id: i + 10, firstName: `P${i}` }))]);
    const store = new CallStore();
    await store.initializeFromCache();
    expect(store.contacts).toHaveLength(29);
    expect(store.contacts.some((user) => user.id === 1)).toBe(false);
    // Changes the cache behind the store's back. A second read would show this one late entry, so
    // a list still 29 long proves the cache is read once.
    await cache().cacheContacts([new User({ id: 99, firstName: "Late" })]);
    await store.initializeFromCache();
    expect(store.contacts).toHaveLength(29);
  });

  it("takes the full list from the server and then asks for no further page", async () => {
    const store = new CallStore();
    await store.fetchInitialContacts();
    // Polls because this flag, not the end of the fetch call, is the sign that the full list is
    // in.
    await vi.waitFor(() => expect(store.canLoadMoreContacts).toBe(false), { timeout: 15_000 });
    expect(store.contacts.length).toBeGreaterThan(0);
    expect(store.contacts.some((user) => user.id === 1)).toBe(false);
    await store.fetchMoreContacts();
    // The extra call above must have sent nothing: with the full list loaded, the paged directory
    // is not needed.
    expect(requests("employees/directory")).toBe(0);
  });

  it("pages the directory by 20 after a failed refresh, and a later refresh replaces the list", async () => {
    use(noContacts);
    const store = new CallStore();
    await store.fetchInitialContacts();
    // The background refresh fails on this server, which is what leaves paging open.
    await store.syncContactsInBackground();
    expect(store.canLoadMoreContacts).toBe(true);
    await store.fetchMoreContacts();
    // The first page of 20 holds the signed-in user, who is never listed.
    expect(store.contacts).toHaveLength(19);
    expect(store.canLoadMoreContacts).toBe(true);
    await store.fetchMoreContacts();
    // The second page adds 16 to the 19, fewer than the 20 a full page holds, so the store knows
    // there is no third.
    expect(store.contacts).toHaveLength(35);
    expect(store.canLoadMoreContacts).toBe(false);
    expect(server.state.log.filter((entry) => entry.path === "employees/directory").length).toBe(2);
    use(demo);
    await store.fetchInitialContacts();
    await vi.waitFor(() => expect(store.canLoadMoreContacts).toBe(false), { timeout: 15_000 });
    // A set drops repeated ids, so equal sizes mean the refreshed list was not simply added to the
    // paged one.
    expect(new Set(store.contacts.map((user) => user.id)).size).toBe(store.contacts.length);
  });
});

describe("history and staleness", () => {
  // In the second case 11:00 at +05:30 is 05:30 UTC, earlier than 10:00 UTC, so log 1 comes first;
  // comparing the texts would turn them round. It also shows that both spellings of the creation
  // time are read. In the last case "not a time" counts as no date, so 8 and 7 follow the dated
  // log, the higher id first.
  it.each([
    ["by start time, whatever the ids", [{ id: 1, started_at: "2026-03-01T10:00:00Z" }, { id: 2, started_at: "2026-03-01T09:00:00Z" }, { id: 3, started_at: "2026-03-02T08:00:00Z" }], [3, 1, 2]],
    ["the creation time when no start is known", [{ id: 1, created_at: "2026-03-01T10:00:00Z" }, { id: 2, started_at: null, createdAt: "2026-03-01T11:00:00+05:30" }], [1, 2]],
    ["the higher id first on the same time", [{ id: 4, started_at: "2026-03-01T10:00:00Z" }, { id: 9, started_at: "2026-03-01T10:00:00Z" }], [9, 4]],
    ["undated logs after the dated ones, by id", [{ id: 7 }, { id: 2, started_at: "2020-01-01T00:00:00Z" }, { id: 8, started_at: "not a time" }], [2, 8, 7]],
  ])("orders the history newest first: %s", (_name, logs, ids) => {
    expect(sortCallLogsByRecent(logs).map((log) => log.id)).toEqual(ids);
  });

  it("reloads the history at once after a call, so a list on screen gains the new row", async () => {
    const store = new CallStore();
    await store.refreshAll();
    await vi.waitFor(() => expect(store.callLogs.length).toBeGreaterThan(0));
    const before = store.callLogs.length;
    // Places the call directly on the server, so the store hears nothing of it and only the
    // refresh below can bring in the new row.
    const placed = await fetch(`${server.url}api/v1/calls/initiate-call`, {
      method: "POST",
      headers: { authorization: `Bearer ${AMARA}`, "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ callee_id: 2, call_type: 1 }),
    });
    expect(placed.status).toBeLessThan(300);
    await store.refreshCallHistory();
    // Checked without polling: `refreshCallHistory` has to finish only after the list is updated.
    expect(store.callLogs).toHaveLength(before + 1);
    expect(store.callLogs[0]?.callee).toMatchObject({ id: 2 });
  });

  it("refreshes only when stale, and leaves an equal history untouched", async () => {
    const store = new CallStore();
    await store.refreshAll();
    await vi.waitFor(() => expect(store.callLogs.length).toBeGreaterThan(0));
    // Newest first by time: the demo numbers its logs oldest-last, so id order would be upside down.
    const times = store.callLogs.map((log) => Date.parse(log.started_at as string));
    // The times are copied before sorting, because `sort` changes its array and would otherwise
    // make the comparison true for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const before = requests("calls/history");
    await store.refreshIfStale();
    // The history has just been loaded, so this call must not send a request; only the stale mark
    // makes the next one do so.
    expect(requests("calls/history")).toBe(before);
    store.markCallHistoryStale();
    await store.refreshIfStale();
    await vi.waitFor(() => expect(requests("calls/history")).toBe(before + 1));
    // The server's copy shown again: an unchanged answer does not touch the list.
    await store.syncCallLogsInBackground();
    let changes = 0;
    // Counts changes made to the array itself, so even replacing the rows with equal ones would be
    // noticed. The sync before it has already brought the list level with the server.
    const stop = observe(store.callLogs, () => changes++);
    await store.syncCallLogsInBackground();
    expect(changes).toBe(0);
    stop();
  });
});

describe("presence", () => {
  it("asks presence only for parties not asked within the last minute", async () => {
    // The signed-in user is the initiator here, which makes user 2 the other party; user 7 comes
    // in from the contacts alone.
    await cache().cacheCallLogs([{ id: 3, initiator: { id: 1, name: "Amara" }, callee: { id: 2, name: "Jonas" }, created_at: "2026-12-26T10:00:00Z" }]);
    await cache().cacheContacts([new User({ id: 1, firstName: "Amara" }), new User({ id: 7, firstName: "Mateo" })]);
    const store = new CallStore();
    await store.initializeFromCache();
    // The time is passed in, so the minute can go by without waiting. At 30,000 ms after the first
    // request nothing is sent, and at 61,000 ms both are due again.
    const t0 = 1_000_000;
    await store.fetchStatusesForCallLogParticipants(t0);
    const asked = () => server.state.log.filter((entry) => entry.path === "user-status/bulk");
    expect(asked()).toHaveLength(1);
    // The signed-in user is never asked for; the other party and the colleague are.
    expect(asked()[0]?.body).toEqual({ user_ids: [2, 7] });
    await store.fetchStatusesForCallLogParticipants(t0 + 30_000);
    expect(asked()).toHaveLength(1);
    await store.fetchStatusesForCallLogParticipants(t0 + 61_000);
    expect(asked()).toHaveLength(2);
  });
});

describe("search", () => {
  // The signed-in user starts one call and receives the other, so the other party is on a
  // different side in each row.
  const history = [
    { id: 3, initiator: { id: 1, name: "Amara Okafor" }, callee: { id: 2, name: "Jonas Lindqvist" }, status: "completed", created_at: "2026-12-26T10:00:00Z" },
    { id: 4, initiator: { id: 5, name: "Priya Raman" }, callee: { id: 1, name: "Amara Okafor" }, status: "missed", created_at: "2026-12-26T11:00:00Z" },
  ];

  // Gives a store filled from the cache with search switched on. Colleague 2 has every searchable
  // field set, while colleague 7 has only a name.
  async function storeWith() {
    await cache().cacheCallLogs(history);
    await cache().cacheContacts([
      new User({ id: 2, firstName: "Jonas", lastName: "Lindqvist", email: "jonas.lindqvist@velmora.example", phone: "+46 8 123 456 78", code: "VEL-0002", designation: "Sales Representative" }),
      new User({ id: 7, firstName: "Mateo", lastName: "Silva" }),
    ]);
    const store = new CallStore();
    await store.initializeFromCache();
    store.setSearchActive();
    return store;
  }

  it.each([
    ["an e-mail", "lindqvist@velmora", [2]],
    ["a phone number", "123 456", [2]],
    ["an employee code", "vel-0002", [2]],
    ["a designation", "sales rep", [2]],
  ])("finds a colleague by %s locally", async (_what, query, ids) => {
    const store = await storeWith();
    const searching = store.searchAll(query);
    // Read before the search is awaited, so these matches can only come from the local list and
    // must be there at once.
    expect(store.searchedContacts.map((user) => user.id)).toEqual(ids);
    // Awaited so that the request ends within this test and is not logged during the next one.
    await searching;
  });

  it("matches the history by the other party only", async () => {
    const store = await storeWith();
    await store.searchAll("Amara");
    // The signed-in user's own name is in both rows, so it would match everything if that side
    // were searched too.
    expect(store.searchedCallLogs).toHaveLength(0);
    await store.searchAll("jonas");
    expect(store.searchedCallLogs.map((log) => log.id)).toEqual([3]);
    await store.searchAll("priya");
    expect(store.searchedCallLogs.map((log) => log.id)).toEqual([4]);
  });

  it("lists a colleague found locally and by the server once, in the local place, the server's others after", async () => {
    const store = await storeWith();
    await store.searchAll("lind");
    const ids = store.searchedContacts.map((user) => user.id);
    // Colleague 2 matches by last name in the cached list and so takes the first place; the
    // server's copy must not add a second entry or move it.
    expect(ids[0]).toBe(2);
    expect(ids.filter((id) => id === 2)).toHaveLength(1);
    expect(ids).not.toContain(1);
  });

  it("sends nothing for two characters and drops a server answer to an older query", async () => {
    const store = await storeWith();
    await store.searchAll("jonas");
    await store.searchAll("jo");
    // The short query also clears the earlier matches, and the count below stays at the single
    // request of the longer query.
    expect(store.searchedContacts).toHaveLength(0);
    expect(requests("employees/directory")).toBe(1);
    use(slowSearch);
    const releaseMat = holdSearch("mat");
    const older = store.searchAll("mat");
    // Waits until the older search has reached the server and is held there. Otherwise the newer
    // one could overtake it before it was sent, and no late answer would be tested.
    await until(() => requests("employees/directory") === 1);
    await store.searchAll("silva");
    // Released only after the newer search has finished, which makes the older answer the last to
    // arrive.
    releaseMat();
    await older;
    // The server's one match for "silva" is kept; its slower answer for "mat" is not.
    expect(store.searchedContacts.map((user) => [user.id, user.firstName])).toEqual([
      [7, "Mateo"],
      [40, "silva"],
    ]);
  });

  it("joins a search already running for the same query", async () => {
    const store = await storeWith();
    use(slowSearch);
    const releaseJonas = holdSearch("jonas");
    // The second query differs only by spaces around it, so it must count as the same search. Both
    // calls start before the held answer is released, so the first is still running when the
    // second comes.
    const both = Promise.all([store.searchAll("jonas"), store.searchAll(" jonas ")]);
    await until(() => requests("employees/directory") === 1);
    releaseJonas();
    await both;
    // Checked once both have finished, so a second request sent late would be counted too.
    expect(requests("employees/directory")).toBe(1);
  });
});
