/**
 * Every on-demand chunk of the build (a screen, a module's language file, a widget fetched later)
 * is imported through `chunkImport`: the build points each chunk's dynamic `import()` at it (see
 * `chunkImportRewrite` in vite.config.ts).
 *
 * Why: a document keeps a module fetch that failed failed for that address (Chromium 150 does, as
 * the module-map rules say), so importing the same address again after the connection returns
 * fails again without a request. A chunk that failed is asked for under a fresh address next time
 * (`?retry=<n>`); the address that finally worked is kept, so every later import of it shares that
 * one instance. A static dependency of the chunk that failed on its own cannot be re-addressed in
 * its importer's code: a scoped import map points the fresh importer's dependency at a fresh
 * address of its own, and every later fresh address gets the same mapping.
 */

/** The global the rewritten `import()` calls; a chunk evaluated before it exists imports plainly. */
export const CHUNK_IMPORT_GLOBAL = "__velmoraChunkImport";

/** What the importer needs from the page: the browser's own module loader and its import maps. */
export interface ChunkImportHost {
  importModule(url: string): Promise<unknown>;
  /** Adds one import map (scopes only); `false` when the page cannot take another. */
  addImportMap(map: { scopes: Record<string, Record<string, string>> }): boolean;
}

/** Whether the error is the module loader's "could not fetch" (as opposed to the chunk's own fault). */
export function isChunkFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|importing a module script failed|error loading dynamically imported module/i.test(error.message)
  );
}

function retryAddress(url: string, round: number): string {
  const next = new URL(url);
  next.searchParams.set("retry", String(round));
  return next.href;
}

/** A chunk importer over `host`; one per page. */
export function createChunkImporter(host: ChunkImportHost) {
  // Plain address of a chunk that failed → the address it is asked for under now.
  const addresses = new Map<string, string>();
  // Static dependencies whose fetch failed: their plain address stays failed for the page, so
  // every fresh address maps them to theirs.
  const failedDependencies = new Set<string>();
  // Those whose fresh address has not yet been part of an import that worked: each retry gives
  // them a fresh address again (the last one may have failed too).
  const unsettled = new Set<string>();
  // A fresh address → the dependencies its scope re-addressed (settled once an import of it works).
  const scoped = new Map<string, string[]>();
  let round = 0;

  const reAddress = (url: string) => {
    round += 1;
    const fresh: string[] = [];
    for (const plain of [url, ...unsettled]) {
      const address = retryAddress(plain, round);
      addresses.set(plain, address);
      fresh.push(address);
    }
    if (failedDependencies.size === 0) return;
    // A scope of an address never imported yet is one the page still takes.
    const imports: Record<string, string> = {};
    for (const dependency of failedDependencies) imports[dependency] = addresses.get(dependency) ?? dependency;
    for (const address of fresh) scoped.set(address, [...unsettled]);
    host.addImportMap({ scopes: Object.fromEntries(fresh.map((address) => [address, imports])) });
  };

  return {
    /** Imports `specifier` as written in the chunk at `base`. */
    importChunk: (specifier: string, base: string): Promise<unknown> => {
      const url = new URL(specifier, base).href;
      const address = addresses.get(url) ?? url;
      return host.importModule(address).then(
        (module) => {
          // Its whole graph ran: the dependencies it mapped keep the addresses they ran under.
          for (const dependency of scoped.get(address) ?? []) unsettled.delete(dependency);
          return module;
        },
        (error: unknown) => {
          if (isChunkFetchFailure(error)) reAddress(url);
          throw error;
        },
      );
    },
    /** A static dependency's own fetch failed: the next retry gives it a fresh address too. */
    dependencyFailed: (url: string): void => {
      const plain = new URL(url).href;
      if (failedDependencies.has(plain)) return;
      failedDependencies.add(plain);
      unsettled.add(plain);
    },
  };
}

/** Installs the page's importer; run first by the entry, before any chunk is imported. */
export function installChunkImport(): void {
  const target = globalThis as Record<string, unknown>;
  if (typeof document === "undefined" || target[CHUNK_IMPORT_GLOBAL]) return;
  const importer = createChunkImporter({
    importModule: (url) => import(/* @vite-ignore */ url),
    addImportMap: (map) => {
      if (!HTMLScriptElement.supports?.("importmap")) return false;
      const script = document.createElement("script");
      script.type = "importmap";
      script.textContent = JSON.stringify(map);
      document.head.append(script);
      return true;
    },
  });
  // The build fetches a chunk's static dependencies ahead through modulepreload links; one that
  // fails there leaves its address failed for the whole page.
  document.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === "modulepreload" && link.href !== "") importer.dependencyFailed(link.href);
    },
    true,
  );
  target[CHUNK_IMPORT_GLOBAL] = importer.importChunk;
}
