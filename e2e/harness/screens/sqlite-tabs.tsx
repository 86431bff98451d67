import { useEffect, useState } from "react";
import type { SqliteDatabase } from "@/platform/sqlite";
import { webDatabasePersistence, webSqliteDriver } from "@/platform/sqlite-web";

/** What the browser test drives in each tab: a write (its outcome) and a read of the rows. */
export interface SqliteTabsProbe {
  write(what: string): Promise<string>;
  read(): Promise<string[]>;
}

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
        write: (what) =>
          db.run("INSERT INTO punches (what) VALUES (?)", [what]).then(
            () => "saved",
            (error: unknown) => (error instanceof Error ? error.name : "failed"),
          ),
        read: async () => (await db.query("SELECT what FROM punches ORDER BY rowid")).map((row) => String(row.what)),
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
