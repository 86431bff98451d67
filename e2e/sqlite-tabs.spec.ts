import { test, expect, type BrowserContext, type Page } from "./pinned-test";
import { harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

async function tab(context: BrowserContext, state: "owner" | "elsewhere"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessUrl("sqlite-tabs"));
  await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", state);
  return page;
}

const write = (page: Page, what: string) => page.evaluate((text) => window.sqliteTabs!.write(text), what);
const read = (page: Page) => page.evaluate(() => window.sqliteTabs!.read());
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
  expect(await write(first, "second punch")).toBe("saved");

  await second.close();
  await first.close();
  const later = await tab(context, "owner");
  expect(await read(later)).toEqual(["queued punch", "second punch"]);
});

test("a second tab writes no box either: a page it caches cannot wipe a message the first tab queued", async ({ context }) => {
  const first = await tab(context, "owner");
  expect(await boxWrite(first, "pending_m1", "queued in the first tab")).toBe("saved");

  const second = await tab(context, "elsewhere");
  expect(await boxRead(second)).toEqual({ pending_m1: "queued in the first tab" });
  expect(await boxWrite(second, "12", "a page cached in the second tab")).toBe("DatabaseOpenElsewhereError");
  expect(await boxWrite(first, "pending_m2", "queued later")).toBe("saved");

  await second.close();
  await first.close();
  const later = await tab(context, "owner");
  expect(await boxRead(later)).toEqual({ pending_m1: "queued in the first tab", pending_m2: "queued later" });
});
