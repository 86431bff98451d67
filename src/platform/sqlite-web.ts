import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqliteDriver } from "@/platform/sqlite";
import { SqlJsDriver, type SqlJsPersistence } from "@/platform/sqlite-sqljs";
import { IdbStore } from "@/platform/sqlite-indexed-db";

/** A tab that does not own the database tried to save it. */
export class DatabaseOpenElsewhereError extends Error {
  constructor() {
    super("Velmora HR is open in another tab. Use that tab, or close it and reload this one.");
    this.name = "DatabaseOpenElsewhereError";
  }
}

const OWNER_LOCK = "velmora_hr_sqlite_owner";

/**
 * Asks for the database's owner lock and, when granted, keeps it until the tab goes. Resolves
 * true in the owning tab, false when another tab holds it. Without Web Locks (an old browser)
 * the tab counts as the owner, as before.
 */
export function claimDatabaseOwnership(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((answer) => {
    void locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        // Held for the tab's life: the promise never settles while the page lives.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(() => answer(true));
  });
}

/**
 * Says on the page that another tab has the app, before anything can be lost. The browser
 * build is a demo target, so a plain banner stands in for the app's own dialogs here.
 */
function announceOpenElsewhere(): void {
  if (typeof document === "undefined" || document.getElementById("hr-open-elsewhere")) return;
  const banner = document.createElement("div");
  banner.id = "hr-open-elsewhere";
  banner.setAttribute("role", "alert");
  banner.textContent = new DatabaseOpenElsewhereError().message;
  banner.style.cssText =
    "position:fixed;inset:0 0 auto 0;z-index:100000;padding:12px 16px;background:#b42318;color:#fff;font:600 14px/1.4 system-ui,sans-serif;text-align:center";
  document.body.append(banner);
}

/**
 * Keeps each database image in IndexedDB, saved after every committed write and loaded on
 * open, so the browser build keeps its data across reloads. Only one tab writes: the first to
 * open holds the owner lock for its life; a second tab reads the image as it was and every
 * save there fails with `DatabaseOpenElsewhereError`, so it can never overwrite the owner's
 * queued work with its older copy. It stays read-only until reloaded, even after the owner
 * closes, since its own copy may be stale by then.
 */
export class IndexedDbSqlJsPersistence implements SqlJsPersistence {
  private readonly store = new IdbStore("velmora_hr_sqlite", "databases");
  private owner: Promise<boolean> | null = null;

  constructor(private readonly claim: () => Promise<boolean> = () => claimDatabaseOwnership()) {}

  /** Whether this tab writes the database; asked once, on first use. */
  ownsDatabase(): Promise<boolean> {
    this.owner ??= this.claim().then((owns) => {
      if (!owns) announceOpenElsewhere();
      return owns;
    });
    return this.owner;
  }

  async load(name: string): Promise<Uint8Array | null> {
    await this.ownsDatabase();
    const bytes = await this.store.get<Uint8Array>(name);
    return bytes instanceof Uint8Array ? bytes : null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.ownsDatabase())) throw new DatabaseOpenElsewhereError();
    await this.store.put(name, bytes);
  }
}

let shared: IndexedDbSqlJsPersistence | null = null;

/** The browser build's one database persistence (and its ownership answer). */
export function webDatabasePersistence(): IndexedDbSqlJsPersistence {
  shared ??= new IndexedDbSqlJsPersistence();
  return shared;
}

/** The browser's driver: sql.js with its wasm from the build, persisted to IndexedDB. */
export function webSqliteDriver(): SqliteDriver {
  return new SqlJsDriver(webDatabasePersistence(), async () => {
    // Fetched when the first database opens (during the splash), not before the first frame.
    const { default: initSqlJs } = await import("sql.js");
    return initSqlJs({ locateFile: () => wasmUrl });
  });
}
