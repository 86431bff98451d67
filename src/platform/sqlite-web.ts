import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqliteDriver } from "@/platform/sqlite";
import { SqlJsDriver, type SqlJsPersistence } from "@/platform/sqlite-sqljs";
import { IdbStore } from "@/platform/sqlite-indexed-db";

/**
 * Keeps each database image in IndexedDB, saved after every committed write and loaded
 * on open, so the browser build keeps its data across reloads. Two tabs each work on
 * their own image and the last save wins: the app runs in one tab.
 */
export class IndexedDbSqlJsPersistence implements SqlJsPersistence {
  private readonly store = new IdbStore("velmora_hr_sqlite", "databases");

  async load(name: string): Promise<Uint8Array | null> {
    const bytes = await this.store.get<Uint8Array>(name);
    return bytes instanceof Uint8Array ? bytes : null;
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return this.store.put(name, bytes);
  }
}

/** The browser's driver: sql.js with its wasm from the build, persisted to IndexedDB. */
export function webSqliteDriver(): SqliteDriver {
  return new SqlJsDriver(new IndexedDbSqlJsPersistence(), async () => {
    // Fetched when the first database opens (during the splash), not before the first frame.
    const { default: initSqlJs } = await import("sql.js");
    return initSqlJs({ locateFile: () => wasmUrl });
  });
}
