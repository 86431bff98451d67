import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/core/network/api-client";
import { DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { ContactsStore } from "@/mobile-core/features/directory/stores/contacts-store";
import { until } from "@/mobile-core/core/test-support/until";
import { DemoTokens, signedInClient } from "@/mobile-core/core/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
/** Milliseconds the directory answers late, by search text. */
const delays = new Map<string, number>();

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const seen: URLSearchParams[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Wraps the demo's own listing: records the query and answers late where a test asks.
      const own = router.match("GET", "employees/directory");
      router.get("employees/directory", async (req) => {
        seen.push(new URLSearchParams(req.query));
        const delay = delays.get(req.query.get("search") ?? "") ?? 0;
        if (delay > 0) await sleep(delay);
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
  delays.clear();
});

describe("ContactsStore against the demo directory", () => {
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

  it("sends one request 300 ms after the last of two quick keystrokes", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    seen.length = 0;
    store.setSearchText("so");
    await sleep(100);
    store.setSearchText("sofia");
    await sleep(200);
    expect(seen).toHaveLength(0);
    await until(() => seen.length === 1 && !store.loading);
    expect(seen[0]?.get("search")).toBe("sofia");
    expect(store.items.map((u) => u.fullName)).toEqual(["Sofia Rossi"]);
    store.dispose();
  });

  it("drops a late answer for an older query and keeps the flags of the newer load", async () => {
    const store = new ContactsStore({ api: new DirectoryApi(), debounceMs: 0 });
    await store.start();
    delays.set("ravi", 400);
    store.setSearchText("ravi");
    await until(() => seen.some((q) => q.get("search") === "ravi"));
    store.setSearchText("mei");
    await until(() => store.lastQuery === "mei" && !store.loading);
    expect(store.items.map((u) => u.fullName)).toEqual(["Mei Chen"]);
    await sleep(500);
    expect(store.items.map((u) => u.fullName)).toEqual(["Mei Chen"]);
    expect(store.lastQuery).toBe("mei");
    store.dispose();
  });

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
      setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    }
    await store.retry();
    expect(store.error).toBe("");
    expect(store.items).toHaveLength(36);
    store.dispose();
  });

  it("lists neither hits without an id nor the signed-in user", async () => {
    const store = new ContactsStore({ api: new DirectoryApi() });
    await store.start();
    const visible = store.visibleItems(1);
    expect(visible.some((u) => u.id === 1)).toBe(false);
    expect(visible).toHaveLength(29);
    store.dispose();
  });
});
