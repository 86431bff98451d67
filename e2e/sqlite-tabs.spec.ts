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

test("one tab owns the browser database: a second tab cannot overwrite the first's queued punch", async ({ context }) => {
  const first = await tab(context, "owner");
  expect(await write(first, "queued punch")).toBe("saved");

  const second = await tab(context, "elsewhere");
  await expect(second.getByRole("alert")).toContainText("open in another tab");
  await saveScreen(second, "sqlite-second-tab");
  expect(await write(second, "change in the second tab")).toBe("DatabaseOpenElsewhereError");
  expect(await write(first, "second punch")).toBe("saved");

  await second.close();
  await first.close();
  const later = await tab(context, "owner");
  expect(await read(later)).toEqual(["queued punch", "second punch"]);
});
