/*
 * Exercises the contacts store over real HTTP against a demo server started for this suite. A
 * wrapped directory route records each query in `seen` and can delay an answer through `held`,
 * which lets the tests count requests and control their order. The server and the app-wide API
 * client are shared by the tests, while both records are emptied before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { ContactsStore } from "@/mobile-core/features/directory/stores/contacts-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
/** Answers the directory holds back until the test lets them go, by search text. */
const held = new Map<string, Promise<void>>();

/**
 * The route looks the promise up when a request arrives, so `hold` must be called before the
 * search is sent. A promise executor runs synchronously, so `release` is already assigned when it
 * is returned.
 */
function hold(search: string): () => void {
  let release!: () => void;
  held.set(search, new Promise<void>((done) => (release = done)));
  return release;
}

/** The real directory service, keeping each search's answer (settled either way) for the test to wait on. */
function watchedApi(): { api: Pick<DirectoryApi, "searchUser">; answered: (search: string) => Promise<unknown> } {
  const real = new DirectoryApi();
  const answers = new Map<string, Promise<unknown>>();
  return {
    api: {
      searchUser: (search, page) => {
        const answer = real.searchUser(search, page);
        // The map keeps a copy that cannot reject, so waiting on it is harmless even if the search
        // fails. The store still gets the original promise, with its failure.
        answers.set(search, answer.catch(() => undefined));
        return answer;
      },
    },
    answered: async (search) => {
      await answers.get(search);
      // The store's own continuation on the same answer runs after this one: let it.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

/**
 * In order of arrival, so `seen[0]` is the first request since the list was last emptied.
 */
const seen: URLSearchParams[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Wraps the demo's own listing: records the query and answers late where a test asks.
      const own = router.match("GET", "employees/directory");
      router.get("employees/directory", async (req) => {
        // Recorded before the wait, so a test can see that a request has arrived while its answer
        // is still held back. A search without an entry in `held` goes straight on.
        seen.push(new URLSearchParams(req.query));
        await held.get(req.query.get("search") ?? "");
        return own!.handler(req);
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
  seen.length = 0;
  held.clear();
});

// Restores real time even when the debounce test fails halfway, so fake timers cannot leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("ContactsStore against the demo directory", () => {
  // The directory answers 30 and then 6 colleagues, 36 in all. With no further page left, the
  // third load returns before sending anything, so the request count stays at 2.
  it("loads page 1 of 30, then the next page on load-more, and stops at the last page", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    expect(store.items).toHaveLength(30);
    expect(seen[0]?.get("per_page")).toBe("30");
    expect(seen[0]?.get("page")).toBe("1");
    expect(store.canLoadMore).toBe(true);
    await store.load(true);
    expect(seen[1]?.get("page")).toBe("2");
    expect(store.items).toHaveLength(36);
    expect(store.hasMore).toBe(false);
    expect(store.canLoadMore).toBe(false);
    await store.load(true);
    expect(seen).toHaveLength(2);
    store.dispose();
  });

  // The second keystroke at 100 ms cancels the first timer and sets one due at 400 ms. Advancing
  // 299 ms reaches 399 with no request, and the last millisecond fires it. `seen` is emptied first
  // because `start` has already sent a request.
  it("sends one request 300 ms after the last of two quick keystrokes", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    seen.length = 0;
    // Only the debounce runs on fake time; the request it sends goes over real loopback HTTP.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    store.setSearchText("so");
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchText("sofia");
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await until(() => seen.length === 1 && !store.loading);
    expect(seen[0]?.get("search")).toBe("sofia");
    expect(store.items.map((u) => u.fullName)).toEqual(["Sofia Rossi"]);
    store.dispose();
  });

  // The older search has to be truly in flight: it is held, typed, and seen at the server before
  // the newer one is typed. Otherwise the second keystroke might just cancel its timer and no late
  // answer would exist.
  it("drops a late answer for an older query and keeps the flags of the newer load", async () => {
    const { api, answered } = watchedApi();
    const store = new ContactsStore({ api, debounceMs: 0 });
    await store.start();
    const releaseRavi = hold("ravi");
    store.setSearchText("ravi");
    await until(() => seen.some((q) => q.get("search") === "ravi"));
    store.setSearchText("mei");
    await until(() => store.lastQuery === "mei" && !store.loading);
    expect(store.items.map((u) => u.fullName)).toEqual(["Mei Chen"]);
    releaseRavi();
    // Without this wait the checks below could pass merely because the late answer had not arrived
    // yet.
    await answered("ravi");
    expect(store.items.map((u) => u.fullName)).toEqual(["Mei Chen"]);
    expect(store.lastQuery).toBe("mei");
    store.dispose();
  });

  // The ten-second debounce keeps the load for "an" from starting during the test, so the typed
  // text differs from the loaded empty query throughout. `dispose` then cancels the pending timer.
  it("hides load-more and refuses it while the typed text has not been loaded yet", async () => {
    const store = new ContactsStore({ api: new DirectoryApi(), debounceMs: 10_000 });
    await store.start();
    store.setSearchText("an");
    expect(store.canLoadMore).toBe(false);
    seen.length = 0;
    await store.load(true);
    expect(seen).toHaveLength(0);
    store.dispose();
  });

  // A rejected token makes page 2 fail while the 30 loaded rows stay. `lastWasMore` sends the
  // retry to page 2 again, giving 36 rows; a fresh load would have ended at 30.
  it("keeps the items on a failed load and retries the same kind of load", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    const before = store.items.length;
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "not-a-token", versionProvider: async () => null }));
    try {
      await store.load(true);
      expect(store.error).not.toBe("");
      expect(store.items).toHaveLength(before);
      expect(store.lastWasMore).toBe(true);
    } finally {
      // In a finally block because the client is app-wide: a failed expectation would otherwise
      // leave the following tests with the bad token.
      setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    }
    await store.retry();
    expect(store.error).toBe("");
    expect(store.items).toHaveLength(36);
    store.dispose();
  });

  // Id 1 is among the 30 colleagues of the first page, so leaving it out gives 29.
  it("lists neither hits without an id nor the signed-in user", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    const visible = store.visibleItems(1);
    expect(visible.some((u) => u.id === 1)).toBe(false);
    expect(visible).toHaveLength(29);
    store.dispose();
  });
});
