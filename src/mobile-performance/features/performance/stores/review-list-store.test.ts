/*
 * Runs ReviewListStore against a demo server started anew for each test with 45 generated reviews.
 * The list route is wrapped: it records each query in `asked`, waits for `gate`, fails once if
 * `failNext` is set, and otherwise hands over to the real handler. The page numbers in `asked`
 * show which requests the store made, and the ids in `items` show how it ordered the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import { ReviewListStore } from "@/mobile-performance/features/performance/stores/review-list-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
let gate: Promise<void> | null = null;
let failNext = false;

/** 45 team reviews: the first 25 in a closed cycle, the last 20 open. */
function fortyFive() {
  const base = loadFixtures().performance as Record<string, unknown>;
  const reviews = Array.from({ length: 45 }, (_, i) => ({
    id: 1000 + i,
    employee_id: 21,
    reviewer_id: 1,
    cycle: i < 25 ? "annual-2025" : "midyear-2026",
    form: "standard",
    status: i < 25 ? "acknowledged" : "pending",
    version: 1,
    goals: [],
  }));
  return { ...base, reviews };
}

const asked: Record<string, string>[] = [];

beforeEach(async () => {
  gate = null;
  failNext = false;
  asked.length = 0;
  server = await startDemoServer(0, {
    fixtures: { ...loadFixtures(), performance: fortyFive() },
    routes: (router) => {
      // Taken before the wrapper is registered on the same path, so `real` is the original handler
      // and the wrapper does not call itself.
      const real = router.match("GET", "performance/reviews")!.handler;
      router.get("performance/reviews", async (req) => {
        // Recorded before the gate, so a held request already counts and a test can wait for its
        // arrival.
        asked.push(Object.fromEntries(req.query));
        await gate;
        if (failNext) {
          // Cleared before answering, so one set flag fails one request and the next succeeds.
          failNext = false;
          return fail(500, "Down.");
        }
        return real(req);
      });
    },
  });
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("ReviewListStore", () => {
  it("pages 20, 20 and 5, lists open reviews of later pages first, then stops asking", async () => {
    const store = new ReviewListStore(ReviewScope.team, false);
    // True before any request: with no first page loaded, `startsOver` holds.
    expect(store.hasMore).toBe(true);
    await store.refresh();
    expect(store.items.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + i));
    await store.loadMore();
    // Page 2 holds five closed and fifteen open reviews: the open ones move above page 1.
    expect(store.items.slice(0, 15).map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => 1025 + i));
    expect(store.items.slice(15, 40).map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => 1000 + i));
    await store.loadMore();
    expect(store.items).toHaveLength(45);
    // Page 3 adds 1040 to 1044, so the open group is now 1025 to 1044, ahead of the 25 closed
    // ones.
    expect(store.items.slice(0, 20).map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 1025 + i));
    expect(store.hasMore).toBe(false);
    await store.loadMore();
    expect(asked.map((query) => query.page)).toEqual(["1", "2", "3"]);
  });

  it("sends the open filter only for the open list", async () => {
    await new ReviewListStore(ReviewScope.team, true).refresh();
    await new ReviewListStore(ReviewScope.mine, false).refresh();
    expect(asked).toEqual([
      { "filter[scope]": "team", "filter[open]": "1", page: "1", per_page: "20" },
      { "filter[scope]": "mine", page: "1", per_page: "20" },
    ]);
  });

  it("drops a refresh asked for while a page loads", async () => {
    const store = new ReviewListStore(ReviewScope.team, false);
    await store.refresh();
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    const more = store.loadMore();
    await until(() => asked.length === 2);
    await store.refresh();
    // This callback has its own loading check and does not pass through `load`, so both ways are
    // tried.
    await store.listProps.onRefresh();
    release();
    await more;
    expect(asked).toHaveLength(2);
    expect(store.items).toHaveLength(40);
  });

  it("keeps the reviews shown when a refresh fails, and shows the error only over an empty list", async () => {
    const store = new ReviewListStore(ReviewScope.team, false);
    await store.refresh();
    failNext = true;
    await store.refresh();
    // The store reports the failure, but the list binding gets null because 20 rows are still
    // there to show.
    expect([store.items.length, typeof store.error, store.listProps.error]).toEqual([20, "string", null]);
    await store.refresh();
    expect([store.items.length, store.error]).toEqual([20, null]);

    // After a failed refresh the list starts over: "more" asks for page 1 again and replaces the rows.
    await store.loadMore();
    expect(store.items).toHaveLength(40);
    failNext = true;
    await store.refresh();
    expect([store.items.length, store.hasMore]).toEqual([40, true]);
    // `loadMore` and the list callback choose the first page in separate branches, so each is run
    // from a failed refresh.
    for (const more of [() => store.loadMore(), () => store.listProps.onLoadMore()]) {
      asked.length = 0;
      failNext = true;
      await more().catch(() => undefined);
      await store.loadMore();
      // The first request fails and leaves `restart` set, so the second asks for page 1 too, not
      // page 3; its 20 rows replace those held.
      expect(asked.map((query) => query.page)).toEqual(["1", "1"]);
      expect(store.items.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + i));
      failNext = true;
      await store.refresh();
    }

    const empty = new ReviewListStore(ReviewScope.team, true);
    failNext = true;
    await empty.refresh();
    // The two error values are only compared with each other here, so the next check is needed to
    // rule out that both are null.
    expect([empty.items.length, empty.listProps.error, empty.hasMore]).toEqual([0, empty.error, true]);
    expect(empty.error).not.toBeNull();
  });
});
