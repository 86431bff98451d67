import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqliteDriver } from "@/platform/sqlite";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";
import { IndexedDbSqlJsPersistence } from "@/platform/sqlite-indexed-db";
import { WorkerSqliteDriver } from "@/platform/sqlite-worker-client";
import { DatabaseOpenElsewhereError } from "@/platform/sqlite-worker-protocol";

export { DatabaseOpenElsewhereError, IndexedDbSqlJsPersistence };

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

let shared: IndexedDbSqlJsPersistence | null = null;

/**
 * The browser build's one database persistence and its ownership answer. The page holds the
 * owner lock (the box files ask it as well) and shows the banner; the database worker is told
 * the answer when it opens a database. A second tab stays read-only until reloaded, even after
 * the owner closes, since its own copy may be stale by then.
 */
export function webDatabasePersistence(): IndexedDbSqlJsPersistence {
  shared ??= new IndexedDbSqlJsPersistence(() =>
    claimDatabaseOwnership().then((owns) => {
      if (!owns) announceOpenElsewhere();
      return owns;
    }),
  );
  return shared;
}

/**
 * The browser's driver: sql.js with its wasm from the build, persisted to IndexedDB, in a
 * worker of its own so that running SQL and saving the image after each commit never hold up
 * the page. Without workers (Node tests) it runs in-process as before.
 */
export function webSqliteDriver(): SqliteDriver {
  const persistence = webDatabasePersistence();
  if (typeof Worker === "undefined") {
    return new SqlJsDriver(persistence, async () => {
      const { default: initSqlJs } = await import("sql.js");
      return initSqlJs({ locateFile: () => wasmUrl });
    });
  }
  return new WorkerSqliteDriver(
    () => new Worker(new URL("./sqlite-worker.ts", import.meta.url), { type: "module", name: "sqlite" }),
    // The worker resolves addresses against its own script: give it the page's absolute one.
    new URL(wasmUrl, globalThis.location.href).href,
    () => persistence.ownsDatabase(),
  );
}
