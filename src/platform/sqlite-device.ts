import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteDriver } from "@/platform/sqlite";

/**
 * The device's driver over the Capacitor SQLite plugin. The plugin adds its own
 * "SQLite.db" suffix to every name, so "velmora_hr_offline.db" is opened as
 * "velmora_hr_offline" and lives in the file "velmora_hr_offlineSQLite.db".
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqliteDatabase> {
    const database = name.replace(/\.db$/, "");
    // After a web view reload the native side may still hold a connection the JS side forgot.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(database, false)).result === true;
    const connection =
      consistent && known
        ? await this.sqlite.retrieveConnection(database, false)
        : await this.sqlite.createConnection(database, false, "no-encryption", 1, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    return new CapacitorSqliteDatabase(this.sqlite, connection, database);
  }
}

class CapacitorSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, toBridge(params));
    const rows: unknown[] = result.values ?? [];
    return rows.map(fromBridgeRow);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, toBridge(params), true);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.connection.executeSet(
      statements.map((s) => ({ statement: s.sql, values: toBridge(s.params ?? []) })),
      true,
    );
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

// The bridge carries JSON: bytes travel as arrays of numbers both ways.
function toBridge(params: readonly SqlValue[]): (string | number | number[] | null)[] {
  return params.map((p) => (p instanceof Uint8Array ? Array.from(p) : p));
}

function fromBridgeRow(row: unknown): SqlRow {
  const out: Record<string, SqlValue> = {};
  if (typeof row !== "object" || row === null) return out;
  for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
    if (typeof value === "string" || typeof value === "number" || value === null) out[column] = value;
    else if (value instanceof Uint8Array) out[column] = value;
    else if (Array.isArray(value) && value.every((b) => typeof b === "number")) out[column] = Uint8Array.from(value);
    else out[column] = null;
  }
  return out;
}
