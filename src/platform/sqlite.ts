import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/** A value SQLite stores: text, number, bytes (BLOB) or NULL. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its positional parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * An open SQLite database. Every driver runs the same SQL; statements are serialised
 * by the driver, and a call that returns has reached the driver's durable storage.
 */
export interface SqliteDatabase {
  /** Runs one SELECT (or PRAGMA) and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one changing statement on its own. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs all statements in one transaction: all of them apply, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens databases by file name in the platform's default database folder. */
export interface SqliteDriver {
  open(name: string): Promise<SqliteDatabase>;
}

let current: SqliteDriver | null = null;

/**
 * The app's SQLite driver. Until the app start installs the platform's driver this is
 * sql.js without persistence, which is what Node tests that do not care about files get.
 */
export function sqliteDriver(): SqliteDriver {
  current ??= new SqlJsDriver();
  return current;
}

/** Installs the driver for this platform (or a test's own). */
export function setSqliteDriver(driver: SqliteDriver): void {
  current = driver;
}
