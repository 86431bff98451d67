import initSqlJs from "sql.js";
import type { SqlRow, SqliteDatabase } from "@/platform/sqlite";
import { IndexedDbSqlJsPersistence } from "@/platform/sqlite-indexed-db";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";
import type { WorkerCall, WorkerRequest, WorkerResponse } from "@/platform/sqlite-worker-protocol";

// The browser build's sql.js runs here, off the page's thread: every commit exports the whole
// image (megabytes once the offline copies are stored) and saves it, which took a quarter of a
// second of the page's time while the user scrolled. Messages are handled in arrival order and
// each database keeps its own queue, so statements stay serialised as the page sent them.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let driver: SqlJsDriver | null = null;
const databases = new Map<number, SqliteDatabase>();
let nextHandle = 1;

/** The blobs' buffers are fresh copies out of sql.js: handing them over saves a second copy. */
function buffersOf(rows: readonly SqlRow[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const row of rows) {
    for (const value of Object.values(row)) if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer) buffers.add(value.buffer);
  }
  return [...buffers];
}

function database(handle: number): SqliteDatabase {
  const db = databases.get(handle);
  if (!db) throw new Error("The database is closed.");
  return db;
}

async function perform(call: WorkerCall): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (call.op) {
    case "open": {
      // One tab, one answer: the first open fixes whether this worker may save.
      const { owner, wasmUrl } = call;
      driver ??= new SqlJsDriver(new IndexedDbSqlJsPersistence(() => Promise.resolve(owner)), () => initSqlJs({ locateFile: () => wasmUrl }));
      const handle = nextHandle++;
      databases.set(handle, await driver.open(call.name));
      return { value: handle, transfer: [] };
    }
    case "query": {
      const rows = await database(call.db).query(call.sql, call.params);
      return { value: rows, transfer: buffersOf(rows) };
    }
    case "transaction":
      await database(call.db).transaction(call.statements);
      return { value: null, transfer: [] };
    case "close":
      await databases.get(call.db)?.close();
      databases.delete(call.db);
      return { value: null, transfer: [] };
  }
}

scope.onmessage = (event) => {
  const { id, call } = event.data;
  perform(call).then(
    ({ value, transfer }) => scope.postMessage({ id, ok: true, value }, transfer),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: failure.name, message: failure.message }, []);
    },
  );
};
