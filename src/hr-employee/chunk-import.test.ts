/*
 * Drives the chunk importer with a fake module loader and a fake import map hook, so failed
 * fetches and retries can be played through without a browser. The cases follow an address from
 * its first failure to a retry that works, including a dependency that has to be remapped. A last
 * table checks how fetch failures are told from errors in a chunk's own code.
 */
import { describe, expect, it } from "vitest";
import { createChunkImporter, isChunkFetchFailure } from "@/hr-employee/chunk-import";

const BASE = "https://localhost/assets/index-abc.js";
/**
 * This is what "./screen-x1.js" resolves to against BASE, whose last segment is replaced.
 */
const SCREEN = "https://localhost/assets/screen-x1.js";
const DEPENDENCY = "https://localhost/assets/shared-d1.js";

/**
 * A page's module loader as Chromium keeps it: an address whose fetch failed stays failed for the
 * page, whatever the network does later. `offline` addresses fail while it is set.
 */
function page() {
  // offline holds addresses without a query, while failed and fetched hold them exactly as
  // requested.
  const state = { offline: new Set<string>(), failed: new Set<string>(), fetched: [] as string[], maps: [] as unknown[] };
  const importer = createChunkImporter({
    importModule: async (url) => {
      await Promise.resolve();
      // Refused before it is recorded, so fetched lists just the attempts that reached the
      // network.
      if (state.failed.has(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      state.fetched.push(url);
      // The query is stripped for this check, so "?retry=1" is offline together with the plain
      // address.
      if (state.offline.has(url.replace(/\?.*$/, ""))) {
        state.failed.add(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      }
      return { url };
    },
    addImportMap: (map) => {
      // The map is recorded but not applied, so tests inspect its contents.
      state.maps.push(map);
      return true;
    },
  });
  return { state, importer };
}

describe("chunkImport", () => {
  it("asks for a chunk that failed under a fresh address, each time, and keeps the one that worked", async () => {
    const { state, importer } = page();
    state.offline.add(SCREEN);
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow(SCREEN);
    // Still offline at the first retry: the next one is fresh again.
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow(`${SCREEN}?retry=1`);
    // The network is back, yet the plain address and "?retry=1" remain failed for this page, so
    // success needs a third address.
    state.offline.clear();
    await expect(importer.importChunk("./screen-x1.js", BASE)).resolves.toEqual({ url: `${SCREEN}?retry=2` });
    // Every later import shares that one instance.
    await expect(importer.importChunk("./screen-x1.js", BASE)).resolves.toEqual({ url: `${SCREEN}?retry=2` });
    // The fake loader has no module cache, so the repeated import shows up as a second "?retry=2".
    expect(state.fetched).toEqual([SCREEN, `${SCREEN}?retry=1`, `${SCREEN}?retry=2`, `${SCREEN}?retry=2`]);
    expect(state.maps).toEqual([]);
  });

  it("leaves the address of a chunk that failed on its own code alone", async () => {
    const importer = createChunkImporter({
      // Any address but the plain one would load, so a second rejection proves that no retry
      // address was tried.
      importModule: (url) => (url === SCREEN ? Promise.reject(new TypeError("x is not a function")) : Promise.resolve({ url })),
      addImportMap: () => true,
    });
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow("x is not a function");
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow("x is not a function");
  });

  it("maps a failed dependency to a fresh address in the scope of each fresh importer until one import works", async () => {
    const { importer, state } = page();
    state.offline.add(SCREEN);
    importer.dependencyFailed(DEPENDENCY);
    await expect(importer.importChunk("./screen-x1.js", BASE)).rejects.toThrow();
    state.offline.clear();
    await importer.importChunk("./screen-x1.js", BASE);
    // The first scope covers the retried screen, the second covers imports made by the
    // dependency's own fresh copy.
    expect(state.maps).toEqual([
      {
        scopes: {
          [`${SCREEN}?retry=1`]: { [DEPENDENCY]: `${DEPENDENCY}?retry=1` },
          [`${DEPENDENCY}?retry=1`]: { [DEPENDENCY]: `${DEPENDENCY}?retry=1` },
        },
      },
    ]);

    // Another chunk that needs the same dependency meets its failed address once; its retry gets
    // the dependency's address that already ran, so the page holds one instance of it.
    const other = "https://localhost/assets/other-y1.js";
    // Marked as failed directly, so the plain address is refused although nothing is offline.
    state.failed.add(other);
    await expect(importer.importChunk("./other-y1.js", BASE)).rejects.toThrow();
    // The map is in place as soon as the import fails, before the retry. Retry numbers run across
    // chunks, so this one gets 2, while the dependency keeps the address that worked.
    expect(state.maps[1]).toEqual({ scopes: { [`${other}?retry=2`]: { [DEPENDENCY]: `${DEPENDENCY}?retry=1` } } });
    await expect(importer.importChunk("./other-y1.js", BASE)).resolves.toEqual({ url: `${other}?retry=2` });
  });

  it.each([
    ["Chromium", new TypeError("Failed to fetch dynamically imported module: https://localhost/a.js"), true],
    ["Firefox", new TypeError("error loading dynamically imported module: https://localhost/a.js"), true],
    ["Safari", new TypeError("Importing a module script failed."), true],
    ["the chunk's own fault", new TypeError("Cannot read properties of undefined"), false],
    ["a syntax error", new SyntaxError("Unexpected token"), false],
  ])("tells a failed fetch in %s from other errors", (_name, error, expected) => {
    // The error class does not decide: a TypeError with another message counts as the chunk's own
    // fault.
    expect(isChunkFetchFailure(error)).toBe(expected);
  });
});
