import { useEffect, useState } from "react";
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
