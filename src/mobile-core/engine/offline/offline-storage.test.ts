/*
 * Exercises the encrypted offline store against a real SQLite file in a temporary folder, with an
 * in-memory secure storage holding the device key. Before a test runs, the process-wide driver and
 * secure storage are replaced, so a store created in the test finds neither a database nor a key.
 * Tests go through the store's own read, write, clear and close, then look at the raw rows or the
 * file itself to see what was really stored or deleted. Some tests swap in their own opener, key
 * loader, cipher or driver to force a failure or a certain order of events.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import {
  EncryptedOfflineStorage,
  OFFLINE_DATABASE_NAME,
  OFFLINE_KEY_ENTRY,
  jsonBytes,
  parseJsonBytes,
} from "@/mobile-core/engine/offline/offline-storage";
import { webCryptoAesGcm } from "@/platform/aes-gcm";
import { nodeAesGcm } from "@/platform/aes-gcm-node";
import { MemorySecureStorage, base64ToBytes, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver, type SqliteDatabase } from "@/platform/sqlite";
import { FileSqlJsPersistence, nodeSqliteDriver } from "@/platform/sqlite-node";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

const SCOPE = "https://hr.example.com/api/v1/:42";
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Null passes through, so an expectation can tell a missing row from a stored empty string.
 */
const clear = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

let folder: string;
let secure: MemorySecureStorage;
let opened: EncryptedOfflineStorage[];

/** A store on the real database file through the default opener and key loader. */
function deviceStore(): EncryptedOfflineStorage {
  // Nothing is opened here: the store asks for the driver and the key on first use, so a test may
  // still change the driver after this call.
  const store = new EncryptedOfflineStorage();
  opened.push(store);
  return store;
}

/**
 * Reads around the decryption, so rows that would not open are seen too and none is dropped by
 * looking. The fixed order lets tests take rows by position.
 */
async function rawRows(store: EncryptedOfflineStorage): Promise<{ scope: string; key: string; value: Uint8Array }[]> {
  const db = await store.database;
  const rows = await db.query("SELECT scope, key, value FROM entries ORDER BY scope, key");
  return rows.map((r) => ({ scope: String(r.scope), key: String(r.key), value: r.value as Uint8Array }));
}

/**
 * Stores bytes as they are, without sealing, to plant copied or damaged rows. It also bypasses the
 * store's change stamps.
 */
async function putRaw(db: SqliteDatabase, scope: string, key: string, value: Uint8Array): Promise<void> {
  await db.run("INSERT OR REPLACE INTO entries (scope, key, value) VALUES (?, ?, ?)", [scope, key, value]);
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "velmora-offline-"));
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setSqliteDriver(nodeSqliteDriver(folder));
  opened = [];
});

// Stores are closed before their folder is removed. A store the test already closed has no
// database promise left, so closing it again does nothing.
afterEach(async () => {
  for (const store of opened) await store.close();
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

describe("EncryptedOfflineStorage on a new device", () => {
  it("creates the entries table exactly, at schema version 1, in velmora_hr_offline.db", async () => {
    const store = deviceStore();
    // The first write opens the database, which creates the table and sets the version in one
    // transaction.
    await store.write(SCOPE, { home: text("{}") });
    const db = await store.database;
    const [table] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'entries'");
    expect(table?.sql).toBe(
      "CREATE TABLE entries (scope TEXT NOT NULL, key TEXT NOT NULL, value BLOB NOT NULL, PRIMARY KEY(scope, key))",
    );
    expect((await db.query("PRAGMA user_version"))[0]?.user_version).toBe(1);
    await store.close();
    expect((await readFile(join(folder, OFFLINE_DATABASE_NAME))).length).toBeGreaterThan(0);
  });

  it("makes a 32-byte device key once, keeps it as Base64 and imports it once", async () => {
    // The real loader is wrapped only to count its calls. The store keeps the promise of the
    // imported key, so two writes and a read, three values in all, still load it once.
    const loader = vi.fn(() => EncryptedOfflineStorage._deviceKey());
    const store = new EncryptedOfflineStorage({ keyLoader: loader });
    opened.push(store);
    await store.write(SCOPE, { a: text("1"), b: text("2") });
    await store.read(SCOPE, "a");
    await store.write(SCOPE, { c: text("3") });
    expect(loader).toHaveBeenCalledTimes(1);
    const stored = secure.entries.get(OFFLINE_KEY_ENTRY);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(base64ToBytes(stored ?? "")).toHaveLength(32);
  });
});

describe("EncryptedOfflineStorage values", () => {
  it.each([
    ["a JSON document", jsonBytes({ punch: "in", at: "2025-01-02T08:00:00Z", note: "ünïcødé ✓" })],
    ["the empty value", new Uint8Array(0)],
    ["binary bytes", Uint8Array.from({ length: 300 }, (_, i) => i % 256)],
  ])("reads back %s, stored as nonce + ciphertext + tag", async (_name, value) => {
    const store = deviceStore();
    await store.write(SCOPE, new Map([["doc", value]]));
    expect(await store.read(SCOPE, "doc")).toEqual(value);
    const [row] = await rawRows(store);
    // A 12-byte nonce comes first and a 16-byte tag last, so 300 bytes are stored as 328. The
    // empty value takes 28, the shortest form that read still accepts.
    expect(row?.value.length).toBe(12 + value.length + 16);
  });

  it("writes and deletes the keys of one call together, and ignores an empty call", async () => {
    const store = deviceStore();
    await store.write(SCOPE, { keep: text("old"), gone: text("x") });
    // A Map and a plain object are both accepted. Null deletes the row, in the same transaction
    // that replaces the other one.
    await store.write(SCOPE, new Map([["keep", text("new")], ["gone", null]]));
    await store.write(SCOPE, {});
    expect(clear(await store.read(SCOPE, "keep"))).toBe("new");
    expect(await store.read(SCOPE, "gone")).toBeNull();
    expect((await rawRows(store)).map((r) => r.key)).toEqual(["keep"]);
  });

  it("gives two different stored forms for the same value written twice", async () => {
    const store = deviceStore();
    await store.write(SCOPE, { first: text("same"), second: text("same") });
    const [a, b] = await rawRows(store);
    // Each value is sealed under a fresh random nonce, so equal clear text gives different bytes,
    // even within one write call.
    expect(a?.value).not.toEqual(b?.value);
    expect(clear(await store.read(SCOPE, "first"))).toBe("same");
    expect(clear(await store.read(SCOPE, "second"))).toBe("same");
  });

  it.each([
    ["another key", SCOPE, "other"],
    ["another scope", "https://hr.example.com/api/v1/:43", "doc"],
  ])("reads a row copied to %s as nothing and deletes it", async (_name, scope, key) => {
    const store = deviceStore();
    await store.write(SCOPE, { doc: text("secret") });
    const db = await store.database;
    const [original] = await rawRows(store);
    await putRaw(db, scope, key, original?.value ?? new Uint8Array());
    // The scope and key are authenticated along with the value. Bytes sealed for one pair fail the
    // tag check under another, and read then deletes the copy and returns null.
    expect(await store.read(scope, key)).toBeNull();
    expect((await rawRows(store)).map((r) => `${r.scope}|${r.key}`)).toEqual([`${SCOPE}|doc`]);
    expect(clear(await store.read(SCOPE, "doc"))).toBe("secret");
  });

  it("reads old rows as nothing after the device key is lost, and writes under the new key", async () => {
    const before = deviceStore();
    await before.write(SCOPE, { old: text("1") });
    await before.close();
    // Closing a store forgets its database but not its imported key, so the loss of the key only
    // shows in a second store, which makes and saves a new one.
    secure.entries.delete(OFFLINE_KEY_ENTRY);

    const after = deviceStore();
    expect(await after.read(SCOPE, "old")).toBeNull();
    expect(await rawRows(after)).toEqual([]);
    await after.write(SCOPE, { fresh: text("2") });
    expect(clear(await after.read(SCOPE, "fresh"))).toBe("2");
    expect(secure.entries.get(OFFLINE_KEY_ENTRY)).toBeDefined();
  });

  it("deletes and reports a stored form shorter than nonce and tag, reading nothing", async () => {
    const report = vi.spyOn(ErrorReporter, "report");
    const store = deviceStore();
    await store.write(SCOPE, { other: text("kept") });
    // One byte below the minimum of 12 + 16 = 28, so read rejects it by length before trying the
    // cipher. That path reports an error, while a failed tag check deletes the row without a
    // report.
    await putRaw(await store.database, SCOPE, "short", new Uint8Array(27));
    expect(await store.read(SCOPE, "short")).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    expect((await rawRows(store)).map((r) => r.key)).toEqual(["other"]);
  });

  it("keeps a value written between a failed read's select and its delete", async () => {
    const inner = await EncryptedOfflineStorage._openDeviceDatabase();
    let interleave: (() => Promise<void>) | null = null;
    // Lets a write land right after the read has selected the damaged row.
    const db: SqliteDatabase = {
      query: async (sql, params) => {
        const rows = await inner.query(sql, params);
        // The step is cleared before it runs, so it happens once and a query made inside it could
        // not start it again.
        const step = interleave;
        interleave = null;
        if (step) await step();
        return rows;
      },
      run: (sql, params) => inner.run(sql, params),
      transaction: (statements) => inner.transaction(statements),
      close: () => inner.close(),
    };
    const store = new EncryptedOfflineStorage({ databaseOpener: async () => db });
    opened.push(store);
    // 40 bytes pass the length check, so the row reaches the cipher and fails there.
    await putRaw(inner, SCOPE, "doc", new Uint8Array(40));
    interleave = () => store.write(SCOPE, { doc: text("fresh") });
    // This read still works on the damaged bytes it selected, hence null. Its delete also compares
    // the value, and since the row now holds the fresh bytes it matches nothing.
    expect(await store.read(SCOPE, "doc")).toBeNull();
    expect(clear(await store.read(SCOPE, "doc"))).toBe("fresh");
  });
});

describe("EncryptedOfflineStorage.clear", () => {
  it("removes exactly the scope and its sub-scopes", async () => {
    const store = deviceStore();
    // The underscore is deliberate: in a LIKE pattern it would also match the 4x2 and 4%2 scopes
    // below.
    const base = "https://hr.example.com/api/v1/:4_2";
    const scopes = {
      [base]: true,
      [`${base}:hr_app`]: true,
      [`${base}:hr_app:cache`]: true,
      "https://hr.example.com/api/v1/:4x2": false, // "_" would match any one letter under LIKE
      "https://hr.example.com/api/v1/:4x2:hr_app": false,
      "https://HR.example.com/api/v1/:4_2": false, // LIKE ignores ASCII case
      "https://HR.example.com/api/v1/:4_2:hr_app": false,
      [`${base}2`]: false, // begins with the letters of the scope, no colon
      [`${base}2:hr_app`]: false,
      [`other:${base}`]: false, // holds the scope later on
      "https://hr.example.com/api/v1/:4%2": false,
    };
    for (const scope of Object.keys(scopes)) await store.write(scope, { doc: text(scope) });
    await store.clear(base);
    const left = new Set((await rawRows(store)).map((r) => r.scope));
    // The scope is compared along with the result so that a failure names the scope concerned.
    for (const [scope, removed] of Object.entries(scopes)) expect([scope, left.has(scope)]).toEqual([scope, !removed]);
    expect(clear(await store.read("https://hr.example.com/api/v1/:4x2", "doc"))).toBe("https://hr.example.com/api/v1/:4x2");
  });
});

describe("EncryptedOfflineStorage durability", () => {
  it("keeps a completed write across closing and reopening the database", async () => {
    const first = deviceStore();
    await first.write(SCOPE, { attendance_command: jsonBytes({ action: "check_in" }) });
    await first.close();
    const second = deviceStore();
    expect(parseJsonBytes(await second.read(SCOPE, "attendance_command"))).toEqual({ action: "check_in" });
  });

  it("leaves the earlier rows unchanged, in memory and on disk, when a write fails", async () => {
    let failing = false;
    const persistence = new (class extends FileSqlJsPersistence {
      override async save(name: string, bytes: Uint8Array): Promise<void> {
        if (failing) throw new Error("disk full");
        await super.save(name, bytes);
      }
    })(folder);
    // Must be set before the store's first use, because the driver is looked up when the database
    // is opened.
    setSqliteDriver(new SqlJsDriver(persistence));
    const store = deviceStore();
    await store.write(SCOPE, { a: text("1"), b: text("2") });
    // Switched on only after the table and the first rows are saved, so just the next write fails.
    failing = true;
    // The call would replace a, delete b and add c. All three must be undone together, which the
    // check expects as 1, 2 and null.
    await expect(store.write(SCOPE, new Map([["a", text("changed")], ["b", null], ["c", text("3")]]))).rejects.toThrow("disk full");
    failing = false;
    const check = async (s: EncryptedOfflineStorage) =>
      [clear(await s.read(SCOPE, "a")), clear(await s.read(SCOPE, "b")), clear(await s.read(SCOPE, "c"))];
    expect(await check(store)).toEqual(["1", "2", null]);
    await store.close();
    // A new driver and a new store read the file afresh, so the second check does not rest on what
    // the first store held in memory.
    setSqliteDriver(nodeSqliteDriver(folder));
    expect(await check(deviceStore())).toEqual(["1", "2", null]);
  });

  it("keeps a failed open failing for the life of the store", async () => {
    const opener = vi.fn(() => Promise.reject(new Error("no database")));
    // Not added to the opened list: close awaits the kept promise, so the cleanup would fail with
    // the same error.
    const store = new EncryptedOfflineStorage({ databaseOpener: opener });
    await expect(store.read(SCOPE, "a")).rejects.toThrow("no database");
    await expect(store.write(SCOPE, { a: text("1") })).rejects.toThrow("no database");
    // The rejected promise stays in place, so the write gets the same failure without a second
    // attempt to open.
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it("puts no clear text of a stored value, scope-bound or not, into the database file", async () => {
    const store = deviceStore();
    const marker = "EMPLOYEE-NOTE-visible-only-to-me-7f3a";
    await store.write(SCOPE, { note: jsonBytes({ text: marker }), plain: text(marker.repeat(3)) });
    await store.close();
    // Latin-1 turns each byte into one character, so plain ASCII text can be searched for in the
    // binary file.
    const file = (await readFile(join(folder, OFFLINE_DATABASE_NAME))).toString("latin1");
    expect(file).toContain(SCOPE); // the scope and key are plain columns by design
    expect(file).not.toContain(marker);
    // The first 12 characters are looked for as well, to catch a value that is only partly
    // readable.
    expect(file).not.toContain(marker.slice(0, 12));
  });

  it("reads under Node's native cipher what WebCrypto wrote, and refuses it there under another key alike", async () => {
    const writer = new EncryptedOfflineStorage({ aesGcm: webCryptoAesGcm });
    opened.push(writer);
    await writer.write(SCOPE, { doc: jsonBytes({ n: 1 }) });
    await writer.close();
    // Both stores load the same key from secure storage, so only the cipher implementation
    // differs.
    const reader = new EncryptedOfflineStorage({ aesGcm: nodeAesGcm });
    opened.push(reader);
    expect(parseJsonBytes(await reader.read(SCOPE, "doc"))).toEqual({ n: 1 });
    await reader.close();
    // The key has the required 32 bytes, so it imports and fails only when the row is opened. Read
    // returns null only for an error named OperationError and throws others on, so the native
    // cipher must report a failed tag under that name.
    const stranger = new EncryptedOfflineStorage({ aesGcm: nodeAesGcm, keyLoader: async () => new Uint8Array(32).fill(7) });
    opened.push(stranger);
    // A row that does not open is dropped, as under WebCrypto.
    expect(await stranger.read(SCOPE, "doc")).toBeNull();
    expect(await rawRows(stranger)).toEqual([]);
  });
});
