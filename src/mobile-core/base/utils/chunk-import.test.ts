import { describe, expect, it } from "vitest";
import { createChunkImporter, isChunkFetchFailure } from "@/mobile-core/base/utils/chunk-import";

const BASE = "https://localhost/assets/index-abc.js";
const SCREEN = "https://localhost/assets/screen-x1.js";

/**
 * A page's module loader as Chromium keeps it: an address whose fetch failed stays failed for the
 * page, whatever the network does later. Addresses fail while `offline` is set.
 */
function page() {
  const state = { offline: true, failed: new Set<string>(), fetched: [] as string[] };
  const importer = createChunkImporter(async (url) => {
    await Promise.resolve();
    // Comes before the push, so `fetched` lists only imports that got past the remembered
    // failures; asking again for a failed address would leave no entry there.
    if (state.failed.has(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    state.fetched.push(url);
    if (state.offline) {
      state.failed.add(url);
      throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    }
    return { url };
  });
  return { state, importer };
}

describe("chunk importer", () => {
  // The plain address fails and is mapped to `?retry=1`; that fails too and is mapped to
  // `?retry=2`, which loads once `offline` is off.
  it("asks for a chunk that failed under a fresh address each time, and keeps the one that worked", async () => {
    const { state, importer } = page();
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow(SCREEN);
    // Still offline at the first retry: the next one is fresh again.
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow(`${SCREEN}?retry=1`);
    state.offline = false;
    await expect(importer.importChunk("./screen-x1.js", BASE)).resolves.toEqual({ url: `${SCREEN}?retry=2` });
    // Every later import shares that one instance; another chunk keeps its plain address.
    await expect(importer.importChunk("./screen-x1.js", BASE)).resolves.toEqual({ url: `${SCREEN}?retry=2` });
    await expect(importer.importChunk("../assets/other.js", BASE)).resolves.toEqual({ url: "https://localhost/assets/other.js" });
    // `?retry=2` stands twice because this loader keeps no modules and notes every import; a
    // success leaves the mapped address unchanged.
    expect(state.fetched).toEqual([SCREEN, `${SCREEN}?retry=1`, `${SCREEN}?retry=2`, `${SCREEN}?retry=2`, "https://localhost/assets/other.js"]);
  });

  // A TypeError alone is not enough: its message must also speak of a failed module fetch. A fresh
  // address here would only run the same faulty code again.
  it("leaves the address of a chunk that failed on its own code alone", async () => {
    const seen: string[] = [];
    const importer = createChunkImporter((url) => {
      seen.push(url);
      return Promise.reject(new TypeError("x is not a function"));
    });
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow("x is not a function");
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow("x is not a function");
    expect(seen).toEqual([SCREEN, SCREEN]);
  });

  // Each browser words the failure differently, and the match ignores case, which Safari's capital
  // "Importing" needs.
  it.each([
    ["Chromium", new TypeError("Failed to fetch dynamically imported module: https://localhost/a.js"), true],
    ["Firefox", new TypeError("error loading dynamically imported module: https://localhost/a.js"), true],
    ["Safari", new TypeError("Importing a module script failed."), true],
    ["the chunk's own fault", new TypeError("Cannot read properties of undefined"), false],
    ["a syntax error", new SyntaxError("Unexpected token"), false],
  ])("tells a failed fetch in %s from other errors", (_name, error, expected) => {
    expect(isChunkFetchFailure(error)).toBe(expected);
  });
});
