import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { loadFixtures } from "@server/state";
import { ok } from "@server/router";
import { ApiClient } from "@/mobile-core/engine/network/api-client";
import { TranslationStore } from "@/mobile-core/kit/localization/translation-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

type Catalog = Record<string, unknown>;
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
let token = "";
let user = 0;
let cache: Map<string, string>;
/** What the test server answers for the catalog; null answers 304. */
let answer: (query: URLSearchParams) => Catalog | null;

beforeAll(async () => {
  // The demo offers English only; these tests switch to a French catalog of their own.
  const fixtures = loadFixtures();
  const translationsFixture = fixtures.translations as { catalogs: Record<string, unknown> };
  translationsFixture.catalogs.fr = catalog("fr", "fr-1", "Langue");
  server = await startDemoServer(0, {
    fixtures,
    routes: (router) => {
      router.get("translations/catalog", (req) => {
        const data = answer(req.query);
        return data === null ? { status: 304 } : ok(data);
      });
    },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  token = "";
  user = 0;
  cache = new Map();
  server.state.log.length = 0;
  answer = (q) => (q.get("version") === "en-1" ? null : catalog("en", "en-1", "Language"));
});

function makeStore(): TranslationStore {
  const client = new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null });
  return new TranslationStore({
    client,
    apiBase: `${server.url}api/v1/`,
    scope: () => user,
    deviceLanguage: () => "en",
    readCache: (key) => (cache.has(key) ? (JSON.parse(cache.get(key)!) as Catalog) : {}),
    writeCache: async (key, value) => void cache.set(key, JSON.stringify(value)),
  });
}

const catalogRequests = () => server.state.log.filter((r) => r.path === "translations/catalog");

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
    answer = (q) => (q.get("language") === "fr" && !q.has("version") ? catalog("fr", "fr-1", "Langue") : null);
    await store.select("fr");
    expect(store.language).toBe("fr");
    expect(store.preference).toBe("fr");
    expect(store.messages["core.language.title"]).toBe("Langue");
    const put = server.state.log.find((r) => r.method === "PUT");
    expect(put?.body).toEqual({ language: "fr" });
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
    await Promise.all([store.refresh(), store.refresh()]);
    expect(catalogRequests()).toHaveLength(1);
  });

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

  it("offers the shipped languages without a catalog and ignores a broken cache", () => {
    cache.set(`translations:${server.url}api/v1/:0`, JSON.stringify({ bundle: { language: "en" }, preference: 3 }));
    const store = makeStore();
    store.load();
    expect(store.bundle).toBeNull();
    expect(store.languages).toHaveLength(25);
    expect(store.languages[5]).toEqual({ code: "pt-BR", native_name: "Português (Brasil)", direction: "ltr" });
  });
});
