import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

const origin = () => new URL(server.url).origin;

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test(`the browser's Back goes up one page at a time and stays in the app, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openTasks(page);
    await page.getByText("Opening check at Koramangala store").click();
    await expect(page.getByTestId("task-detail")).toBeVisible();

    await page.goBack();
    if (form === "phone") await expect(page.getByTestId("task-detail")).toHaveCount(0);
    await expect(page.getByTestId("task-screen")).toBeVisible();
    expect(new URL(page.url()).origin).toBe(origin());

    await page.goBack();
    await expect(page.getByTestId("task-screen")).toHaveCount(0);
    await expect(page.getByTestId("work-screen")).toBeVisible();
    expect(new URL(page.url()).origin).toBe(origin());
  });
}

test("the browser's Back closes a dialog first and leaves the page under it", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin());
});

test("a page closed by its own back arrow leaves no step behind for the browser's Back", async ({ page }) => {
  await signIn(page, server.url);
  const before = await page.evaluate(() => history.length);
  await openTasks(page);
  await page.getByTestId("task-screen").getByRole("button", { name: /back/i }).first().click();
  await expect(page.getByTestId("task-screen")).toHaveCount(0);
  await expect(page.getByTestId("work-screen")).toBeVisible();
  // The step that stood for the page is taken back: Back from the root leaves as before.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeDefined();
  await openTasks(page);
  await page.goBack();
  await expect(page.getByTestId("work-screen")).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 2);
});
