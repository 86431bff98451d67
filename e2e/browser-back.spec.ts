import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

const origin = () => new URL(server.url).origin;

const FORMS = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const;

for (const [form, viewport] of FORMS) {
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

/** Back from the app's first entry leaves it (the page before was the blank one). */
async function expectLeft(page: Page): Promise<void> {
  await expect.poll(() => page.url()).not.toContain(origin());
}

const tab = (page: Page, name: RegExp) => page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name });

test("a page closed by its own back arrow leaves no step behind for the browser's Back", async ({ page }) => {
  await signIn(page, server.url);
  // On Today: the step that stood for Connect is taken back, so one Back leaves the app.
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByTestId("connect-screen")).toBeVisible();
  await page.getByTestId("connect-screen").getByRole("button", { name: /^back$/i }).first().click();
  await expect(page.getByTestId("connect-screen")).toHaveCount(0);
  await page.goBack();
  await expectLeft(page);
});

test("a page closed by its own back arrow on another tab leaves one Back to Today, and the next leaves", async ({ page }) => {
  await signIn(page, server.url);
  const before = await page.evaluate(() => history.length);
  await openTasks(page);
  await page.getByTestId("task-screen").getByRole("button", { name: /back/i }).first().click();
  await expect(page.getByTestId("task-screen")).toHaveCount(0);
  await expect(page.getByTestId("work-screen")).toBeVisible();
  await openTasks(page);
  await page.getByTestId("task-screen").getByRole("button", { name: /back/i }).first().click();
  await expect(page.getByTestId("work-screen")).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
  await page.goBack();
  await expect(page.getByTestId("today-screen")).toBeVisible();
  await page.goBack();
  await expectLeft(page);
});

for (const [form, viewport] of FORMS) {
  test(`the browser's Back on a tab other than Today goes to Today before it leaves, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    for (const name of [/^Calendar/, /^Inbox/, /^Me/]) {
      await tab(page, name).click();
      await expect(page.getByTestId("today-screen").locator("visible=true")).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId("today-screen").locator("visible=true")).toBeVisible();
      await expect(tab(page, /^Today/)).toHaveAttribute("aria-pressed", "true");
      expect(new URL(page.url()).hash).toBe("");
    }
    await page.goBack();
    await expectLeft(page);
  });
}

test("the browser's Forward opens nothing again and the address keeps naming what is shown", async ({ page }) => {
  await signIn(page, server.url);
  // A list opened from the Work tab, closed by Back: Forward leaves the Work tab as it is.
  await tab(page, /^Work/).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Leave/ }).first().click();
  await expect(page.getByTestId("leave-dashboard")).toBeVisible();
  expect(new URL(page.url()).hash).toBe("#/work/leave");
  await page.goBack();
  await expect(page.getByTestId("leave-dashboard")).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId("work-screen")).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/work");
  await expect(page.getByTestId("leave-dashboard")).toHaveCount(0);

  // On Today, where nothing answers Back: Forward onto the step Connect stood on is taken back.
  await page.goBack();
  await expect(page.getByTestId("today-screen").locator("visible=true")).toBeVisible();
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByTestId("connect-screen")).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/connect\//);
  await page.goBack();
  await expect(page.getByTestId("connect-screen")).toHaveCount(0);
  await page.goForward();
  await expect.poll(() => new URL(page.url()).hash).toBe("");
  await expect(page.getByTestId("connect-screen")).toHaveCount(0);
  await page.goBack();
  await expectLeft(page);
});
