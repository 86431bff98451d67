/*
 * Exercises the browser database through the sqliteTabs object that a harness page puts on its
 * window. The first two tests open several tabs in one browser context, where they share storage,
 * and check that only the owning tab can save. The others use a single owner tab for raw
 * statements, a failing transaction, and sealing values of two sizes. The tab helper opens a page
 * and returns it once its role is settled; the small wrappers below it carry values into the page
 * and results back.
 */
import { test, expect, type BrowserContext, type Page } from "./pinned-test";
import { harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

async function tab(context: BrowserContext, state: "owner" | "elsewhere"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessUrl("sqlite-tabs"));
  // The assertion retries until the page reports the expected role, so callers never write before
  // ownership is decided.
  await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", state);
  return page;
}

/**
 * The text travels as an argument because the callback runs in the page. The result is a word the
 * tests compare: "saved", or the name of the error that refused the write.
 */
const write = (page: Page, what: string) => page.evaluate((text) => window.sqliteTabs!.write(text), what);
const read = (page: Page) => page.evaluate(() => window.sqliteTabs!.read());
/**
 * evaluate passes a single argument, so the key and the text go over as one array.
 */
const boxWrite = (page: Page, key: string, what: string) => page.evaluate(([k, text]) => window.sqliteTabs!.boxWrite(k!, text!), [key, what]);
const boxRead = (page: Page) => page.evaluate(() => window.sqliteTabs!.boxRead());

test("one tab owns the browser database: a second tab cannot overwrite the first's queued punch", async ({ context }) => {
  const first = await tab(context, "owner");
  expect(await write(first, "queued punch")).toBe("saved");

  const second = await tab(context, "elsewhere");
  await expect(second.getByRole("alert")).toContainText("open in another tab");
  await saveScreen(second, "sqlite-second-tab");
  expect(await write(second, "change in the second tab")).toBe("DatabaseOpenElsewhereError");
  // The refused save undid the change in the second tab's copy too, not only in storage.
  expect(await read(second)).toEqual(["queued punch"]);
  // The owner can still save after the other tab's attempt, so a refusal does not cost it the
  // database.
  expect(await write(first, "second punch")).toBe("saved");

  // Both tabs close before a third opens, so the third can become owner, and what it reads comes
  // from storage rather than from a page's memory.
  await second.close();
  await first.close();
  const later = await tab(context, "owner");
  expect(await read(later)).toEqual(["queued punch", "second punch"]);
});

test("a second tab writes no box either: a page it caches cannot wipe a message the first tab queued", async ({ context }) => {
  const first = await tab(context, "owner");
  expect(await boxWrite(first, "pending_m1", "queued in the first tab")).toBe("saved");

  const second = await tab(context, "elsewhere");
  // Reading is open to the second tab; only its write is refused in the next step.
  expect(await boxRead(second)).toEqual({ pending_m1: "queued in the first tab" });
  expect(await boxWrite(second, "12", "a page cached in the second tab")).toBe("DatabaseOpenElsewhereError");
  expect(await boxWrite(first, "pending_m2", "queued later")).toBe("saved");

  await second.close();
  await first.close();
  const later = await tab(context, "owner");
  // The exact match also proves that the refused key "12" never reached storage.
  expect(await boxRead(later)).toEqual({ pending_m1: "queued in the first tab", pending_m2: "queued later" });
});

test("the browser database keeps bytes, names a failed statement, and applies a transaction whole or not at all", async ({ context }) => {
  const page = await tab(context, "owner");
  const outcome = await page.evaluate(async () => {
    const db = window.sqliteTabs!.db;
    await db.run("CREATE TABLE IF NOT EXISTS files (name TEXT PRIMARY KEY, bytes BLOB)");
    const sent = new Uint8Array([0, 255, 7, 128]);
    await db.run("INSERT INTO files (name, bytes) VALUES (?, ?)", ["a", sent]);
    // The first insert is valid on its own and the second repeats the primary key "a". Were the
    // transaction applied in part, a row "b" would show up in the query that follows.
    const failed = await db
      .transaction([
        { sql: "INSERT INTO files (name, bytes) VALUES (?, ?)", params: ["b", null] },
        { sql: "INSERT INTO files (name, bytes) VALUES (?, ?)", params: ["a", null] },
      ])
      .then(
        () => "applied",
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    const rows = await db.query("SELECT name, bytes FROM files ORDER BY name");
    return {
      failed,
      // The caller's array is copied, not handed over: it still holds its bytes.
      sentStillHeld: sent.byteLength,
      rows: rows.map((row) => ({ name: row.name, bytes: row.bytes instanceof Uint8Array ? [...row.bytes] : row.bytes })),
    };
  });
  expect(outcome.failed).toContain("UNIQUE constraint failed");
  // A buffer handed over to a worker would be left with length 0; 4 means the caller still has its
  // bytes.
  expect(outcome.sentStillHeld).toBe(4);
  expect(outcome.rows).toEqual([{ name: "a", bytes: [0, 255, 7, 128] }]);

  // Reloading drops all the page held in memory, so the "a:4" found afterwards must come from
  // storage. The same tab has to become owner again first.
  await page.reload();
  await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", "owner");
  const afterReload = await page.evaluate(async () => (await window.sqliteTabs!.db.query("SELECT name, length(bytes) AS size FROM files")).map((row) => `${String(row.name)}:${String(row.size)}`));
  expect(afterReload).toEqual(["a:4"]);
});

test("a value of megabytes is sealed and opened away from the page, and refused there under other data", async ({ context }) => {
  const page = await tab(context, "owner");
  const sealWorkers = () => page.workers().filter((worker) => worker.url().includes("aes-gcm.worker")).length;
  // The small size comes first on purpose: a worker started by the large one and still alive would
  // break the expected count of 0. The sizes fall on either side of 262,144 bytes: 1,000 below and
  // 3,145,728 above.
  for (const size of [1_000, 3 * 1024 * 1024]) {
    expect(await page.evaluate((n) => window.sqliteTabs!.sealAndOpen(n), size), `${size} bytes`).toEqual({ whole: true, otherDataRefused: true });
    // A small value is sealed and opened in the page; the first large one starts the worker.
    expect(sealWorkers(), `${size} bytes`).toBe(size < 256 * 1024 ? 0 : 1);
  }
});
