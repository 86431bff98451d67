/*
 * Checks which answers a paged list accepts when loads overlap, fail or are dropped. The first
 * suite mostly uses a fetcher whose promises stay open until the test settles them, so a test can
 * start loads, pick the order of the answers and then read rows, flags and filter. The second
 * suite repeats the drop with requests to a demo server that holds chosen searches. Its server,
 * API client and set of held searches are shared, so each case clears the set first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { HeldNotes } from "@server/held-notes";
import { until } from "@/mobile-core/engine/test-support/until";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";

/**
 * The status carries the filter a row was fetched for, so an assertion can tell whose rows are
 * shown.
 */
interface Row {
  id: number;
  status: string;
}

/** A page fetcher whose answers the test releases one by one, in any order. */
class Pages {
  /**
   * One entry per call in the order asked; settled entries stay, so the length counts every
   * request made through this fetcher.
   */
  readonly asked: { page: number; filter: string; answer: (rows: Row[], hasMore: boolean) => void; fail: (error: unknown) => void }[] = [];

  readonly fetch = (page: number, filter: string): Promise<PageResult<Row>> =>
    new Promise((resolve, reject) => {
      this.asked.push({ page, filter, answer: (items, hasMore) => resolve({ items, hasMore }), fail: reject });
    });

  /**
   * The list calls its fetcher before its first await, so the entry is there as soon as load or
   * loadMore returns its promise. Take it before the next load starts, which puts a newer entry
   * last.
   */
  last() {
    const entry = this.asked.at(-1);
    if (!entry) throw new Error("nothing asked");
    return entry;
  }
}

const offline = new ApiException(ApiFailure.connection, "You're offline.");

const rows = (status: string, ...ids: number[]): Row[] => ids.map((id) => ({ id, status }));

/**
 * Leaves the list on page 1 with ids 1 and 2, more to come and one request on record. The answer
 * must be given before the run is awaited, or the await would never end.
 */
async function loaded(pages: Pages, filter = "all"): Promise<PagedCollection<Row, string>> {
  const list = new PagedCollection<Row, string>(pages.fetch, filter, { key: (row) => row.id });
  const run = list.load();
  pages.last().answer(rows(filter, 1, 2), true);
  await run;
  return list;
}

describe("PagedCollection", () => {
  it("drops a load-more that a refresh overtook, whichever answers first", async () => {
    for (const order of ["more first", "refresh first"] as const) {
      const pages = new Pages();
      const list = await loaded(pages);
      const more = list.loadMore();
      const moreAsk = pages.last();
      const refresh = list.refresh();
      const refreshAsk = pages.last();
      // The refresh moves the generation from 1 to 2, so the load-more started under 1 can no
      // longer land, and its flag is cleared at once instead of when its answer comes.
      expect(list.loadingMore).toBe(false);
      expect(list.refreshing).toBe(true);
      if (order === "more first") moreAsk.answer(rows("all", 3, 4), true);
      refreshAsk.answer(rows("all", 10, 11), false);
      if (order === "refresh first") moreAsk.answer(rows("all", 3, 4), true);
      await Promise.all([more, refresh]);
      expect(list.items.map((r) => r.id), order).toEqual([10, 11]);
      expect(list.page).toBe(1);
      expect(list.hasMore).toBe(false);
    }
  });

  it("drops the page of an older filter that answers after the newer one, and shows a filter only with its page", async () => {
    const pages = new Pages();
    const list = await loaded(pages);
    void list.load("approved");
    const approved = pages.last();
    void list.load("rejected");
    const rejected = pages.last();
    // Loading rather than refreshing, although rows are shown, because the requested filter
    // differs from the shown one.
    expect([list.filter, list.requestedFilter, list.loading]).toEqual(["all", "rejected", true]);
    // The rows of the old filter stay with the old filter until the new page lands.
    expect(list.items.map((r) => r.status)).toEqual(["all", "all"]);
    rejected.answer(rows("rejected", 7), false);
    // Lets the load's continuation run, which lands the answer in a microtask after the promise
    // resolves.
    await Promise.resolve();
    await Promise.resolve();
    expect([list.filter, list.loading]).toEqual(["rejected", false]);
    // This load holds generation 2 while the list stands at 3, so its two rows are ignored.
    approved.answer(rows("approved", 5, 6), false);
    await Promise.resolve();
    await Promise.resolve();
    expect(list.items).toEqual(rows("rejected", 7));
    expect(list.filter).toBe("rejected");
  });

  it("asks for the next page of the shown filter and drops rows it already holds", async () => {
    const pages = new Pages();
    const list = await loaded(pages);
    const more = list.loadMore();
    expect(pages.last()).toMatchObject({ page: 2, filter: "all" });
    // A second load-more while one runs asks nothing.
    await list.loadMore();
    expect(pages.asked).toHaveLength(2);
    // Id 2 is already held, so just id 3 is appended to 1 and 2.
    pages.last().answer(rows("all", 2, 3), false);
    await more;
    expect(list.items.map((r) => r.id)).toEqual([1, 2, 3]);
    await list.loadMore();
    expect(pages.asked).toHaveLength(2);
  });

  it("keeps the rows on a failed refresh and shows the error only on an empty list", async () => {
    const pages = new Pages();
    const list = await loaded(pages);
    const refresh = list.refresh();
    pages.last().fail(offline);
    await expect(refresh).resolves.toBe(false);
    expect(list.items).toHaveLength(2);
    expect(list.error).toBe("You're offline.");
    expect(list.listProps.error).toBeNull();

    const empty = new PagedCollection<Row, string>(pages.fetch, "all");
    const first = empty.load();
    pages.last().fail(offline);
    await first;
    // Not empty, because no first page ever arrived: a failed load is not mistaken for a list
    // without rows.
    expect([empty.listProps.error, empty.isEmpty, empty.loading]).toEqual(["You're offline.", false, false]);
  });

  it("lets the list's own callbacks reject on failure, as the list view expects", async () => {
    const pages = new Pages();
    const list = await loaded(pages);
    // loadMore would resolve false on this failure; the callback from the props throws it instead.
    const more = list.listProps.onLoadMore();
    pages.last().fail(new Error("Offline"));
    await expect(more).rejects.toThrow("Offline");
    expect(list.loadingMore).toBe(false);
    const refresh = list.listProps.onRefresh();
    pages.last().answer(rows("all", 1), false);
    await expect(refresh).resolves.toBeUndefined();
  });

  it("reads has-more from a server page and takes nothing once disposed", async () => {
    // Has-more compares the page with the last page: 1 is below 2, so another follows, while 2 is
    // not. Without a key no row is checked for duplicates.
    const list = new PagedCollection<Row, undefined>((page) => Promise.resolve(new ApiPage(rows("all", page), page, 3, 2)), undefined);
    await list.load();
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect([list.items.length, list.hasMore]).toEqual([2, false]);

    const pages = new Pages();
    const disposed = new PagedCollection<Row, string>(pages.fetch, "all");
    const run = disposed.load();
    disposed.dispose();
    pages.last().answer(rows("all", 1), false);
    await run;
    expect([disposed.items.length, disposed.loading, disposed.loaded]).toEqual([0, false, false]);
  });
});

describe("PagedCollection dropping what is on its way, against the demo server", () => {
  let server: DemoServer;
  const notesHeld = new HeldNotes();
  const { holding } = notesHeld;

  /** Note titles of the signed-in account, a page of 24 for a search. */
  const notes = async (page: number, search: string): Promise<ApiPage<string>> =>
    ApiPage.fromResponse(await handleResponse(await getRequestWithQuery(apiUrl("notes"), { page, search })), (json) => String(json.title));

  beforeAll(async () => {
    server = await startDemoServer(0, { routes: notesHeld.routes });
    setApiClient(signedInClient(server));
  });

  afterAll(async () => {
    setApiClient(null);
    await server.close();
  });

  /** Releases the held answer of a search, once the server holds it. */
  async function release(search: string): Promise<void> {
    await until(() => notesHeld.heldFor(search).length > 0);
    notesHeld.releaseFirst(search);
  }

  it.each([
    ["a first page", false],
    ["a next page", true],
  ])("ignores %s that lands after the drop, and keeps the page of the load that follows", async (_name, loadedBefore) => {
    // A search left over from the case before could hold the first load with nothing to release
    // it.
    holding.clear();
    // Whether each load still stood once its answer was in, as the fetcher is told.
    const stood: [string, number, boolean][] = [];
    const list = new PagedCollection<string, string>(async (page, search, current) => {
      const answer = await notes(page, search);
      stood.push([search, page, current()]);
      return answer;
    }, "");
    if (loadedBefore) await list.load();
    const shown = list.items;
    holding.add("");
    const onItsWay = loadedBefore ? list.loadMore() : list.load();
    // Waits for the request to reach the server, so the drop hits an answer that is truly on its
    // way.
    await until(() => notesHeld.heldFor("").length > 0);

    list.dropPending();
    await release("");
    await onItsWay;
    expect([list.items, list.page, list.loaded]).toEqual([shown, loadedBefore ? 1 : 0, loadedBefore]);
    // The load that follows the drop still owns the busy flag it ends.
    expect(loadedBefore ? list.loadingMore : list.loading).toBe(true);

    await expect(list.load("q1 site")).resolves.toBe(true);
    expect([list.items, list.filter, list.loading, list.loadingMore]).toEqual([["Q1 site visits"], "q1 site", false, false]);
    // With a page loaded before, the record starts with that load's own entry, page 1 and true,
    // which the slice skips. What remains is the dropped load and the new search that still stood.
    expect(stood.slice(loadedBefore ? 1 : 0)).toEqual([
      ["", loadedBefore ? 2 : 1, false],
      ["q1 site", 1, true],
    ]);
    list.dispose();
  });

  it("keeps the page of a load started after the drop when the dropped one answers last", async () => {
    holding.clear();
    // Both searches are held so that the newer answer can be let through first.
    holding.add("").add("q1 site");
    const list = new PagedCollection<string, string>(notes, "");
    const dropped = list.load();
    await until(() => notesHeld.heldFor("").length > 0);
    list.dropPending();
    const kept = list.load("q1 site");
    await release("q1 site");
    await kept;
    await release("");
    // The dropped load has to finish first, or the check below could pass before its late answer
    // was handled.
    await dropped;
    expect([list.items, list.filter, list.loading]).toEqual([["Q1 site visits"], "q1 site", false]);
    list.dispose();
  });
});
