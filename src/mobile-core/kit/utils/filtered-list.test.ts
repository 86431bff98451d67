/*
 * Tests `FilteredList` with a fetcher that leaves every request open until the test answers or
 * fails it by position. This makes it possible to let answers overtake each other and to see which
 * rows, filter and error the list ends up with.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { FilteredList, type ListFilter } from "@/mobile-core/kit/utils/filtered-list";

/** A list fetcher whose answers the test releases one by one, in any order. */
class Lists {
  readonly asked: { filter: ListFilter; answer: (rows: string[]) => void; fail: (error: unknown) => void }[] = [];
  /**
   * An arrow function, so it can be handed to the list on its own and still record into this
   * instance. The executor runs synchronously, so a request can be found by `at` as soon as it was
   * made.
   */
  readonly fetch = (filter: ListFilter): Promise<string[]> =>
    new Promise((resolve, reject) => {
      this.asked.push({ filter, answer: resolve, fail: reject });
    });

  at(index: number) {
    const entry = this.asked[index];
    if (!entry) throw new Error(`nothing asked at ${index}`);
    return entry;
  }
}

describe("FilteredList", () => {
  it("shows the rows of the newest filter when an older search answers last", async () => {
    const lists = new Lists();
    const list = new FilteredList(lists.fetch);
    const typed = list.search(" lap");
    const cleared = list.clearFilters();
    // The newer request is answered first and the older search second. Its single row must not
    // replace the two already shown.
    lists.at(1).answer(["Laptop", "Phone"]);
    lists.at(0).answer(["Laptop"]);
    await Promise.all([typed, cleared]);
    expect(list.items).toEqual(["Laptop", "Phone"]);
    expect(list.hasFilters).toBe(false);
    expect(lists.at(0).filter.search).toBe("lap");
  });

  it.each([
    ["a range with its start", "2026-12-01", "2026-12-31", { fromDate: "2026-12-01", toDate: "2026-12-31" }, true],
    ["an end without a start drops both", null, "2026-12-31", { fromDate: null, toDate: null }, false],
  ])("%s", async (_name, from, to, expected, filtered) => {
    const lists = new Lists();
    const list = new FilteredList(lists.fetch);
    const run = list.filterByDate(from, to);
    lists.at(0).answer([]);
    await run;
    expect(lists.at(0).filter).toMatchObject(expected);
    expect(list.hasFilters).toBe(filtered);
    expect(list.isEmpty).toBe(true);
  });

  it("keeps the last rows in view when a load fails", async () => {
    const lists = new Lists();
    const list = new FilteredList(lists.fetch);
    const first = list.load();
    lists.at(0).answer(["Laptop"]);
    await first;
    // The first load has put one row in view; this second request fails, and the row has to stay
    // beside the error with `loading` back to false.
    const again = list.search("x");
    lists.at(1).fail(new ApiException(ApiFailure.connection, "You're offline."));
    await again;
    expect(list).toMatchObject({ items: ["Laptop"], error: "You're offline.", loading: false });
  });
});
