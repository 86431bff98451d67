/*
 * Runs the sql.js driver against files in a temporary folder and checks what reaches disk as well
 * as what stays in memory. Each test gets a fresh folder, removed afterwards, so reusing the name
 * a.db never picks up another test's data. Apart from the closing check, the tests write through
 * one driver and then open the same name through a second, which must load the saved file.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqliteDatabase } from "@/platform/sqlite";
import { FileSqlJsPersistence, nodeSqliteDriver } from "@/platform/sqlite-node";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/** File persistence whose next saves can be made to fail, like a full disk. */
class FailingSaves extends FileSqlJsPersistence {
  failing = false;
  override async save(name: string, bytes: Uint8Array): Promise<void> {
    // Throwing before the real save leaves the previous file whole, and that is the image the
    // driver reloads after the failure.
    if (this.failing) throw new Error("disk full");
    await super.save(name, bytes);
  }
}

const insert = (k: string, v: string) => ({ sql: "INSERT INTO t (k, v) VALUES (?, ?)", params: [k, v] });

async function rowsOf(db: SqliteDatabase): Promise<string[]> {
  return (await db.query("SELECT k, v FROM t ORDER BY k")).map((r) => `${String(r.k)}=${String(r.v)}`);
}

describe("file-backed sql.js driver", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-sqlite-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("keeps committed writes across close and reopen, bytes included", async () => {
    const db = await nodeSqliteDriver(folder).open("a.db");
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY, v BLOB)");
    await db.transaction([{ sql: "INSERT INTO t (k, v) VALUES (?, ?)", params: ["x", new Uint8Array([0, 255, 7])] }]);
    await db.close();

    const reopened = await nodeSqliteDriver(folder).open("a.db");
    const [row] = await reopened.query("SELECT v FROM t WHERE k = ?", ["x"]);
    expect(row?.v).toEqual(new Uint8Array([0, 255, 7]));
    await reopened.close();
  });

  it("applies none of a transaction's statements when one fails", async () => {
    const db = await nodeSqliteDriver(folder).open("a.db");
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    await db.transaction([insert("a", "1")]);
    // The row for b goes in first, then the second a breaks the primary key, so only a rollback
    // can leave a=1 alone.
    await expect(db.transaction([insert("b", "2"), insert("a", "duplicate")])).rejects.toThrow();
    expect(await rowsOf(db)).toEqual(["a=1"]);
    await db.close();
    const reopened = await nodeSqliteDriver(folder).open("a.db");
    expect(await rowsOf(reopened)).toEqual(["a=1"]);
  });

  it("undoes a commit in memory too when saving it fails", async () => {
    const persistence = new FailingSaves(folder);
    const db = await new SqlJsDriver(persistence).open("a.db");
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    await db.transaction([insert("a", "1")]);
    persistence.failing = true;
    await expect(db.transaction([insert("b", "2")])).rejects.toThrow("disk full");
    expect(await rowsOf(db)).toEqual(["a=1"]);
    persistence.failing = false;
    // A further write shows that the database reopened from the saved image still works, and that
    // b does not return with the next save.
    await db.transaction([insert("c", "3")]);
    await db.close();
    expect(await rowsOf(await nodeSqliteDriver(folder).open("a.db"))).toEqual(["a=1", "c=3"]);
  });

  it("saves overlapping commits in order, so the file ends with the last one", async () => {
    const db = await nodeSqliteDriver(folder).open("a.db");
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    // All twenty calls are queued before any is awaited. Padding gives distinct keys k00 to k19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.transaction([insert(`k${String(i).padStart(2, "0")}`, "v")])));
    // The first database is still open here, so the rows must come from the saves themselves, not
    // from closing.
    const onDisk = await new SqlJsDriver(new FileSqlJsPersistence(folder)).open("a.db");
    expect(await rowsOf(onDisk)).toHaveLength(20);
    expect((await readFile(join(folder, "a.db"))).length).toBeGreaterThan(0);
  });

  it("refuses work after close", async () => {
    const db = await new SqlJsDriver().open("mem");
    await db.close();
    // The closed check runs when the queued step starts, so the call rejects before any SQL is
    // prepared.
    await expect(db.query("SELECT 1")).rejects.toThrow("closed");
  });
});
