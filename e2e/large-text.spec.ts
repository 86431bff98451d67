import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

// A 390-px phone at 200 % text lays out as a 195-px one at 100 %.
test.use({ viewport: { width: 195, height: 422 } });

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

test("a tab strip wider than the screen scrolls and brings the chosen tab into view", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  const strip = page.getByTestId("task-screen").getByRole("tablist").last();
  expect(await strip.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
  const tabs = strip.getByRole("tab");
  const last = tabs.last();
  await tabs.first().focus();
  await page.keyboard.press("ArrowLeft");
  await expect(last).toHaveAttribute("aria-selected", "true");
  const [tab, box] = [await last.boundingBox(), await strip.boundingBox()];
  expect(tab!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
  expect(tab!.x + tab!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
});

test("the Hand over button beside the cash to hand over stays whole on the screen", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  const button = page.getByTestId("cash-card").getByRole("button", { name: "Hand over" });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(195);
  expect(await button.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
});
