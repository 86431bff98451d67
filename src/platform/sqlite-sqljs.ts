import type { Database, SqlJsStatic } from "sql.js";
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteDriver } from "@/platform/sqlite";

/**
 * Where sql.js keeps a database's bytes between runs. sql.js works on an in-memory
 * image, so durability means saving the whole image after every committed change.
 */
export interface SqlJsPersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Loads the sql.js module; the browser passes the wasm address Vite resolved. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

// The engine's glue and its wasm are fetched when the first database opens, not with the app.
const loadSqlJs: SqlJsLoader = async () => (await import("sql.js")).default();

/** SQLite compiled to WebAssembly, in the browser and in Node. */
export class SqlJsDriver implements SqliteDriver {
  private module: Promise<SqlJsStatic> | null = null;

  /** Without persistence the database lives only as long as the process. */
  constructor(
    private readonly persistence: SqlJsPersistence | null = null,
    private readonly loader: SqlJsLoader = loadSqlJs,
  ) {}

  async open(name: string): Promise<SqliteDatabase> {
    this.module ??= this.loader();
    const sql = await this.module;
    const bytes = this.persistence ? await this.persistence.load(name) : null;
    return new SqlJsDatabase(sql, new sql.Database(bytes), name, this.persistence);
  }
}

class SqlJsDatabase implements SqliteDatabase {
  // sql.js itself is synchronous, but saving is not: one queue keeps a later commit's
  // save from overtaking an earlier one, and keeps reads from seeing unsaved changes.
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly sql: SqlJsStatic,
    private db: Database,
    private readonly name: string,
    private readonly persistence: SqlJsPersistence | null,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind([...params]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.transaction([{ sql, params }]);
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(async () => {
      if (statements.length === 0) return;
      this.db.run("BEGIN IMMEDIATE");
      try {
        for (const s of statements) this.db.run(s.sql, [...(s.params ?? [])]);
        this.db.run("COMMIT");
      } catch (error) {
        this.rollbackQuietly();
        throw error;
      }
      await this.persist();
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private async persist(): Promise<void> {
    if (!this.persistence) return;
    try {
      await this.persistence.save(this.name, this.db.export());
    } catch (error) {
      // The commit never reached storage: go back to the last saved image so that
      // memory and storage agree and the failed write is undone in both.
      const saved = await this.persistence.load(this.name).catch(() => null);
      this.db.close();
      this.db = new this.sql.Database(saved);
      throw error;
    }
  }

  private rollbackQuietly(): void {
    try {
      this.db.run("ROLLBACK");
    } catch {
      // SQLite already rolled back on its own for this kind of error.
    }
  }

  private enqueue<T>(step: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed) throw new Error("The database is closed.");
      return step();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
