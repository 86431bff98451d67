/**
 * Reads the language files that ship with the app. The core's English is a chunk of its own that
 * the start asks for beside its first steps (every screen falls back to it); every other file,
 * each locale of each package, is a chunk of its own fetched when that locale or package is first needed. Where the other
 * languages' files lie is a chunk too, fetched with the first of them. Vitest resolves the
 * same imports, so Node tests read the real files.
 */

/** The core's language folder, always read first. */
export const CORE_LANGUAGE_FOLDER = "packages/velmora_mobile_core/lib/languages";

/** One language file: key to text. */
export type LanguageTexts = Record<string, string>;

/** Reads one file of a folder; `null` when the folder has no such file. Throws when it cannot be read. */
export type LanguageFileReader = (folder: string, code: string) => Promise<LanguageTexts | null>;

// The glob is relative to this file, so it finds the files whatever the bundle's root is
// (the app, the tests, the test harness). Its keys are relative to this file's folder and
// are written here as "/src/..." paths.
const THIS_FOLDER = "file:///src/mobile-core/base/localization/";
const english: Record<string, () => Promise<unknown>> = {
  ...Object.fromEntries(
    Object.entries(
      import.meta.glob<unknown>(["../../../**/languages/language_en.json", "!../../languages/language_en.json"], { import: "default" }),
    ).map(([path, load]) => [new URL(path, THIS_FOLDER).pathname, load]),
  ),
  "/src/mobile-core/languages/language_en.json": () => import("@/mobile-core/languages/language_en.json").then((m) => m.default),
};

let others: Promise<Record<string, () => Promise<unknown>>> | null = null;

/** The loader of one file of a language other than English; `undefined` when none ships. */
async function otherLanguageFile(path: string): Promise<(() => Promise<unknown>) | undefined> {
  others ??= import("@/mobile-core/base/localization/other-language-files").then(
    (module) => module.otherLanguageFiles,
    (error: unknown) => {
      // A fetch that failed is tried again at the next load of the texts.
      others = null;
      throw error;
    },
  );
  return (await others)[path];
}

/**
 * Where a folder's files lie in the source tree: "packages/velmora_mobile_chat/lib/languages"
 * is `src/mobile-chat/languages/`. A folder already given as a source path is taken as it is.
 */
export function languageFolderPath(folder: string): string | null {
  const trimmed = folder.replace(/\/+$/, "");
  const pkg = /^packages\/velmora_mobile_([a-z0-9_]+)\/lib\/languages$/.exec(trimmed);
  if (pkg?.[1]) return `/src/mobile-${pkg[1].replace(/_/g, "-")}/languages`;
  const src = /^\/?src\/(mobile-[a-z0-9-]+)\/languages$/.exec(trimmed);
  if (src?.[1]) return `/src/${src[1]}/languages`;
  return null;
}

/** Keeps only text values; a file that is not an object of texts is unreadable. */
export function parseLanguageTexts(value: unknown): LanguageTexts {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("A language file must hold one JSON object");
  }
  const out: LanguageTexts = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== "string") throw new TypeError("Language file values must be texts");
    out[key] = text;
  }
  return out;
}

/** The bundled files, as the app reads them. */
export const bundledLanguageFileReader: LanguageFileReader = async (folder, code) => {
  const path = languageFolderPath(folder);
  if (path === null) return null;
  const file = `${path}/language_${code}.json`;
  const load = code === "en" ? english[file] : await otherLanguageFile(file);
  if (!load) return null;
  return parseLanguageTexts(await load());
};

let reader: LanguageFileReader = bundledLanguageFileReader;

/** The reader every locale load uses. */
export function languageFileReader(): LanguageFileReader {
  return reader;
}

/** Replaces the reader (a host that serves files from elsewhere); `null` restores the bundled one. */
export function setLanguageFileReader(next: LanguageFileReader | null): void {
  reader = next ?? bundledLanguageFileReader;
}

/**
 * Makes the app's texts hold the given folders as well; settles once they do (or once the load
 * failed, which the loader reports). Installed by the root view, which owns the active texts.
 */
export type LanguageFolderLoader = (folders: readonly string[]) => Promise<void>;

// The modules' folders the app has needed so far, in the order they were first asked for. A
// module's files load when it first draws, not at sign-in: most sessions open a few modules.
const openedFolders: string[] = [];
const folderLoads = new Map<string, Promise<void>>();
let folderLoader: LanguageFolderLoader | null = null;

/** The module folders asked for so far, for every later load of the app's texts. */
export function openedLanguageFolders(): readonly string[] {
  return openedFolders;
}

/** When a folder is needed: for a screen about to draw, or once the app has a quiet moment. */
export type FolderUrgency = "now" | "idle";

/**
 * Asks for a module's language folder; settles when the app's texts hold it. Without a root
 * view to load it (a background entry, a test without screens) it is only recorded. A folder
 * asked for "idle" (a module's runtime starting, its sync line counted) loads at the user's first
 * touch or a few seconds on, so it does not compete with the screen being drawn; a later "now"
 * ask, or any screen's load, brings it at once.
 */
export function openLanguageFolder(folder: string, urgency: FolderUrgency = "now"): Promise<void> {
  const known = folderLoads.get(folder);
  if (known && (urgency === "idle" || !idleFolders.has(folder))) return known;
  if (!openedFolders.includes(folder)) openedFolders.push(folder);
  if (!folderLoader) {
    const done = Promise.resolve();
    folderLoads.set(folder, done);
    return done;
  }
  if (urgency === "idle") idleFolders.add(folder);
  else idleFolders.delete(folder);
  const load = urgency === "idle" ? loadWhenIdle() : loadSoon();
  folderLoads.set(folder, load);
  return load;
}

/** Asks again for a folder whose files did not arrive; settles when a fresh load of the texts has. */
export function reopenLanguageFolder(folder: string): Promise<void> {
  folderLoads.delete(folder);
  idleFolders.delete(folder);
  return openLanguageFolder(folder);
}

// Every load reads the whole list of opened folders, so one batch serves every ask made before it.
let batch: Promise<void> | null = null;
let idleBatch: Promise<void> | null = null;
const idleFolders = new Set<string>();

/**
 * One load for every folder asked for in the same turn (a Work tab reading the titles of a dozen
 * modules): each load re-renders every translated view.
 */
function loadSoon(): Promise<void> {
  batch ??= Promise.resolve()
    .then(() => {
      batch = null;
      idleFolders.clear();
      return folderLoader?.([...openedFolders]);
    })
    .catch(() => undefined);
  return batch;
}

/** How long after a runtime's ask its texts may wait for the user's first touch. */
const QUIET_AFTER_MS = 5_000;

/**
 * Runs `run` at the user's first touch or key, or once the app is idle a few seconds on: a
 * module's runtime starts while Today draws its first frame, and a reload of the app's texts
 * then would draw every translated view again.
 */
function whenQuiet(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    removeEventListener?.("pointerdown", once, true);
    removeEventListener?.("keydown", once, true);
    run();
  };
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  const timer = setTimeout(() => (idle ? idle(once, { timeout: QUIET_AFTER_MS }) : once()), QUIET_AFTER_MS);
  const { addEventListener, removeEventListener } = globalThis as Partial<Pick<Window, "addEventListener" | "removeEventListener">>;
  addEventListener?.("pointerdown", once, true);
  addEventListener?.("keydown", once, true);
}

function loadWhenIdle(): Promise<void> {
  idleBatch ??= new Promise<void>((resolve) =>
    whenQuiet(() => {
      idleBatch = null;
      // A screen's ask loaded them in the meantime: nothing left to do.
      if (idleFolders.size === 0) return resolve();
      void loadSoon().then(resolve);
    }),
  );
  return idleBatch;
}

/** Installs (or, with `null`, removes) the loader that puts opened folders into the app's texts. */
export function setLanguageFolderLoader(next: LanguageFolderLoader | null): void {
  folderLoader = next;
  // A new loader starts from the folders asked for so far; loads still under way with the old
  // one settle on their own, and a later ask waits for the new one.
  folderLoads.clear();
}

/** Forgets every opened folder (tests). */
export function resetOpenedLanguageFolders(): void {
  openedFolders.length = 0;
  folderLoads.clear();
  idleFolders.clear();
}
