/*
 * Starts a demo server that replaces one row in each of three lists with a plain string, then
 * checks that the screens still work with the remaining rows. The spoiling callback keeps each
 * original row, so a test can tell that a row was really replaced and which title must be missing.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { withUnreadableRows } from "../server/unreadable-rows";
import { register as announcements } from "../server/routes/announcements";
import { register as documents } from "../server/routes/documents";
import { register as notes } from "../server/routes/notes";

// A server whose contract moved: the second row of these lists is no record at all. The screens
// leave that one out and show the rest, never "Could not load" for the whole list.
let server: DemoServer;
/** The rows the server spoiled, as they were, by route. */
let spoiled: Record<string, Record<string, unknown>[]> = {};

/**
 * Called with a route, it returns the function that swaps a row. The original is stored under that
 * route before the string takes its place.
 */
const spoil = (route: string) => (row: Record<string, unknown>) => {
  (spoiled[route] ??= []).push(row);
  return "not a row";
};

// The record is emptied before the server starts, so rows from an earlier test never count.
test.beforeEach(async () => {
  spoiled = {};
  server = await startDemoServer(0, {
    now: e2eNow,
    staticDir: DIST,
    routes: withUnreadableRows([announcements, documents, notes], {
      "announcements/published": spoil("announcements/published"),
      "documents/mine": spoil("documents/mine"),
      notes: spoil("notes"),
    }),
  });
});

test.afterEach(async () => {
  await server.close();
});

test.use({ viewport: { width: 390, height: 844 } });

const title = (row: Record<string, unknown> | undefined) => (typeof row?.title === "string" ? row.title : "");

/**
 * The exact name keeps "Notes" from matching a longer entry that contains it.
 */
const openWork = async (page: Page, row: string) => {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: row, exact: true }).click();
};

test("Today still asks for the documents HR waits for when one document type cannot be read", async ({ page }) => {
  await signIn(page, server.url);
  await expect(page.getByText("Documents needed")).toBeVisible({ timeout: 15_000 });
  // Confirms that a row was spoiled; without this the test could pass on an intact list.
  expect(spoiled["documents/mine"]).toHaveLength(1);
});

for (const [screen, route, card] of [
  ["Announcements", "announcements/published", "announcement-card"],
  ["Notes", "notes", "note-card"],
] as const) {
  test(`${screen} shows every row but the unreadable one`, async ({ page }) => {
    await signIn(page, server.url);
    await openWork(page, screen);
    const cards = page.getByTestId(card);
    await expect(cards.first()).toBeVisible();
    // Also makes the `[0]` below certain to exist.
    expect(spoiled[route]).toHaveLength(1);
    await expect(page.getByText("Could not load")).toHaveCount(0);
    await expect(cards.filter({ hasText: title(spoiled[route]![0]) })).toHaveCount(0);
    // At least three cards must remain, so a list cut off at the bad second row would fail.
    await expect.poll(() => cards.count()).toBeGreaterThan(2);
  });
}
