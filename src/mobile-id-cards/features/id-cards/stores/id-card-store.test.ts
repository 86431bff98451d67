/*
 * Runs the ID card store against a real demo server, a real encrypted storage over SQLite and an
 * in-memory user preference. Each test gets fresh storage and a signed-in client, while the server
 * lives through the whole file. Tests steer the store from outside: they replace the server's card
 * answer, point the client at a dead address or clear the storage, then load and compare the
 * store's fields with the stored bytes and the request log. A second store instance plays the
 * restarted app, since it shares nothing with the first but the storage.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoResponse } from "@server/router";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { ID_CARD_BACK_KEY, ID_CARD_FRONT_KEY, ID_CARD_KEY, IdCardStore } from "@/mobile-id-cards/features/id-cards/stores/id-card-store";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
/**
 * The scope joins the API's base address and the user id 1, the same id that the setup writes to
 * the preferences.
 */
const SCOPE = `${APIRoutes.baseURL}:1`;

let server: DemoServer;
let deadUrl: string;
let storage: EncryptedOfflineStorage;
/** What "id-cards/mine" answers instead of the demo card; null leaves the demo's own. */
let override: (() => DemoResponse | Promise<DemoResponse>) | null = null;

function calls(path: string): number {
  return server.state.log.filter((entry) => entry.path === path).length;
}

function online(): void {
  setApiClient(signedInClient(server));
}

/**
 * Just the client's address changes; the token and the storage scope stay, so the saved copy can
 * still be found.
 */
function offline(): void {
  setApiClient(new ApiClient(`${deadUrl}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
}

/**
 * Null means that nothing is stored under the key, which the tests use as proof of a deletion or
 * of a write that did not happen.
 */
async function stored(key: string): Promise<string | null> {
  const bytes = await storage.read(SCOPE, key);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the route is registered again, so it still leads to the demo's own
      // handler. The override is read on each request, which lets a test change the answer
      // halfway.
      const real = router.match("GET", "id-cards/mine")!.handler;
      router.get("id-cards/mine", (req) => (override ? override() : real(req)));
    },
  });
  // Starting and closing a server yields an address where nothing listens any more, so requests
  // fail at the connection and not with an HTTP status.
  const dead = await startDemoServer(0);
  deadUrl = dead.url;
  await dead.close();
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  override = null;
  setSecureStorage(new MemorySecureStorage());
  // A new directory for each test keeps one test's saved card from being restored in the next.
  setSqliteDriver(nodeSqliteDriver(await mkdtemp(join(tmpdir(), "velmora-idcard-"))));
  storage = new EncryptedOfflineStorage();
  setOfflineStorage(storage);
  const prefs = new Preferences(new MemoryPreferencesBackend());
  // Without a user id the store neither restores nor writes, so the storage checks depend on this
  // line.
  await prefs.set("userIdPref", 1);
  setPreferences(prefs);
  online();
  server.state.log.length = 0;
});

describe("IdCardStore", () => {
  it("fetches the card and both sides, then stores all three; a routine refresh fetches no side", async () => {
    const store = new IdCardStore();
    await store.load();
    expect(store.card?.number).toBe("VEL-ID-0001");
    expect(store.front?.byteLength).toBeGreaterThan(100);
    expect([store.isSaved, store.hasNoCard, store.error, store.isLoading]).toEqual([false, false, null, false]);
    expect(JSON.parse((await stored(ID_CARD_KEY))!)).toMatchObject({ number: "VEL-ID-0001", live_code: { window_seconds: 30 } });
    expect(await storage.read(SCOPE, ID_CARD_FRONT_KEY)).toEqual(store.front);

    await store.load();
    // The count covers both loads: two side requests from the first and none from the second, as
    // the content version had not changed.
    expect(calls("id-cards/mine/sides/front") + calls("id-cards/mine/sides/back")).toBe(2);
  });

  it("downloads the sides again, front first, when the printed content changed", async () => {
    const store = new IdCardStore();
    await store.load();
    const oldFront = store.front;
    // Reissued behind the store's back, so the store can learn of the change just from the next
    // card answer.
    await fetch(`${server.url}api/v1/id-cards/mine/reissue`, { method: "POST", headers: { authorization: `Bearer ${AMARA}` } });
    // Emptied after the reissue, so the list below holds the second load's requests alone, in
    // their order.
    server.state.log.length = 0;
    await store.load();
    expect(server.state.log.map((e) => e.path)).toEqual(["id-cards/mine", "id-cards/mine/sides/front", "id-cards/mine/sides/back"]);
    expect(store.front).not.toEqual(oldFront);
    expect(await storage.read(SCOPE, ID_CARD_FRONT_KEY)).toEqual(store.front);
    // The saved version must match the saved sides; a newer version beside old images would make
    // the next load skip the download.
    expect((JSON.parse((await stored(ID_CARD_KEY))!) as { content_version: string }).content_version).toBe(store.card?.contentVersion);
  });

  it("opens offline from the stored copy without an error, and without one fails with the connection", async () => {
    await new IdCardStore().load();
    offline();
    const restored = new IdCardStore();
    await restored.load();
    expect(restored.card?.number).toBe("VEL-ID-0001");
    expect(restored.front).not.toBeNull();
    // A restored copy counts as success: the failed connection leaves neither an error nor a
    // failure, and isSaved is the one sign of it.
    expect([restored.isSaved, restored.error, restored.failure]).toEqual([true, null, null]);

    // The client is still offline, so with the copy gone the connection failure has to surface.
    await storage.clear(SCOPE);
    const empty = new IdCardStore();
    await empty.load();
    expect(empty.card).toBeNull();
    expect(empty.failure?.kind).toBe(ApiFailure.connection);
  });

  it("deletes the copy when the server says there is no card", async () => {
    await new IdCardStore().load();
    // A successful answer with null data is how the server says that there is no card, unlike a
    // 403 or 404 failure.
    override = () => ok(null);
    const store = new IdCardStore();
    await store.load();
    expect([store.hasNoCard, store.card, store.front, store.isSaved]).toEqual([true, null, null, false]);
    for (const key of [ID_CARD_KEY, ID_CARD_FRONT_KEY, ID_CARD_BACK_KEY]) expect(await storage.read(SCOPE, key)).toBeNull();
  });

  it("keeps a restored card but marks a lasting refusal, which the screen shows instead", async () => {
    await new IdCardStore().load();
    override = () => fail(403, "Your ID card is suspended.");
    const store = new IdCardStore();
    await store.load();
    // The store keeps the card and records the refusal beside it; hiding the card is left to the
    // screen, which reads lastingFailure.
    expect(store.card).not.toBeNull();
    expect(store.failure?.kind).toBe(ApiFailure.forbidden);
    expect(store.lastingFailure).toBe(store.failure);
    expect(store.error).toBe("Your ID card is suspended.");
  });

  it("turns a malformed card into the generic error with no failure, keeping what it had", async () => {
    const store = new IdCardStore();
    await store.load();
    // toJson gives the full card, where toJSON would redact the key. The undefined field vanishes
    // when the answer is serialised, so the card arrives without its live code and parsing throws.
    override = () => ok({ ...(store.card!.toJson()), live_code: undefined });
    await store.load();
    expect(store.error).toBe("Something went wrong. Please try again.");
    expect(store.failure).toBeNull();
    expect(store.card?.number).toBe("VEL-ID-0001");
  });

  it("drops a late answer after a reset", async () => {
    let release: (() => void) | null = null;
    // The release function is set when the request reaches the server, so a non-null value proves
    // that the load is waiting for its answer.
    override = () => new Promise<DemoResponse>((resolve) => (release = () => resolve(ok(null))));
    const store = new IdCardStore();
    const loading = store.load();
    // The server holds the answer; the reset comes while the app waits for it.
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 15_000 });
    store.reset();
    release!();
    await loading;
    // Had the late null answer been applied, hasNoCard would be true here.
    expect([store.isLoading, store.hasNoCard, store.card]).toEqual([false, false, null]);
  });

  it("neither restores nor writes without a user, yet shows the card", async () => {
    await new IdCardStore().load();
    const prefs = new Preferences(new MemoryPreferencesBackend());
    setPreferences(prefs);
    // The first load saved a card under this scope; it is cleared so that the final check can show
    // that the second load wrote nothing.
    await storage.clear(SCOPE);
    const store = new IdCardStore();
    await store.load();
    expect(store.card).not.toBeNull();
    expect(await stored(ID_CARD_KEY)).toBeNull();
  });

  it("describes itself without the live-code key", async () => {
    const store = new IdCardStore();
    await store.load();
    const text = String(store);
    // One line per field, in this order; a value that ran over several lines would add an entry
    // and fail the comparison.
    expect(text.split("\n").map((line) => line.split(":")[0])).toEqual(["card", "front", "back", "isLoading", "hasNoCard", "isSaved", "error", "failure"]);
    expect(text).not.toContain(store.card!.liveCode.secret);
    expect(text).not.toContain(store.card!.checkToken);
  });
});
