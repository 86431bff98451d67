/*
 * Signs in at phone size, opens Today and then Me, and measures in the browser whether the text of
 * a row has dropped below the icon or avatar before it. Rows that broke come back as their text,
 * so a failed check names them.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

/** Rows whose first child (icon or avatar) and text no longer share a line: the text fell below. */
async function rowsBrokenApart(rows: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers first wait
  // for a visible row.
  return rows.evaluateAll((all) =>
    all.flatMap((row) => {
      const text = row.querySelector(":scope > [class$='__text']");
      const lead = row.firstElementChild;
      if (!text || !lead || lead === text) return [];
      const a = lead.getBoundingClientRect();
      const b = text.getBoundingClientRect();
      // With a lead ending at 40, a text starting at 39 or lower down counts as fallen; one
      // starting at 30 shares the line.
      return b.top >= a.bottom - 1 ? [(row.textContent ?? "").trim().slice(0, 60)] : [];
    }),
  );
}

async function openMe(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
}

test("on a phone a row with a long subtitle keeps its icon and its text on one line, on Today and on Me", async ({ page }) => {
  await signIn(page, server.url);
  const today = page.getByTestId("today-screen");
  await expect(today.locator(".hr-today-row").first()).toBeVisible();
  expect(await rowsBrokenApart(today.locator(".hr-today-row"))).toEqual([]);
  await openMe(page);
  const settings = page.locator(".hr-settings-row");
  await expect(settings.first()).toBeVisible();
  expect(await rowsBrokenApart(settings)).toEqual([]);
});
