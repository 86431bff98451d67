/*
 * Exercises HomeStore against a demo server over real requests, so each load passes through the
 * ApiClient, the server's routes and the encrypted storage. The server starts once and answers GET
 * "home" through a wrapper that looks at `homeOverride` on each request; before each test the
 * override, request log, client, storage and signed-in user are set anew. Tests that depend on
 * timing hold an answer back with `gate`, check the store while the request waits, then release
 * it. The approvals count tells which answer or stored copy is on screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fail, ok, type DemoRequest, type DemoResponse } from "@server/router";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { EncryptedOfflineStorage, jsonBytes, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { HOME_CACHE_KEY, HomeStore } from "@/mobile-core/features/home/stores/home-store";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = { id: 1, token: DemoTokens.amara };
/**
 * Built the way HomeStore builds its own scope, server base URL then user id (ending in ":1"
 * here), so a copy written under it is the one the store restores.
 */
const SCOPE = `${APIRoutes.baseURL}:${AMARA.id}`;

type Handler = (req: DemoRequest) => DemoResponse | Promise<DemoResponse>;

let server: DemoServer;
let storage: EncryptedOfflineStorage;
/** Per-test answer of GET "home"; null answers with the demo's own route. */
let homeOverride: Handler | null = null;
let demoHome: Handler;

/**
 * `approvals` ends up as the overview's `approvals`, so giving each answer its own number shows
 * which one the store took.
 */
function overviewJson(approvals: number, title = "Request leave"): Record<string, unknown> {
  return {
    profile: { key: "manager", name: "Manager" },
    customised: false,
    shortcuts: [{ id: "leave", title, icon: "calendar-plus", target: "leave.request" }],
    available_shortcuts: [],
    cards: [{ id: "up_next", title: "Up next", status: "ready", data: { items: [] } }],
    sections: { team: { count: 4 }, organisation: false },
    counts: { approvals },
  };
}

/** A held answer: the request waits until the test releases it. */
function gate(): { handler: Handler; release: (answer: DemoResponse) => void; arrived: Promise<void> } {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
  // variables hold the real resolvers before the object below is returned.
  let release: (answer: DemoResponse) => void = () => undefined;
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((done) => (arrive = done));
  const answer = new Promise<DemoResponse>((done) => (release = done));
  // The comma expression first resolves `arrived`, then hands back the pending answer, so a test
  // that awaits `arrived` knows the request has reached the server.
  return { handler: () => (arrive(), answer), release, arrived };
}

/**
 * Counts since the log was last emptied. Shortcut requests have the path "home/shortcuts" and
 * don't count.
 */
function homeRequests(): number {
  return server.state.log.filter((entry) => entry.path === "home" && entry.method === "GET").length;
}

function newStore(): HomeStore {
  return new HomeStore({ storage: () => storage });
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's handler is taken before the wrapper is registered on the same path; looked up
      // afterwards, it could be the wrapper itself, which would then call itself without end.
      const own = router.match("GET", "home");
      if (!own) throw new Error("the demo server has no home route");
      demoHome = own.handler;
      router.get("home", (req) => (homeOverride ?? demoHome)(req));
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  homeOverride = null;
  // Emptied in place, so the server goes on writing to the same array.
  server.state.log.length = 0;
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  storage = new EncryptedOfflineStorage();
  await sessionToken().save(AMARA.token);
  await preferences().set("userIdPref", AMARA.id);
});

describe("HomeStore.load", () => {
  it("shows the demo overview, writes the encrypted copy and is not cached", async () => {
    const store = newStore();
    await store.load();
    expect(store.overview?.profileKey).toBe("manager");
    expect(store.pendingApprovals).toBe(3);
    expect(store.isCached).toBe(false);
    expect(store.isLoading).toBe(false);
    expect(store.updatedAt).toBeInstanceOf(Date);
    // `load` doesn't wait for the write of the copy, so the copy may appear only after `load` has
    // resolved.
    await expect.poll(async () => storage.read(SCOPE, HOME_CACHE_KEY)).not.toBeNull();
    const copy = parseJsonBytes(await storage.read(SCOPE, HOME_CACHE_KEY)) as { saved_at: string; overview: { counts: unknown } };
    expect(copy.saved_at).toMatch(/Z$/);
    expect(copy.overview.counts).toEqual({ approvals: 3 });
  });

  it("restores the stored copy offline, marks it cached and keeps its saved time", async () => {
    await storage.write(SCOPE, { [HOME_CACHE_KEY]: jsonBytes({ saved_at: "2026-12-20T08:30:00.000Z", overview: overviewJson(5) }) });
    // Requests to this address are meant to fail, which leaves the restored copy as the only
    // source of the 5 approvals.
    setApiClient(new ApiClient("http://127.0.0.1:9/api/v1/", { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
    const store = newStore();
    await store.load();
    expect(store.overview?.approvals).toBe(5);
    expect(store.isCached).toBe(true);
    expect(store.updatedAt?.toISOString()).toBe("2026-12-20T08:30:00.000Z");
    expect(store.error).not.toBeNull();
  });

  // A missing time becomes NaN on restoring and then a null `updatedAt`; the overview itself is
  // still shown.
  it("shows a copy without saved_at as cached with no time", async () => {
    await storage.write(SCOPE, { [HOME_CACHE_KEY]: jsonBytes({ overview: overviewJson(1) }) });
    homeOverride = () => fail(503, "Down for a moment.");
    const store = newStore();
    await store.load();
    expect(store.overview?.approvals).toBe(1);
    expect(store.isCached).toBe(true);
    expect(store.updatedAt).toBeNull();
  });

  it("keeps the shown overview on a temporary failure and marks it cached", async () => {
    const store = newStore();
    await store.load();
    const shown = store.overview;
    const received = store.updatedAt;
    homeOverride = () => fail(503, "Down for a moment.");
    await store.load();
    // Identity, not equality: a temporary failure changes the marks and the error but assigns
    // neither the overview nor its time again.
    expect(store.overview).toBe(shown);
    expect(store.isCached).toBe(true);
    expect(store.updatedAt).toBe(received);
    expect(store.error).toEqual(expect.any(String));
    expect(store.cachedAfterFailure).toBe(true);

    // The mark holds while the next try runs, and goes with its answer.
    homeOverride = null;
    // Not awaited on purpose. `load` runs up to its first await at once, so `isLoading` is already
    // true on the next line, while the failure mark stays until an answer is applied.
    const next = store.load();
    expect(store.isLoading).toBe(true);
    expect(store.cachedAfterFailure).toBe(true);
    await next;
    expect(store.isCached).toBe(false);
    expect(store.cachedAfterFailure).toBe(false);
  });

  // Unlike the 503 above, a 403 isn't temporary, so the overview isn't marked cached and only the
  // error changes.
  it("leaves the overview and its cached mark alone on a refusal", async () => {
    const store = newStore();
    await store.load();
    homeOverride = () => fail(403, "Not for you.");
    await store.load();
    expect(store.overview?.approvals).toBe(3);
    expect(store.isCached).toBe(false);
    expect(store.error).toBe("Not for you.");
  });

  it("never replaces a shown overview with the stored copy", async () => {
    const store = newStore();
    await store.load();
    await storage.write(SCOPE, { [HOME_CACHE_KEY]: jsonBytes({ saved_at: "2026-01-01T00:00:00Z", overview: overviewJson(42) }) });
    const held = gate();
    homeOverride = held.handler;
    const loading = store.load();
    await held.arrived;
    // While the answer is held, a restored copy would show as 42. The store restores only when it
    // has no overview, so 3 stays until the server's 7 arrives.
    expect(store.overview?.approvals).toBe(3);
    held.release(ok(overviewJson(7)));
    await loading;
    expect(store.overview?.approvals).toBe(7);
  });

  // An id of 0 gives the store a null scope. The copy placed under ":0" would show as 9 if it were
  // read, and would change if the answer were written over it.
  it("neither reads nor writes a copy without a user id", async () => {
    await preferences().set("userIdPref", 0);
    await storage.write(`${APIRoutes.baseURL}:0`, { [HOME_CACHE_KEY]: jsonBytes({ overview: overviewJson(9) }) });
    const held = gate();
    homeOverride = held.handler;
    const store = newStore();
    const loading = store.load();
    await held.arrived;
    expect(store.overview).toBeNull();
    held.release(ok(overviewJson(2)));
    await loading;
    expect(store.overview?.approvals).toBe(2);
    expect(store.isCached).toBe(false);
    expect(parseJsonBytes(await storage.read(`${APIRoutes.baseURL}:0`, HOME_CACHE_KEY))).toEqual({ overview: overviewJson(9) });
  });

  it("drops the answer of an older load that arrives last, and lets the newer one end the loading", async () => {
    const store = newStore();
    const first = gate();
    homeOverride = first.handler;
    const older = store.load();
    // The handler is chosen when a request arrives, so the first must be in before the override
    // changes; otherwise both loads could wait on the second gate.
    await first.arrived;
    const second = gate();
    homeOverride = second.handler;
    const newer = store.load();
    await second.arrived;
    first.release(ok(overviewJson(1)));
    await older;
    // The older load holds generation 1 and the store is at 2, so its answer is dropped and its
    // end leaves `isLoading` to the newer load.
    expect(store.overview).toBeNull();
    expect(store.isLoading).toBe(true);
    second.release(ok(overviewJson(2)));
    await newer;
    expect(store.overview?.approvals).toBe(2);
    expect(store.isLoading).toBe(false);
  });

  it("lets nothing of a running load through after clear", async () => {
    const store = newStore();
    const held = gate();
    homeOverride = held.handler;
    const loading = store.load();
    await held.arrived;
    // `clear` raises the generation, so the 503 released next sets no error on the emptied store.
    store.clear();
    held.release(fail(503, "Down."));
    await loading;
    expect(store.overview).toBeNull();
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
  });

  it("treats an unreadable answer as a generic failure and keeps the overview", async () => {
    const store = newStore();
    await store.load();
    // The answer arrives as a success, but its card has no id. The failure comes from reading it,
    // so the error is the generic text and not a server message.
    homeOverride = () => ok({ ...overviewJson(1), cards: [{ title: "no id" }] });
    await store.load();
    expect(store.overview?.approvals).toBe(3);
    expect(store.error).toBe("Something went wrong. Please try again.");
  });
});

describe("HomeStore shortcuts", () => {
  it("saves the chosen shortcuts and shows the server's answer", async () => {
    const store = newStore();
    expect(await store.saveShortcuts(["holidays", "request_leave"])).toBe(true);
    expect(store.overview?.customised).toBe(true);
    expect(store.overview?.shortcuts.map((s) => s.id)).toEqual(["holidays", "request_leave"]);
    expect(await store.resetShortcuts()).toBe(true);
    expect(store.overview?.customised).toBe(false);
  });

  it("refuses a second save while one runs, without a request", async () => {
    const store = newStore();
    // `isSaving` is set before the first await, so the second call already finds it true and
    // returns false.
    const first = store.saveShortcuts(["request_leave"]);
    expect(await store.saveShortcuts(["holidays"])).toBe(false);
    expect(await first).toBe(true);
    expect(server.state.log.filter((entry) => entry.path === "home/shortcuts")).toHaveLength(1);
  });

  it("puts the server's message in error when a save is refused", async () => {
    const store = newStore();
    expect(await store.saveShortcuts(["not-offered"])).toBe(false);
    expect(store.error).toBe("Choose shortcuts from the list offered.");
    // The flag must drop after a refusal too, or every later save would be turned away.
    expect(store.isSaving).toBe(false);
  });

  it.each([
    ["save", (store: HomeStore) => store.saveShortcuts(["holidays"])],
    ["reset", (store: HomeStore) => store.resetShortcuts()],
  ])("a %s that succeeds makes a load started before it drop its older answer", async (_name, change) => {
    const store = newStore();
    const held = gate();
    homeOverride = held.handler;
    const loading = store.load();
    await held.arrived;
    expect(await change(store)).toBe(true);
    // The save moves the generation on, so the held load can no longer end the loading; the save
    // has to do it.
    expect(store.isLoading).toBe(false);
    const saved = store.overview;
    held.release(ok(overviewJson(99, "Stale")));
    await loading;
    expect(store.overview).toBe(saved);
    expect(store.isLoading).toBe(false);
    // The one request is the held load: the shown overview came from the change's own answer,
    // without a second fetch.
    expect(homeRequests()).toBe(1);
  });
});
