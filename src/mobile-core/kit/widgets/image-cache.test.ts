/*
 * Tests the picture cache and the download behind it with real requests to a demo server that is
 * started once for all tests here. Its picture route notes the name of each picture asked for,
 * which is how a test tells an answer from the cache from a new request. A second server exists
 * only to show that nothing is sent to it. The counters and the API client are set anew before
 * each test, while both servers keep running until the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { AuthenticatedImageCache, contentTypeOf, fetchServerFile, type ObjectUrls } from "@/mobile-core/kit/widgets/image-cache";

let server: DemoServer;
let other: DemoServer;
let otherHits = 0;
let imageHits: string[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("images/:name", (req) => {
        imageHits.push(req.params.name!);
        if (req.params.name === "broken") return { status: 500, json: { message: "boom" } };
        // The byte bound test relies on these sizes: four ordinary pictures fill 64 bytes exactly,
        // and "huge" is far above that.
        const size = req.params.name === "huge" ? 4096 : 16;
        // Each byte is the length of the name, so "abc" comes back as sixteen 3s; the charset
        // parameter is there to be cut off.
        return { bytes: new Uint8Array(size).fill(req.params.name!.length), headers: { "content-type": "image/png; charset=binary" } };
      });
    },
  });
  other = await startDemoServer(0, { routes: (router) => router.get("images/:name", () => (otherHits++, { bytes: new Uint8Array([1]) })) });
});
afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  imageHits = [];
  otherHits = 0;
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "demo-token" }));
});
afterEach(() => setApiClient(null));

/** Counts blob: addresses made and released. */
function countingUrls(): ObjectUrls & { live: Set<string> } {
  let n = 0;
  // Holds the addresses made and not yet released, so a size of 0 means that none is left over.
  const live = new Set<string>();
  return {
    live,
    create: () => {
      const url = `blob:test/${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
}

describe("fetchServerFile", () => {
  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers and their ports are known.
  it.each([
    ["another port on the same host", () => `${other.url}api/v1/images/a`],
    ["another host", () => "http://localhost:1/api/v1/images/a"],
    ["another scheme", () => `https://127.0.0.1:${server.port}/api/v1/images/a`],
  ])("refuses %s before anything is sent", async (_name, url) => {
    const before = server.state.log.length;
    // Turns the rejection into a value; a download that succeeded would give a file here and fail
    // the next check.
    const error = await fetchServerFile(url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiFailure.forbidden);
    expect(otherHits).toBe(0);
    expect(server.state.log.length).toBe(before);
  });

  it("fetches bytes with the token and the type without parameters", async () => {
    const file = await fetchServerFile(apiUrl("images/abc"));
    expect(file.type).toBe("image/png");
    expect(file.bytes).toEqual(new Uint8Array(16).fill(3));
    expect(server.state.log.at(-1)?.headers.authorization).toBe("Bearer demo-token");
  });

  it.each([
    [{ "content-type": "application/pdf; name=x.pdf" }, "application/pdf"],
    [{ "content-type": "" }, "application/octet-stream"],
    [{}, "application/octet-stream"],
  ])("reads the content type of %j", (headers, type) => {
    expect(contentTypeOf(headers)).toBe(type);
  });
});

describe("AuthenticatedImageCache", () => {
  it("keeps 60 pictures, evicting the least recently used and releasing its address", async () => {
    const urls = countingUrls();
    // The byte bound of 1 MiB is far above 61 pictures of 16 bytes (976), so only the entry count
    // can evict.
    const cache = new AuthenticatedImageCache(60, 1 << 20, fetchServerFile, urls);
    for (let i = 0; i < 60; i++) await cache.load(apiUrl(`images/p${i}`));
    const firstAddress = cache.objectUrl(apiUrl("images/p0"));
    // Gives p1 an address to lose, without moving it in the order as a `load` would.
    cache.objectUrl(apiUrl("images/p1"));
    await cache.load(apiUrl("images/p0")); // now the most recent, without a request
    expect(imageHits).toHaveLength(60);
    // The order is now p1, p2 to p59, p0, so the 61st picture pushes out p1.
    await cache.load(apiUrl("images/p60"));
    expect(cache.size).toBe(60);
    expect(cache.peek(apiUrl("images/p1"))).toBeNull();
    expect(cache.peek(apiUrl("images/p0"))).not.toBeNull();
    expect(urls.live.has(firstAddress!)).toBe(true);
    expect(urls.live.size).toBe(1); // p1's address went with it
  });

  it("bounds the bytes held, and returns a picture too large to keep without keeping it", async () => {
    const cache = new AuthenticatedImageCache(60, 64, fetchServerFile, countingUrls());
    // The fifth picture would bring the total to 80 bytes, so "a" leaves and 64 remain.
    for (const name of ["a", "b", "c", "d", "e"]) await cache.load(apiUrl(`images/${name}`));
    expect(cache.keys()).toEqual(["b", "c", "d", "e"].map((n) => apiUrl(`images/${n}`)));
    expect(cache.bytes).toBe(64);
    expect((await cache.load(apiUrl("images/huge"))).length).toBe(4096);
    expect(cache.peek(apiUrl("images/huge"))).toBeNull();
  });

  it("shares one download between callers, caches no failure, and drops everything on clear", async () => {
    const urls = countingUrls();
    const cache = new AuthenticatedImageCache(60, 1 << 20, fetchServerFile, urls);
    await Promise.all([cache.load(apiUrl("images/same")), cache.load(apiUrl("images/same"))]);
    expect(imageHits).toEqual(["same"]);
    await expect(cache.load(apiUrl("images/broken"))).rejects.toBeInstanceOf(ApiException);
    await expect(cache.load(apiUrl("images/broken"))).rejects.toBeInstanceOf(ApiException);
    // Two requests for two calls: a failure is neither stored nor left among the running
    // downloads.
    expect(imageHits.filter((n) => n === "broken")).toHaveLength(2);
    cache.objectUrl(apiUrl("images/same"));
    const late = cache.load(apiUrl("images/late"));
    // Clearing while the download runs raises the cache's generation, so the late bytes still
    // reach their caller but are not stored.
    cache.clear();
    await late;
    expect([cache.size, cache.bytes, urls.live.size]).toEqual([0, 0, 0]);
  });
});
