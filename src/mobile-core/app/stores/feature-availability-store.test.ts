/*
 * Runs the store against a local demo server and encrypted storage, from the request through to
 * the cached copy. Before a test, a user is signed in, the client is pointed at the server, and a
 * new store is made with its own small module registry. A test steers the server through
 * `override` and then looks at the store, the cache entry and the number of requests. The server
 * and its log outlive the single test, so request counts are taken as differences from an earlier
 * count.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Box } from "lucide-react";
import { DemoRouter, fail, ok, type DemoRequest, type DemoResponse } from "@server/router";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerBootstrap } from "@server/routes/bootstrap";
import { defineMobileModule, type MobileSync } from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { askCapabilitiesEarly, earlyCapabilitiesWaiting, takeEarlyCapabilities } from "@/mobile-core/app/stores/early-capabilities";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { EncryptedOfflineStorage, jsonBytes, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * The id becomes part of the cache scope and the token is hashed into the cache key, so the two
 * accounts have separate entries.
 */
const AMARA = { id: 1, token: DemoTokens.amara };
const JONAS = { id: 2, token: DemoTokens.jonas };

const noSync: MobileSync = { label: "t", icon: Box, items: async () => [], send: async () => undefined, dependencies: new Set() };

/** Per-test override of "client/bootstrap"; null answers with the demo's own route. */
let override: ((req: DemoRequest) => DemoResponse | Promise<DemoResponse>) | null = null;
let server: DemoServer;
let storage: EncryptedOfflineStorage;
let store: FeatureAvailabilityStore;
/**
 * Calls of the store's `onChanged` hook since the test began.
 */
let changes = 0;

function bootstrapRequests(): number {
  return server.state.log.filter((entry) => entry.path === "client/bootstrap").length;
}

/**
 * The token is looked up through the provider, not fixed here, so signing in as someone else needs
 * no new client.
 */
function pointClientAt(baseUrl: string): void {
  setApiClient(new ApiClient(baseUrl, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}

async function signIn(account: { id: number; token: string }): Promise<void> {
  await sessionToken().save(account.token);
  await preferences().set("userIdPref", account.id);
}

function newStore(): FeatureAvailabilityStore {
  let made: FeatureAvailabilityStore | null = null;
  // Registry and store need each other. The callback reads `made` when it is called, so it answers
  // false until the store exists and follows that store afterwards.
  const registry = new ModuleRegistry((id) => made?.enabled(id) ?? false);
  registry.register(defineMobileModule({ id: "Chat" }));
  registry.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
  // Notes queues offline and IdCards below reads offline, while Chat and Calls declare neither.
  // The restore tests depend on this split.
  registry.register(defineMobileModule({ id: "Notes", queuesOffline: true, sync: noSync, offlinePermissions: new Set(["manage_notes"]) }));
  registry.register(defineMobileModule({ id: "IdCards", readsOffline: true, offlinePermissions: new Set(["view_my_id_card"]) }));
  made = new FeatureAvailabilityStore({ storage, registry });
  return made;
}

/**
 * Must match the scope the store uses, or the tests would seed and read a different entry. For
 * user 1 it ends in ":1:hr_app".
 */
function cacheScope(userId: number): string {
  return `${APIRoutes.baseURL}:${userId}:hr_app`;
}

/**
 * Computed with Node's hash instead of `capabilitiesCacheKey`, so a changed key format shows up
 * here as an entry that is not found.
 */
function cacheKey(token: string): string {
  const digest = createHash("sha256").update(token, "utf8").digest("base64");
  return `capabilities:${digest.replace(/\+/g, "-").replace(/\//g, "_")}`;
}

function cached(account: { id: number; token: string }): Promise<unknown> {
  return storage.read(cacheScope(account.id), cacheKey(account.token)).then(parseJsonBytes);
}

/**
 * An override replaces the whole value of its key; lists and the policy are not merged.
 */
const document = (overrides: Record<string, unknown> = {}) => ({
  enabled_modules: ["Chat", "Calls", "Notes", "IdCards"],
  allowed_modules: ["Chat", "Calls", "Notes", "IdCards"],
  allowed_apps: ["hr_app"],
  permissions: ["view_my_id_card", "view_approvals", "record_own_attendance", "manage_notes"],
  ai_features: ["hr_assistant"],
  attendance_policy: { enabled: true },
  ...overrides,
});

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router, state) => {
      // The demo's own handler is registered on a separate router so that it can be picked out and
      // wrapped in the route below.
      const demo = new DemoRouter();
      registerBootstrap(demo, state);
      const demoAnswer = demo.match("GET", "client/bootstrap")!.handler;
      // `override` is read per request, so a test can change the answer between two loads.
      router.get("client/bootstrap", (req) => (override ?? demoAnswer)(req));
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  override = null;
  changes = 0;
  // The hook is static and shared by all stores, which is why it is removed again after the test.
  FeatureAvailabilityStore.onChanged = async () => {
    changes += 1;
  };
  // Some tests point the client at a dead address; this brings it back.
  pointClientAt(`${server.url}api/v1/`);
  storage = new EncryptedOfflineStorage();
  await signIn(AMARA);
  // Comes after the storage is made, because `newStore` hands over whatever `storage` holds at
  // that moment.
  store = newStore();
});

afterEach(async () => {
  // Taking empties the module-wide slot whichever token is given, so an answer nobody took cannot
  // reach the next test.
  void takeEarlyCapabilities("")?.catch(() => undefined);
  FeatureAvailabilityStore.onChanged = null;
  await storage.close();
});

describe("the capabilities asked for early in the start", () => {
  /** Bootstrap requests since the test began. */
  let asked: () => number;
  beforeEach(() => {
    // The server's log still holds requests of earlier tests, so the count starts from here.
    const before = bootstrapRequests();
    asked = () => bootstrapRequests() - before;
  });

  it("are the first load's answer, and a later load asks the server again", async () => {
    askCapabilitiesEarly();
    // The early request must have arrived before `override` is set, or it would get the changed
    // answer too.
    await vi.waitFor(() => expect(asked()).toBe(1));
    override = () => ok(document({ enabled_modules: ["Chat"], allowed_modules: ["Chat"] }));
    await store.load();
    // Still one request, and Notes is on although `override` leaves it out: the load used the
    // early answer.
    expect([asked(), store.enabled("Notes")]).toEqual([1, true]);
    await store.load();
    // The slot was emptied by the first load, so this one asks the server and Notes goes off.
    expect([asked(), store.enabled("Notes")]).toEqual([2, false]);
  });

  it("are asked again for the session that loads when the early answer was another session's", async () => {
    askCapabilitiesEarly();
    await vi.waitFor(() => expect(asked()).toBe(1));
    await signIn(JONAS);
    await store.load();
    // The slot holds Amara's token, so it yields nothing for Jonas. One early request and one by
    // the load make two.
    expect([asked(), store.ready]).toEqual([2, true]);
  });

  it("are asked again after an early 401, so the session's expiry sees it", async () => {
    override = () => fail(401, "Unauthenticated.");
    askCapabilitiesEarly();
    // Waits until the server has the request, so that clearing `override` next does not turn the
    // early 401 into a success.
    await vi.waitFor(() => expect(asked()).toBe(1));
    override = null;
    await store.load();
    expect([asked(), store.ready]).toEqual([2, true]);
  });

  it("hand a failed early request's failure to the load without asking again", async () => {
    pointClientAt("http://127.0.0.1:9/api/v1/");
    askCapabilitiesEarly();
    // The early request has already gone out through the unreachable client. A request by the load
    // itself would now succeed and be counted.
    pointClientAt(`${server.url}api/v1/`);
    // Nothing is awaited between asking and loading, so the rejection has had no chance to empty
    // the slot before `load` is called.
    await store.load();
    expect([asked(), store.ready]).toEqual([0, false]);
    expect(store.error).not.toBeNull();
  });

  it("are forgotten when they fail before any load took them, so a later load asks anew", async () => {
    pointClientAt("http://127.0.0.1:9/api/v1/");
    askCapabilitiesEarly();
    expect(earlyCapabilitiesWaiting()).toBe(true);
    // The slot is emptied by the request's rejection handler, which runs some time after the call
    // returned.
    await vi.waitFor(() => expect(earlyCapabilitiesWaiting()).toBe(false));
    pointClientAt(`${server.url}api/v1/`);
    await store.load();
    // The early request never reached this server, so the one counted is the load's own.
    expect([asked(), store.ready]).toEqual([1, true]);
  });
});

describe("FeatureAvailabilityStore.load from the server", () => {
  it("applies the demo account's capabilities and caches them under the token's key", async () => {
    await store.load();
    expect(store.ready).toBe(true);
    expect(store.error).toBeNull();
    expect(["Chat", "Calls", "Notes", "IdCards"].every((id) => store.enabled(id))).toBe(true);
    // Policies is not registered in `newStore`, so the store also has to answer for an id its
    // registry does not know.
    expect(store.enabled("Policies")).toBe(true);
    expect(store.attendanceEnabled).toBe(true);
    expect(store.aiFeature("hr_assistant")).toBe(true);
    expect(store.hasCommunications).toBe(true);
    expect(changes).toBe(1);
    // The cache write is queued behind the load, not awaited by it.
    await vi.waitFor(async () => expect(await cached(AMARA)).not.toBeNull());
    const saved = (await cached(AMARA)) as Record<string, unknown>;
    expect(Object.keys(saved)).toEqual(["enabled_modules", "allowed_modules", "allowed_apps", "permissions", "ai_features", "attendance_policy"]);
    expect(saved.allowed_apps).toEqual(["hr_app"]);
  });

  it("switches on only modules that are both enabled and allowed, with their dependencies", async () => {
    // Only Chat stands in both lists. Calls and Policies are enabled but not allowed, so they stay
    // off.
    override = () => ok(document({ enabled_modules: ["Chat", "Calls", "Policies"], allowed_modules: ["Chat"] }));
    await store.load();
    expect([...store.enabledModules]).toEqual(["Chat"]);
    expect(store.enabled("Calls")).toBe(false);
    expect(store.enabled("Policies")).toBe(false);
  });

  it("keeps attendance off without the permission to record it", async () => {
    // The policy still says enabled; the missing permission alone keeps attendance off.
    override = () => ok(document({ permissions: [] }));
    await store.load();
    expect(store.attendanceEnabled).toBe(false);
  });

  it("shares one request between two loads in a row", async () => {
    const before = bootstrapRequests();
    const first = store.load();
    const second = store.load();
    // The very same promise, not just an equal result: the second call joins the load under way.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(bootstrapRequests() - before).toBe(1);
  });

  it("asks nothing and stays not ready without a signed-in user", async () => {
    await sessionToken().clear();
    const before = bootstrapRequests();
    await store.load();
    expect(store.ready).toBe(false);
    expect(bootstrapRequests()).toBe(before);
    // The hook is called even though no request was made.
    expect(changes).toBe(1);
  });
});

describe("FeatureAvailabilityStore and a changing session", () => {
  it("drops a late answer for a replaced token and clears the old account before the new request", async () => {
    await store.load();
    // The two promises act as gates: one holds back Amara's answer, the other tells when Jonas's
    // request has arrived. A promise runs its executor at once, so the placeholder functions are
    // replaced before use.
    let releaseAmara: () => void = () => undefined;
    const amaraHeld = new Promise<void>((resolve) => (releaseAmara = resolve));
    let jonasArrived: () => void = () => undefined;
    const jonasSeen = new Promise<void>((resolve) => (jonasArrived = resolve));
    override = async (req) => {
      if (req.token === AMARA.token) {
        await amaraHeld;
        return ok(document({ enabled_modules: ["Chat"], allowed_modules: ["Chat"] }));
      }
      jonasArrived();
      return ok(document({ enabled_modules: ["Notes"], allowed_modules: ["Notes"], ai_features: [] }));
    };
    const amaraLoad = store.load();
    await signIn(JONAS);
    const jonasLoad = store.load();
    await jonasSeen;
    // Checked while Jonas's request is under way: Amara's capabilities from the first load must
    // already be gone.
    expect(store.ready).toBe(false);
    expect(store.enabledModules.size).toBe(0);
    await jonasLoad;
    // Amara's answer is let go only after Jonas's has been applied. If it were still accepted,
    // Chat would take the place of Notes.
    releaseAmara();
    await amaraLoad;
    expect([...store.enabledModules]).toEqual(["Notes"]);
    expect(store.aiFeature("hr_assistant")).toBe(false);
  });
});

describe("FeatureAvailabilityStore failures and the device cache", () => {
  async function cacheForAmara(): Promise<void> {
    // Seeds the entry directly, so a test can have a cache without a load and the store starts out
    // empty.
    await storage.write(cacheScope(AMARA.id), { [cacheKey(AMARA.token)]: jsonBytes(document()) });
  }

  it("restores offline only the modules and permissions that work offline", async () => {
    await cacheForAmara();
    await expect(store.restoreCached()).resolves.toBe(true);
    // The cached document enables all four modules; Chat and Calls drop out because they declare
    // no offline use.
    expect([...store.enabledModules]).toEqual(["Notes", "IdCards"]);
    expect(store.enabled("Chat")).toBe(false);
    expect(store.permissions.has("view_my_id_card")).toBe(true);
    expect(store.permissions.has("manage_notes")).toBe(true);
    // Neither module lists this permission as an offline one, yet it survives, unlike
    // `view_approvals` below.
    expect(store.permissions.has("record_own_attendance")).toBe(true);
    expect(store.permissions.has("view_approvals")).toBe(false);
    expect(store.aiFeatures.size).toBe(0);
    expect(changes).toBe(1);
  });

  it("falls back to the cache when the server cannot be reached", async () => {
    await cacheForAmara();
    // Starting a server and closing it yields an address that was just in use and where nothing
    // listens any more.
    const closed = await startDemoServer(0, { fixtures: {} });
    const deadBase = `${closed.url}api/v1/`;
    await closed.close();
    pointClientAt(deadBase);
    await store.load();
    expect(store.ready).toBe(true);
    expect([...store.enabledModules]).toEqual(["Notes", "IdCards"]);
  });

  it.each([
    ["an unfollowed redirect to a portal", (): DemoResponse => ({ status: 302, headers: { location: "http://portal.example/login" }, text: "" })],
    ["a portal's sign-in page", (): DemoResponse => ({ status: 200, headers: { "content-type": "text/html" }, text: "<html><body>Sign in to Wi-Fi</body></html>" })],
    ["an empty success", (): DemoResponse => ({ status: 204 })],
    ["a server error", (): DemoResponse => fail(503, "Down for maintenance.")],
    ["rate limiting", (): DemoResponse => fail(429, "Slow down.")],
  ])("keeps the cache and restores it after %s", async (_name, answer) => {
    await cacheForAmara();
    override = answer;
    await store.load();
    expect(store.ready).toBe(true);
    expect([...store.enabledModules]).toEqual(["Notes", "IdCards"]);
    // The failure is not shown, since the restored capabilities take its place.
    expect(store.error).toBeNull();
    expect(await cached(AMARA)).not.toBeNull();
  });

  it("keeps the server's capabilities through a temporary failure", async () => {
    await store.load();
    override = () => ({ status: 302, headers: { location: "http://portal.example/" }, text: "" });
    await store.load();
    expect(store.ready).toBe(true);
    // Chat does not work offline, so its staying on shows that the loaded capabilities were kept
    // and not swapped for the cached ones.
    expect(store.enabled("Chat")).toBe(true);
    expect(store.aiFeature("hr_assistant")).toBe(true);
    expect(store.error).toBeNull();
  });

  // The last text of a row is the expected message. For 402 it is a fixed text and not the
  // server's own; the last two rows come from validation.
  it.each([
    ["a lost session", () => fail(401, "Unauthenticated."), "Unauthenticated."],
    ["an unavailable workspace", () => fail(402, "Workspace suspended."), "Your organization's workspace is unavailable. Contact your administrator."],
    ["no access", () => fail(403, "No access."), "No access."],
    ["no such route", () => fail(404, "Not found."), "Not found."],
    ["permissions that are not texts", () => ok(document({ permissions: [1, 2] })), "We couldn't load your access. Please try again."],
    ["allowed apps without this app", () => ok(document({ allowed_apps: ["manager_app"] })), "You do not have access to this app."],
  ])("deletes the cache and blocks restoring it after %s", async (_name, answer, message) => {
    await cacheForAmara();
    override = answer;
    await store.load();
    expect(store.ready).toBe(false);
    expect(store.error).toBe(message);
    expect(store.permissions.size).toBe(0);
    expect(await cached(AMARA)).toBeNull();
    // The entry is put back, so the refused restore below is due to the store's own block and not
    // to a missing entry.
    await cacheForAmara();
    await expect(store.restoreCached()).resolves.toBe(false);
    override = null;
    await store.load();
    // A good answer from the server makes the same store ready again after the refusal.
    expect(store.ready).toBe(true);
  });

  it("deletes an unreadable cache entry and treats it as absent", async () => {
    await storage.write(cacheScope(AMARA.id), { [cacheKey(AMARA.token)]: new TextEncoder().encode("{not json") });
    await expect(store.restoreCached()).resolves.toBe(false);
    // Reads the raw bytes, which tells a deleted entry from one that merely does not parse.
    expect(await storage.read(cacheScope(AMARA.id), cacheKey(AMARA.token))).toBeNull();
  });
});
