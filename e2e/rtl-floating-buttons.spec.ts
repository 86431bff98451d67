/*
 * Opens a screen with a floating button at phone size, measures the button's distance from both
 * screen edges, then turns the page to right to left and measures again. The same 16 pixels must
 * move from the right edge to the left.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

const nav = (page: Page) => page.getByTestId("bottom-navigation").locator("nav");

/** How far the button stands from the screen's left and right edges. */
async function gaps(button: Locator): Promise<{ start: number; end: number }> {
  const box = (await button.boundingBox())!;
  // The 390 is the viewport width set above and has to change with it. A button 56 wide at x 318
  // gives an end of 390 - 318 - 56 = 16.
  return { start: Math.round(box.x), end: Math.round(390 - box.x - box.width) };
}

const screens: [string, (page: Page) => Promise<Locator>][] = [
  ["Calendar", async (page) => {
    await nav(page).getByRole("button", { name: /^Calendar/ }).click();
    return page.locator(".hr-calendar-fab");
  }],
  ["Tasks", async (page) => {
    await nav(page).getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
    return page.getByTestId("task-new");
  }],
];

for (const [name, open] of screens) {
  test(`${name}: the floating button stands at the end of the line the page reads, on the left in right to left`, async ({ page }) => {
    await signIn(page, server.url);
    const button = await open(page);
    await expect(button).toBeVisible();
    expect(await gaps(button)).toMatchObject({ end: 16 });
    await page.evaluate(() => (document.documentElement.dir = "rtl"));
    // Polled because the button may take a moment to settle on its new side.
    await expect.poll(() => gaps(button)).toMatchObject({ start: 16 });
  });
}
