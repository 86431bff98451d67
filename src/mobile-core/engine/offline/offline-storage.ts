import { aesGcm, type AesGcm, type AesGcmKey } from "@/platform/aes-gcm";
import { secureStorage } from "@/platform/secure-storage";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { sqliteDriver, type SqlStatement, type SqliteDatabase } from "@/platform/sqlite";

/** The database file of the offline store. */
export const OFFLINE_DATABASE_NAME = "velmora_hr_offline.db";
/** The secure-storage entry that holds the device key (Base64 of 32 bytes). */
export const OFFLINE_KEY_ENTRY = "velmora_hr.offline.encryption.v1";

const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;

const CREATE_ENTRIES = "CREATE TABLE entries (scope TEXT NOT NULL, key TEXT NOT NULL, value BLOB NOT NULL, PRIMARY KEY(scope, key))";

// Every change of a row through any store of this process raises its count once the change is
// done, and a clear or a close raises the epoch; a reader that takes the stamp before it reads
// and finds it unchanged later knows its decoded value still matches the row.
const _changes = new Map<string, number>();
let _epoch = 0;
const _rowName = (scope: string, key: string) => `${scope}\u0000${key}`;
function _changed(scope: string, key: string): void {
  const name = _rowName(scope, key);
  _changes.set(name, (_changes.get(name) ?? 0) + 1);
}

/** The stamp a row has after exactly one more change, with no clear in between. */
export function stampAfterOneChange(stamp: string): string {
  const [epoch, count] = stamp.split(":");
  return `${epoch}:${Number(count) + 1}`;
}

/** Values of one write by key; `null` deletes that key's row. */
export type OfflineValues = ReadonlyMap<string, Uint8Array | null> | Readonly<Record<string, Uint8Array | null>>;

export interface EncryptedOfflineStorageOptions {
  databaseOpener?: () => Promise<SqliteDatabase>;
  keyLoader?: () => Promise<Uint8Array>;
  /** The cipher; by default the runtime's (`aesGcm()`), read when the key is first needed. */
  aesGcm?: AesGcm;
}

/**
 * Values under (scope, key) in one SQLite table, each sealed with AES-256-GCM under the
 * device key and bound to its scope and key, so a row copied elsewhere does not open.
 */
export class EncryptedOfflineStorage {
  readonly databaseOpener: () => Promise<SqliteDatabase>;
  readonly keyLoader: () => Promise<Uint8Array>;
  private _database: Promise<SqliteDatabase> | null = null;
  private _secretKey: Promise<{ aes: AesGcm; key: AesGcmKey }> | null = null;
  private readonly chosenAesGcm: AesGcm | null;
  readonly cipher = { name: "AES-GCM", keyLength: KEY_LENGTH, nonceLength: NONCE_LENGTH } as const;

  constructor(options: EncryptedOfflineStorageOptions = {}) {
    this.databaseOpener = options.databaseOpener ?? (() => EncryptedOfflineStorage._openDeviceDatabase());
    this.keyLoader = options.keyLoader ?? (() => EncryptedOfflineStorage._deviceKey());
    this.chosenAesGcm = options.aesGcm ?? null;
  }

  /** The open database, opened on first use; a failed open stays failed for the process. */
  get database(): Promise<SqliteDatabase> {
    this._database ??= this.databaseOpener();
    return this._database;
  }

  /** The device key with its cipher, imported once (non-extractable where the cipher allows) and then reused. */
  get secretKey(): Promise<{ aes: AesGcm; key: AesGcmKey }> {
    this._secretKey ??= this.keyLoader().then((raw) => importKey(this.chosenAesGcm ?? aesGcm(), raw));
    return this._secretKey;
  }

  /**
   * A stamp of the row under (scope, key) that changes whenever a store of this process writes,
   * deletes or clears it: equal stamps mean a value decoded earlier still matches the row.
   */
  changeStamp(scope: string, key: string): string {
    return `${_epoch}:${_changes.get(_rowName(scope, key)) ?? 0}`;
  }

  /** Writes and deletes all given keys of one scope in one transaction. */
  async write(scope: string, values: OfflineValues): Promise<void> {
    const entries = entriesOf(values);
    if (entries.length === 0) return;
    try {
      const [db, key] = await Promise.all([this.database, this.secretKey]);
      // Sealing happens before the transaction so that the transaction only runs statements.
      const statements = await Promise.all(
        entries.map(async ([name, value]): Promise<SqlStatement> => {
          if (value === null) return { sql: "DELETE FROM entries WHERE scope = ? AND key = ?", params: [scope, name] };
          const sealed = await seal(key, scope, name, value);
          return { sql: "INSERT OR REPLACE INTO entries (scope, key, value) VALUES (?, ?, ?)", params: [scope, name, sealed] };
        }),
      );
      await db.transaction(statements);
    } finally {
      // Also after a failure: whether the row changed is then unknown.
      for (const [name] of entries) _changed(scope, name);
    }
  }

  /** The clear bytes under (scope, key), or null when missing or no longer readable. */
  async read(scope: string, key: string): Promise<Uint8Array | null> {
    const db = await this.database;
    const rows = await db.query("SELECT value FROM entries WHERE scope = ? AND key = ?", [scope, key]);
    const stored = rows[0]?.value;
    if (stored === undefined) return null;
    if (!(stored instanceof Uint8Array) || stored.length < NONCE_LENGTH + TAG_LENGTH) {
      // Nothing this store writes looks like this; treat it like a forged row, but say so.
      // The reporter is loaded only here: it pulls in the UI's localization, which the
      // store (and the Node benchmark that runs it) should not need.
      const { ErrorReporter } = await import("@/mobile-core/engine/errors/error-reporter");
      ErrorReporter.report(new Error("Offline entry has a malformed stored form."));
      await this.dropRow(db, scope, key, stored instanceof Uint8Array ? stored : null);
      return null;
    }
    try {
      return await open(await this.secretKey, scope, key, stored);
    } catch (error) {
      if (!isAuthenticationFailure(error)) throw error;
      await this.dropRow(db, scope, key, stored);
      return null;
    }
  }

  /** Deletes the scope and every sub-scope (the scope, a colon and anything), nothing else. */
  async clear(scope: string): Promise<void> {
    const db = await this.database;
    const prefix = `${scope}:`;
    try {
      // Not LIKE: it ignores case and reads "_" and "%" as wildcards, which would reach other accounts.
      await db.run("DELETE FROM entries WHERE scope = ? OR substr(scope, 1, length(?)) = ?", [scope, prefix, prefix]);
    } finally {
      _epoch++;
    }
  }

  /** Closes the database; the next call opens it again (tests and shutdown). */
  async close(): Promise<void> {
    const db = this._database;
    this._database = null;
    _epoch++;
    if (db) await (await db).close();
  }

  /** Creates the table on a new database (schema version 1). */
  static async createSchema(db: SqliteDatabase): Promise<void> {
    const existing = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'entries'");
    if (existing.length > 0) return;
    await db.transaction([{ sql: CREATE_ENTRIES }, { sql: "PRAGMA user_version = 1" }]);
  }

  /** Opens "velmora_hr_offline.db" through the platform's SQLite driver. */
  static async _openDeviceDatabase(): Promise<SqliteDatabase> {
    const db = await sqliteDriver().open(OFFLINE_DATABASE_NAME);
    await EncryptedOfflineStorage.createSchema(db);
    return db;
  }

  /** Loads the device key from secure storage, or makes and stores a new one. */
  static async _deviceKey(): Promise<Uint8Array> {
    const stored = await secureStorage().read(OFFLINE_KEY_ENTRY);
    if (stored) return base64ToBytes(stored);
    const fresh = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
    await secureStorage().write(OFFLINE_KEY_ENTRY, bytesToBase64(fresh));
    return fresh;
  }

  // Deletes only if the row still holds the bytes that failed: a write that landed
  // between the read and this delete must survive.
  private async dropRow(db: SqliteDatabase, scope: string, key: string, stored: Uint8Array | null): Promise<void> {
    try {
      if (stored) await db.run("DELETE FROM entries WHERE scope = ? AND key = ? AND value = ?", [scope, key, stored]);
      else await db.run("DELETE FROM entries WHERE scope = ? AND key = ? AND typeof(value) <> 'blob'", [scope, key]);
    } finally {
      _changed(scope, key);
    }
  }
}

async function importKey(aes: AesGcm, raw: Uint8Array): Promise<{ aes: AesGcm; key: AesGcmKey }> {
  if (raw.length !== KEY_LENGTH) throw new Error("The offline device key has the wrong length.");
  return { aes, key: await aes.importKey(raw) };
}

function entriesOf(values: OfflineValues): [string, Uint8Array | null][] {
  if (values instanceof Map) return [...(values as ReadonlyMap<string, Uint8Array | null>).entries()];
  return Object.entries(values as Readonly<Record<string, Uint8Array | null>>);
}

const utf8 = new TextEncoder();

function associatedData(scope: string, key: string): Uint8Array<ArrayBuffer> {
  return utf8.encode(`${scope}/${key}`);
}

async function seal({ aes, key: secret }: { aes: AesGcm; key: AesGcmKey }, scope: string, key: string, clear: Uint8Array): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  // The cipher gives ciphertext followed by the tag, which is exactly the stored layout after the nonce.
  const sealed = await aes.seal(secret, nonce, associatedData(scope, key), clear);
  const out = new Uint8Array(NONCE_LENGTH + sealed.byteLength);
  out.set(nonce, 0);
  out.set(sealed, NONCE_LENGTH);
  return out;
}

function open({ aes, key: secret }: { aes: AesGcm; key: AesGcmKey }, scope: string, key: string, stored: Uint8Array): Promise<Uint8Array> {
  return aes.open(secret, stored.subarray(0, NONCE_LENGTH), associatedData(scope, key), stored.subarray(NONCE_LENGTH));
}

function isAuthenticationFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "OperationError";
}

/** UTF-8 JSON bytes of a value, the form callers store documents in. */
export function jsonBytes(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** Parses UTF-8 JSON bytes; null for missing bytes. */
export function parseJsonBytes(bytes: Uint8Array | null): unknown {
  return bytes === null ? null : (JSON.parse(new TextDecoder().decode(bytes)) as unknown);
}

let instance: EncryptedOfflineStorage | null = null;

/** The app-wide offline store, made on first use. */
export function offlineStorage(): EncryptedOfflineStorage {
  instance ??= new EncryptedOfflineStorage();
  return instance;
}

/** Installs another store (tests, or a driver chosen at start-up). */
export function setOfflineStorage(storage: EncryptedOfflineStorage): void {
  instance = storage;
}
