import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";

interface Row {
  id: number;
  status: string;
}

/** A page fetcher whose answers the test releases one by one, in any order. */
class Pages {
  readonly asked: { page: number; filter: string; answer: (rows: Row[], hasMore: boolean) => void; fail: (error: unknown) => void }[] = [];

  readonly fetch = (page: number, filter: string): Promise<PageResult<Row>> =>
    new Promise((resolve, reject) => {
      this.asked.push({ page, filter, answer: (items, hasMore) => resolve({ items, hasMore }), fail: reject });
    });

  last() {
    const entry = this.asked.at(-1);
    if (!entry) throw new Error("nothing asked");
    return entry;
  }
}

const offline = new ApiException(ApiFailure.connection, "You're offline.");

const rows = (status: string, ...ids: number[]): Row[] => ids.map((id) => ({ id, status }));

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
    expect([list.filter, list.requestedFilter, list.loading]).toEqual(["all", "rejected", true]);
    // The rows of the old filter stay with the old filter until the new page lands.
    expect(list.items.map((r) => r.status)).toEqual(["all", "all"]);
    rejected.answer(rows("rejected", 7), false);
    await Promise.resolve();
    await Promise.resolve();
    expect([list.filter, list.loading]).toEqual(["rejected", false]);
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
    expect([empty.listProps.error, empty.isEmpty, empty.loading]).toEqual(["You're offline.", false, false]);
  });

  it("lets the list's own callbacks reject on failure, as the list view expects", async () => {
    const pages = new Pages();
    const list = await loaded(pages);
    const more = list.listProps.onLoadMore();
    pages.last().fail(new Error("Offline"));
    await expect(more).rejects.toThrow("Offline");
    expect(list.loadingMore).toBe(false);
    const refresh = list.listProps.onRefresh();
    pages.last().answer(rows("all", 1), false);
    await expect(refresh).resolves.toBeUndefined();
  });

  it("reads has-more from a server page and takes nothing once disposed", async () => {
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
