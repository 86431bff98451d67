/**
 * Every on-demand chunk of the build (a screen, a module's language file, a widget fetched later)
 * is imported through the page's chunk importer: the build points each chunk's dynamic `import()`
 * at it (see `chunkImportRewrite` in vite.config.ts).
 *
 * Why: a page keeps a module fetch that failed failed for that address (Chromium 150 does, as the
 * module-map rules say), so importing the same address again once the connection is back fails
 * again without a request. A chunk that failed is asked for under a fresh address next time
 * (`?retry=<n>`); the address that worked is kept, so every later import shares that instance.
 *
 * A static dependency whose own fetch failed (the build fetches them ahead through modulepreload
 * links) cannot be given a fresh address: every chunk that imports it names its address in its
 * code. Only a new page fetches it again, so a Retry then reloads the app at the same place (the
 * address's hash names it) once the dependency answers.
 */

/** The global the rewritten `import()` calls; a chunk evaluated before it exists imports plainly. */
export const CHUNK_IMPORT_GLOBAL = "__velmoraChunkImport";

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

/** A chunk importer over the page's module loader (`importModule`); one per page. */
export function createChunkImporter(importModule: (url: string) => Promise<unknown>) {
  // Plain address of a chunk that failed → the address it is asked for under now.
  const addresses = new Map<string, string>();
  const failedDependencies = new Set<string>();
  let round = 0;
  return {
    /** Imports `specifier` as written in the chunk at `base`. */
    importChunk: (specifier: string, base: string): Promise<unknown> => {
      const url = new URL(specifier, base).href;
      return importModule(addresses.get(url) ?? url).catch((error: unknown) => {
        if (isChunkFetchFailure(error)) addresses.set(url, retryAddress(url, ++round));
        throw error;
      });
    },
    /** A static dependency's own fetch failed: it stays failed for this page. */
    dependencyFailed: (url: string): void => {
      failedDependencies.add(new URL(url).href);
    },
    /** The dependencies that failed on this page (each fails again for every chunk that needs it). */
    failedDependencies: (): readonly string[] => [...failedDependencies],
  };
}

type ChunkImporter = ReturnType<typeof createChunkImporter>;
let pageImporter: ChunkImporter | null = null;

/** Installs the page's importer; run first by the entry, before any chunk is imported. */
export function installChunkImport(): void {
  if (typeof document === "undefined" || pageImporter) return;
  const importer = createChunkImporter((url) => import(/* @vite-ignore */ url));
  pageImporter = importer;
  document.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === "modulepreload" && link.href !== "") importer.dependencyFailed(link.href);
    },
    true,
  );
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importer.importChunk;
}

/**
 * Before a Retry: when the page holds a dependency that failed and that answers now, reloads the
 * app at the same place (only a new page fetches it again) and resolves `true`. Resolves `false`
 * when nothing failed that way, or when it still does not answer (a reload offline would lose
 * the app): the retry then imports as usual.
 */
export async function reloadForFailedDependencies(reload: () => void = () => location.reload()): Promise<boolean> {
  const failed = pageImporter?.failedDependencies() ?? [];
  if (failed.length === 0) return false;
  const answers = await Promise.all(
    failed.map((url) =>
      fetch(url, { cache: "no-store" }).then(
        (response) => response.ok,
        () => false,
      ),
    ),
  );
  if (!answers.every(Boolean)) return false;
  reload();
  return true;
}
