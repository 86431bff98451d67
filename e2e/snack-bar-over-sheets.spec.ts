/*
 * Drives the app until it raises a snack bar, once over an open comments sheet and once over the
 * payments list, and measures where the bar comes to rest. Both tests run at a phone and a tablet
 * size, each after signing in to the demo server. Positions are read as boxes through boxOf and
 * compared by overlaps and by the gap left under the bar. Stacking order cannot be read from
 * boxes, so expectInFront asks the browser which element is on top.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; failing here keeps the sums below
  // from running on a missing box.
  if (box === null) throw new Error("no box");
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar ending at y 700 and
 * a button starting at y 700 give 700 < 700, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Nothing else lies over the bar's middle: it is drawn in front of whatever is open. */
async function expectInFront(page: Page, bar: Locator): Promise<void> {
  const box = await boxOf(bar);
  // The callback runs in the browser and cannot see this function's variables, so the middle of
  // the bar is worked out here and passed in.
  const inBar = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest(".hr-snackbar") !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(inBar).toBe(true);
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 768 }],
] as const) {
  test.describe(`the snack bar on a ${form}`, () => {
    test.use({ viewport });

    test("over an open sheet it sits just above the sheet, in front, leaving the sheet's controls free", async ({ page }) => {
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").getByRole("button", { name: "Connect", exact: true }).click();
      await page.getByTestId("connect-screen").getByRole("tab", { name: "Feed" }).click();
      const first = page.getByTestId("feed-screen").getByTestId("feed-post").first();
      await first.getByTestId("feed-comment").click();
      // Picks the overlay by its content, so the box measured later is that of the whole sheet and
      // not of the comments inside it.
      const sheet = page.locator(".hr-overlay__sheet").filter({ has: page.getByTestId("comments-sheet") });
      await expect(sheet.getByText("Thanks for the reminder!")).toBeVisible();

      // An empty comment is refused with a snack bar while the sheet stays open.
      await sheet.getByRole("button", { name: "Send" }).click();
      const bar = page.locator(".hr-snackbar");
      await expect(bar).toHaveText("Comment cannot be empty");
      await saveScreen(page, `snack-bar-over-sheet-${form}`);

      const [barBox, sheetBox] = [await boxOf(bar), await boxOf(sheet)];
      // The bar must lie wholly above the sheet with a gap from 0 up to, but not including, 17
      // pixels. With the sheet's top at 400, a bar ending at 388 passes (gap 12), while one ending
      // at 383 fails (gap 17).
      expect(barBox.y).toBeGreaterThanOrEqual(0);
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(sheetBox.y);
      expect(sheetBox.y - (barBox.y + barBox.height)).toBeLessThan(17);
      await expectInFront(page, bar);
      for (const control of [sheet.getByRole("textbox"), sheet.getByRole("button", { name: "Send" })]) {
        expect(overlaps(barBox, await boxOf(control))).toBe(false);
        // A trial click runs Playwright's checks, among them that the control receives the
        // pointer, without pressing it, so no second comment is sent.
        await control.click({ trial: true, timeout: 2_000 });
      }
    });

    test("over a list it stays at the bottom edge, just clear of the floating button and the tab bar", async ({ page }) => {
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
      await expect(page.getByTestId("payment-row").first()).toBeVisible();
      await page.getByRole("button", { name: "Record payment" }).click();
      const paymentForm = page.getByTestId("payment-form");
      await paymentForm.getByTestId("customer-card").click();
      await page.getByTestId("customer-option").filter({ hasText: "Whitefield Logistics" }).click();
      await paymentForm.getByTestId("amount-field").fill("1200");
      await paymentForm.getByRole("button", { name: "Cash" }).click();
      await paymentForm.getByRole("button", { name: "Save" }).click();
      const bar = page.locator(".hr-snackbar");
      await expect(bar).toHaveText("Payment recorded.");
      await expect(page.getByTestId("payment-row").first()).toContainText("Whitefield Logistics");
      await saveScreen(page, `snack-bar-over-payments-${form}`);

      // The chrome it must keep clear of; the rows under its resting place it may cover for a moment.
      const barBox = await boxOf(bar);
      const chrome: Box[] = [await boxOf(page.getByRole("button", { name: "Record payment" }))];
      const tabBar = page.locator(".hr-bottom-bar");
      // isVisible answers at once without waiting, so the tab bar counts only in a layout that
      // draws it.
      if (await tabBar.isVisible()) chrome.push(await boxOf(tabBar));
      for (const box of chrome) expect(overlaps(barBox, box)).toBe(false);
      const barBottom = barBox.y + barBox.height;
      // Keeps the tops of those pieces that share some of the bar's width and start at or below
      // its lower edge. A button standing beside the bar is left out, since it does not limit how
      // low the bar may sit.
      const below = chrome.filter((box) => box.x < barBox.x + barBox.width && barBox.x < box.x + box.width && box.y >= barBottom).map((box) => box.y);
      // The nearest piece below sets the floor. With none below, the floor is 8 pixels above the
      // viewport's bottom: on the phone 844 - 8 = 836, so the bar must end above 819 and no lower
      // than 836.
      const floor = below.length > 0 ? Math.min(...below) : viewport.height - 8;
      expect(floor - barBottom).toBeGreaterThanOrEqual(0);
      expect(floor - barBottom).toBeLessThan(17);
    });
  });
}
