/*
 * Scrolls Today's list to its end on a phone, taps the tab that is already selected and expects
 * the list at its top again.
 */
import { test, expect, devices } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.describe("Today on a phone", () => {
  const device = devices["Pixel 7"];
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("selecting the Today tab again brings its list back to the top", async ({ page }) => {
    await signIn(page, server.url);
    const list = page.getByTestId("today-list");
    await expect(page.getByTestId("today-card-my_requests")).toBeVisible();
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    // Proves the list is long enough to scroll; without it the final check for 0 could pass with
    // no movement at all.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(200);
    await expect(page.getByTestId("today-greeting")).not.toBeInViewport();

    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
    // Polled, since the way back up may take several frames.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
    await expect(page.getByTestId("today-greeting")).toBeInViewport();
  });
});
