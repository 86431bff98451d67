import { useEffect, useState } from "react";
import { webCryptoAesGcm } from "@/platform/aes-gcm";
import { BoxStore } from "@/platform/box-store";
import { IndexedDbBoxFiles } from "@/platform/box-store-web";
import type { SqliteDatabase } from "@/platform/sqlite";
import { webDatabasePersistence, webSqliteDriver } from "@/platform/sqlite-web";

/** What the browser test drives in each tab: a write (its outcome) and a read of the rows. */
export interface SqliteTabsProbe {
  /** The tab's open database, for checks that run their own SQL. */
  db: SqliteDatabase;
  write(what: string): Promise<string>;
  read(): Promise<string[]>;
  /** Puts a value in a chat box under its key (its outcome), as a queued message or a cached page does. */
  boxWrite(key: string, what: string): Promise<string>;
  /** The box's keys and values as its file holds them. */
  boxRead(): Promise<Record<string, unknown>>;
  /**
   * Seals `size` bytes as the offline store does and opens them again: whether they came back
   * whole, and whether other associated data is refused.
   */
  sealAndOpen(size: number): Promise<{ whole: boolean; otherDataRefused: boolean }>;
}

const BOX = "account_tabs_chat_messages_1";
const BOX_KEY = new Uint8Array(32).fill(7);

declare global {
  interface Window {
    sqliteTabs?: SqliteTabsProbe;
  }
}

/** One tab of the app's browser database: says whether it owns it and lets the test write. */
export function SqliteTabsHarnessScreen() {
  const [state, setState] = useState("opening");
  useEffect(() => {
    void (async () => {
      const db: SqliteDatabase = await webSqliteDriver().open("tabs_probe.db");
      const owner = await webDatabasePersistence().ownsDatabase();
      if (owner) await db.run("CREATE TABLE IF NOT EXISTS punches (what TEXT NOT NULL)");
      window.sqliteTabs = {
        db,
        write: (what) =>
          db.run("INSERT INTO punches (what) VALUES (?)", [what]).then(
            () => "saved",
            (error: unknown) => (error instanceof Error ? error.name : "failed"),
          ),
        read: async () => (await db.query("SELECT what FROM punches ORDER BY rowid")).map((row) => String(row.what)),
        boxWrite: async (key, what) => {
          const box = await new BoxStore(new IndexedDbBoxFiles()).openBox(BOX, BOX_KEY);
          return box.put(key, what).then(
            () => "saved",
            (error: unknown) => (error instanceof Error ? error.name : "failed"),
          );
        },
        sealAndOpen: async (size) => {
          const aes = webCryptoAesGcm;
          const key = await aes.importKey(crypto.getRandomValues(new Uint8Array(32)));
          const nonce = crypto.getRandomValues(new Uint8Array(12));
          const clear = new Uint8Array(size).map((_, i) => (i * 31) % 251);
          const data = new TextEncoder().encode("tasks/offline_list");
          const sealed = await aes.seal(key, nonce, data, clear);
          const opened = await aes.open(key, nonce, data, sealed);
          const refused = await aes.open(key, nonce, new TextEncoder().encode("tasks/other"), sealed).then(
            () => false,
            (error: unknown) => error instanceof Error && error.name === "OperationError",
          );
          return { whole: opened.length === size && opened.every((byte, i) => byte === clear[i]), otherDataRefused: refused };
        },
        boxRead: async () => {
          const box = await new BoxStore(new IndexedDbBoxFiles()).openBox(BOX, BOX_KEY);
          return Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));
        },
      };
      setState(owner ? "owner" : "elsewhere");
    })();
  }, []);
  return (
    <div data-testid="sqlite-tabs" data-state={state} style={{ padding: 64 }}>
      {state}
    </div>
  );
}
