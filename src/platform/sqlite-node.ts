import { mkdir, open, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import type { SqliteDriver } from "@/platform/sqlite";
import { SqlJsDriver, type SqlJsPersistence } from "@/platform/sqlite-sqljs";

/**
 * Keeps sql.js databases as real files in one folder (Node tests and benchmarks).
 * Each save goes to a temporary file that is flushed and then renamed over the old one,
 * so a crash mid-save leaves the previous image whole.
 */
export class FileSqlJsPersistence implements SqlJsPersistence {
  constructor(readonly folder: string) {}

  /** The file that holds a database. */
  pathOf(name: string): string {
    return join(this.folder, name);
  }

  async load(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const target = this.pathOf(name);
    const temporary = `${target}.tmp`;
    const handle = await open(temporary, "w");
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  }
}

/** A sql.js driver whose databases are files in `folder`. */
export function nodeSqliteDriver(folder: string): SqliteDriver {
  return new SqlJsDriver(new FileSqlJsPersistence(folder));
}
