import type { SqlJsPersistence } from "@/platform/sqlite-sqljs";
import { DatabaseOpenElsewhereError } from "@/platform/sqlite-worker-protocol";

/**
 * A minimal promise wrapper over one IndexedDB object store, shared by the browser
 * implementations of the database image, secure storage and the box files.
 */
export class IdbStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    readonly databaseName: string,
    readonly storeName: string,
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.request("readonly", (store) => store.get(key) as IDBRequest<T | undefined>);
  }

  keys(): Promise<string[]> {
    return this.request("readonly", (store) => store.getAllKeys()).then((keys) => keys.map(String));
  }

  /** Resolves once the transaction has committed, not merely when the request succeeded. */
  put(key: string, value: unknown): Promise<void> {
    return this.request("readwrite", (store) => store.put(value, key)).then(() => undefined);
  }

  /** Stores the value only when the key is free; false when another writer got there first. */
  async add(key: string, value: unknown): Promise<boolean> {
    try {
      await this.request("readwrite", (store) => store.add(value, key));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === "ConstraintError") return false;
      throw error;
    }
  }

  delete(key: string): Promise<void> {
    return this.request("readwrite", (store) => store.delete(key)).then(() => undefined);
  }

  private async request<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode, { durability: "strict" });
      const request = make(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB transaction failed."));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted."));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) request.result.createObjectStore(this.storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened."));
    });
    // A failed open is retried on the next call rather than cached for the session.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }
}

/**
 * Keeps each database image in IndexedDB, saved after every committed write and loaded on
 * open, so the browser build keeps its data across reloads. Only one tab writes: `claim` says
 * whether this tab owns the database (asked once, on first use); a tab that does not reads the
 * image as it was and every save there fails with `DatabaseOpenElsewhereError`, so it can never
 * overwrite the owner's queued work with its older copy.
 */
export class IndexedDbSqlJsPersistence implements SqlJsPersistence {
  private readonly store = new IdbStore("velmora_hr_sqlite", "databases");
  private owner: Promise<boolean> | null = null;

  constructor(private readonly claim: () => Promise<boolean>) {}

  ownsDatabase(): Promise<boolean> {
    this.owner ??= this.claim();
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
