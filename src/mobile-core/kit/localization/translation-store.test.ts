/*
 * Drives a real TranslationStore and ApiClient against a demo server whose catalog and
 * account-language routes are replaced. The variables at the top of the module are the shared
 * state: some act as the device (token, user, cache, kept language), others steer what the routes
 * answer. Both the store's options and the routes read them through closures, so assigning one in
 * the middle of a test changes what an existing store or the running server sees next. One server
 * serves the whole run, and the variables and its request log are reset before each test. A
 * restart of the app is played by making a second store over the same cache.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { loadFixtures } from "@server/state";
import { ok } from "@server/router";
import { ApiClient } from "@/mobile-core/engine/network/api-client";
import { TranslationStore } from "@/mobile-core/kit/localization/translation-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

type Catalog = Record<string, unknown>;
/**
 * `extra` is spread last, so a test can replace any field with a broken one. The default list
 * holds only en and fr, which is why a catalog made for "de" names a language missing from its own
 * list.
 */
const catalog = (language: string, version: string, text: string, extra: Catalog = {}): Catalog => ({
  language,
  version,
  direction: "ltr",
  messages: { "core.language.title": text },
  languages: [
    { code: "en", native_name: "English", direction: "ltr" },
    { code: "fr", native_name: "Français", direction: "ltr" },
  ],
  ...extra,
});

let server: DemoServer;
/**
 * An empty token together with user 0 means signed out. Tests change the two as a pair, because
 * the store builds its cache key from the user and tells running refreshes apart by user and
 * token.
 */
let token = "";
let user = 0;
let cache: Map<string, string>;
/** What the test server answers for the catalog; null answers 304. */
let answer: (query: URLSearchParams) => Catalog | null;
/** The account's language choice on the test server. */
let choice: string | null;
/** While set, account/language answers only once it settles. */
let languageGate: Promise<void> | null;
/** The catalog queries the test server was asked, in order. */
let catalogQueries: URLSearchParams[];
/** Whether account/language fails with a server error. */
let languageFails: boolean;

beforeAll(async () => {
  // The demo offers English only; these tests switch to a French catalog of their own.
  const fixtures = loadFixtures();
  const translationsFixture = fixtures.translations as { catalogs: Record<string, unknown> };
  translationsFixture.catalogs.fr = catalog("fr", "fr-1", "Langue");
  server = await startDemoServer(0, {
    fixtures,
    routes: (router) => {
      router.get("translations/catalog", (req) => {
        // Recorded before the answer is chosen, so a request that ends in a 304 is counted too.
        catalogQueries.push(req.query);
        const data = answer(req.query);
        return data === null ? { status: 304 } : ok(data);
      });
      router.get("account/language", async () => {
        // Awaiting null passes straight on. Because `languageFails` and `choice` are read after
        // this wait, a held request answers with their values at release, not at arrival.
        await languageGate;
        if (languageFails) return { status: 500, body: { message: "Down." } };
        // The header matters as much as the body: with no choice the body gives a null preference,
        // yet the store takes "en" from the header as the language it asked for and caches that.
        return { ...ok(choice), headers: { "content-language": choice ?? "en" } };
      });
      router.put("account/language", (req) => {
        choice = (req.body as { language: string | null }).language;
        return ok(choice);
      });
    },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  token = "";
  user = 0;
  cache = new Map();
  // Emptied in place, so the server's state and the tests go on sharing one array.
  server.state.log.length = 0;
  choice = null;
  languageGate = null;
  catalogQueries = [];
  languageFails = false;
  kept = null;
  // A first refresh sends an empty version and gets the full catalog; the next one sends "en-1"
  // and gets a 304.
  answer = (q) => (q.get("version") === "en-1" ? null : catalog("en", "en-1", "Language"));
});

/** The language kept on the device across sign-outs (the store's `signedOutLanguage`). */
let kept: string | null = null;

/**
 * The new store has read nothing yet. `load()` fills it from the cache, and `refresh()` does so
 * itself when the current key has not been loaded.
 */
function makeStore(): TranslationStore {
  const client = new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null });
  return new TranslationStore({
    client,
    apiBase: `${server.url}api/v1/`,
    scope: () => user,
    deviceLanguage: () => "en",
    signedOutLanguage: () => kept,
    rememberLanguage: async (code) => void (kept = code),
    // Entries are kept as JSON text, so each read yields new objects and nothing is shared between
    // two stores. A missing key gives an empty object, which the store treats as no catalog.
    readCache: (key) => (cache.has(key) ? (JSON.parse(cache.get(key)!) as Catalog) : {}),
    writeCache: async (key, value) => void cache.set(key, JSON.stringify(value)),
  });
}

const catalogRequests = () => server.state.log.filter((r) => r.path === "translations/catalog");

/** Holds account/language until the returned release is called. */
function holdLanguage(): () => void {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives it a first value.
  let release = () => {};
  languageGate = new Promise<void>((done) => (release = done));
  return release;
}

/** Waits (on the event loop, not a timer) until the test server has answered `count` catalog requests. */
async function catalogAsked(count: number): Promise<void> {
  // Each turn hands control back to the event loop, which the server in this same process needs in
  // order to answer. If the request never comes, only the test's time limit ends the wait.
  while (catalogRequests().length < count) await new Promise<void>((done) => setImmediate(done));
}

describe("TranslationStore", () => {
  it("loads the first catalog signed out, without a token or account/language", async () => {
    const store = makeStore();
    store.load();
    await store.refresh({ rethrowErrors: true });
    expect(store.messages["core.language.title"]).toBe("Language");
    expect(store.version).toBe("en-1");
    expect(server.state.log.some((r) => r.path === "account/language")).toBe(false);
    const sent = catalogRequests()[0]!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(cache.get(store.cacheKey)).toContain('"en-1"');
  });

  it("keeps the cached catalog on a 304 and takes a new version when one comes", async () => {
    const store = makeStore();
    await store.refresh();
    const first = store.messages;
    await store.refresh({ rethrowErrors: true });
    // Compares identity, not content: the messages object is rebuilt only when the bundle object
    // changes, and a 304 applies the same bundle again.
    expect(store.messages).toBe(first);
    answer = () => catalog("en", "en-2", "Language v2");
    await store.refresh({ rethrowErrors: true });
    expect([store.version, store.messages["core.language.title"]]).toEqual(["en-2", "Language v2"]);
    const reread = makeStore();
    reread.load();
    expect(reread.version).toBe("en-2");
  });

  it("asks for the server's language and a full catalog when the choice differs", async () => {
    token = DemoTokens.priya;
    user = 5;
    const store = makeStore();
    await store.refresh();
    // French comes only when no version is sent. The store holds English "en-1", so asking for
    // "fr" must leave the version out; sending it would bring a 304 and leave the English texts in
    // place.
    answer = (q) => (q.get("language") === "fr" && !q.has("version") ? catalog("fr", "fr-1", "Langue") : null);
    await store.select("fr");
    expect(store.language).toBe("fr");
    expect(store.preference).toBe("fr");
    expect(store.messages["core.language.title"]).toBe("Langue");
    const put = server.state.log.find((r) => r.method === "PUT");
    expect(put?.body).toEqual({ language: "fr" });
  });

  it("speaks the language last chosen on the device once signed out, and forgets it with a choice of none", async () => {
    token = DemoTokens.priya;
    user = 5;
    const store = makeStore();
    await store.refresh();
    answer = (q) => (q.get("language") === "fr" ? catalog("fr", "fr-1", "Langue") : catalog("en", "en-1", "Language"));
    await store.select("fr");
    expect(kept).toBe("fr");

    token = "";
    user = 0;
    // Nothing is cached for user 0, so the bundle becomes null and the language falls through to
    // the kept "fr" before the device's "en".
    store.load();
    // Before any answer: the sign-in screen is laid out for the kept language at once.
    expect(store.language).toBe("fr");
    catalogQueries = [];
    await store.refresh({ rethrowErrors: true });
    expect(catalogQueries.map((q) => q.get("language"))).toEqual(["fr"]);
    expect(store.messages["core.language.title"]).toBe("Langue");

    // An account whose choice is stored on the server teaches the device too; none forgets it.
    token = DemoTokens.priya;
    user = 5;
    // Cleared so that the "fr" expected below can only come from the account/language answer, not
    // from the earlier `select`.
    kept = null;
    choice = "fr";
    await store.refresh({ rethrowErrors: true });
    expect(kept).toBe("fr");
    await store.select(null);
    expect(kept).toBeNull();
  });

  it("does not show the previous user's catalog after a change of user", async () => {
    token = DemoTokens.amara;
    user = 1;
    const store = makeStore();
    answer = () => catalog("fr", "fr-9", "Langue de A");
    await store.refresh({ rethrowErrors: true });
    expect(store.messages["core.language.title"]).toBe("Langue de A");
    token = DemoTokens.jonas;
    user = 2;
    answer = () => catalog("en", "en-1", "Language of B");
    // Not awaited on purpose. The key now ends in 2 instead of 1, so `refresh` calls `load` before
    // its first wait, and the old bundle is gone by the next line.
    const refresh = store.refresh({ rethrowErrors: true });
    expect(store.bundle).toBeNull();
    await refresh;
    expect(store.messages["core.language.title"]).toBe("Language of B");
  });

  it("drops an answer that arrives after the user changed", async () => {
    token = DemoTokens.amara;
    user = 1;
    const store = makeStore();
    answer = () => catalog("en", "en-late", "Late");
    // Runs up to the account/language request and stops there. When that answer arrives the key
    // and token no longer match, so the refresh ends without asking for a catalog or writing the
    // cache.
    const pending = store.refresh();
    // The user changes while the account/language request is under way.
    user = 2;
    token = DemoTokens.jonas;
    await pending;
    expect(store.bundle).toBeNull();
    expect(cache.has(`translations:${server.url}api/v1/:1`)).toBe(false);
  });

  it("runs one refresh per user and token at a time", async () => {
    const store = makeStore();
    // The first call marks its user and token as running before it waits for anything; the second
    // finds that mark and returns at once, without waiting for the first.
    await Promise.all([store.refresh(), store.refresh()]);
    expect(catalogRequests()).toHaveLength(1);
  });

  // Each row is a name, a bad catalog and the expected message. Validation throws before the new
  // bundle is applied, so "en-1" from the first refresh stays.
  it.each([
    ["the language is missing from its list", catalog("de", "1", "x"), "Selected language is unavailable"],
    ["two items share a code", catalog("en", "1", "x", { languages: [{ code: "en", native_name: "E", direction: "ltr" }, { code: "en", native_name: "E", direction: "ltr" }] }), "Invalid language metadata"],
    ["a code is upper case", catalog("en", "1", "x", { languages: [{ code: "EN", native_name: "E", direction: "ltr" }] }), "Invalid language metadata"],
    ["a direction is unknown", catalog("en", "1", "x", { languages: [{ code: "en", native_name: "E", direction: "up" }] }), "Invalid language metadata"],
    ["the version is missing", { ...catalog("en", "1", "x"), version: undefined }, "Invalid translation catalog"],
  ])("refuses a catalog where %s and keeps the old one", async (_name, bad, message) => {
    const store = makeStore();
    await store.refresh();
    answer = () => bad;
    await expect(store.refresh({ rethrowErrors: true })).rejects.toThrow(message);
    expect(store.version).toBe("en-1");
  });

  describe("signed in with a catalog kept from the last start", () => {
    // The first store fills the cache for user 1, including "en" as the language asked for, which
    // lets the next refresh ask for the catalog early. The log is emptied afterwards but
    // `catalogQueries` is not, so tests here look at its last entries.
    async function keptStore(): Promise<TranslationStore> {
      token = DemoTokens.amara;
      user = 1;
      await makeStore().refresh({ rethrowErrors: true });
      server.state.log.length = 0;
      const store = makeStore();
      store.load();
      return store;
    }

    it("asks for the catalog beside the account's language, not after it", async () => {
      const store = await keptStore();
      const release = holdLanguage();
      const refresh = store.refresh({ rethrowErrors: true });
      // Answered while the account's language is still held back.
      await catalogAsked(1);
      // The held request is logged as it arrives, before or after the catalog's.
      expect(server.state.log.map((r) => r.path).filter((path) => path !== "account/language")).toEqual(["translations/catalog"]);
      release();
      await refresh;
      // One request is enough because the early one asked for "en" and the account's answer also
      // names "en", so its reply is used as it is.
      expect(catalogRequests()).toHaveLength(1);
      expect(catalogQueries.at(-1)?.get("version")).toBe("en-1");
      expect(store.messages["core.language.title"]).toBe("Language");
    });

    it("asks again for the account's new language when it changed on another device", async () => {
      const store = await keptStore();
      // Set directly rather than through `select`, so the store still believes "en" and sends its
      // early request for it. That reply is dropped once the account answers "fr", and a second
      // request follows.
      choice = "fr";
      answer = (q) => (q.get("language") === "fr" ? catalog("fr", "fr-1", "Langue") : catalog("en", "en-2", "Language v2"));
      await store.refresh({ rethrowErrors: true });
      expect(catalogQueries.slice(-2).map((q) => q.get("language"))).toEqual(["en", "fr"]);
      expect([store.language, store.preference, store.messages["core.language.title"]]).toEqual(["fr", "fr", "Langue"]);
      const reread = makeStore();
      reread.load();
      expect(reread.language).toBe("fr");
    });

    it("keeps the kept catalog when the account's language fails, whatever the early catalog said", async () => {
      const store = await keptStore();
      answer = () => catalog("en", "en-2", "Language v2");
      // The 500 makes the refresh throw before it looks at the early reply, so "en-2" is never
      // applied even though the server offered it.
      languageFails = true;
      await expect(store.refresh({ rethrowErrors: true })).rejects.toThrow();
      expect(store.version).toBe("en-1");
    });

    it("waits for the language when the kept catalog does not say what it was asked for", async () => {
      const store = await keptStore();
      const key = store.cacheKey;
      const kept = JSON.parse(cache.get(key)!) as Catalog;
      // A missing `requested` loads as undefined, meaning not known, which differs from null, the
      // server's choice. Only undefined turns the early request off.
      delete kept.requested;
      cache.set(key, JSON.stringify(kept));
      // `keptStore` has already loaded this key, so `refresh` would not read the changed entry by
      // itself.
      store.load();
      await store.refresh({ rethrowErrors: true });
      // In the order answered: the catalog was asked for only once the language had come.
      expect(server.state.log.map((r) => r.path)).toEqual(["account/language", "translations/catalog"]);
    });
  });

  it("offers the shipped languages without a catalog and ignores a broken cache", () => {
    // The numeric preference alone makes `load` throw, before the incomplete bundle is checked;
    // the store catches this and starts empty.
    cache.set(`translations:${server.url}api/v1/:0`, JSON.stringify({ bundle: { language: "en" }, preference: 3 }));
    const store = makeStore();
    store.load();
    expect(store.bundle).toBeNull();
    expect(store.languages).toHaveLength(25);
    expect(store.languages[5]).toEqual({ code: "pt-BR", native_name: "Português (Brasil)", direction: "ltr" });
  });
});
