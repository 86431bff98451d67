import { test, expect, type Page } from "@playwright/test";
import { DIST, reloadOffline, signIn, tapPush } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { saveScreen } from "./screens";

// A demo server per test: task work done by one test never shows in another.
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { staticDir: DIST });
});

test.afterEach(async () => {
  await server.close();
});

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

const titles = (page: Page) => page.getByTestId("task-list").getByTestId("task-card").getByRole("button").allInnerTexts();

async function showView(page: Page, tab: string, expected: readonly string[]): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  const list = page.getByTestId("task-list");
  for (const title of expected) await expect(list.getByText(title)).toBeVisible();
  await expect(list.getByTestId("task-card")).toHaveCount(expected.length);
}

const VIEWS = [
  ["Today", ["Opening check at Koramangala store", "Monthly safety audit"]],
  ["Upcoming", ["Collect signed delivery notes", "Weekly van stock count"]],
  ["Overdue", ["Submit expense receipts for October", "Follow up on damaged shelf report"]],
  ["Done", ["Quarterly fire drill briefing", "Replace the store banner"]],
] as const;

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`tasks by view and scope, online and from the offline copy, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openTasks(page);
    const screen = page.getByTestId("task-screen");
    await expect(screen.getByText("Opening check at Koramangala store")).toBeVisible();
    await expect(screen.getByTestId("task-new")).toBeVisible();
    await saveScreen(page, `tasks-${form}-today`);
    for (const [tab, expected] of VIEWS) {
      await showView(page, tab, expected);
      await saveScreen(page, `tasks-${form}-${tab.toLowerCase()}`);
    }
    const listed = server.state.log.filter((entry) => entry.method === "GET" && entry.path === "tasks").length;
    expect(listed).toBeGreaterThanOrEqual(4);

    await page.getByRole("button", { name: "Tasks I created" }).click();
    await expect(screen).toHaveAttribute("data-mode", "created");
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(screen.getByText("Visit HSR Layout customer for renewal")).toBeVisible();
    await expect(screen.getByText("Collect signed delivery notes")).toBeVisible();
    await saveScreen(page, `tasks-${form}-created`);
    await page.getByRole("button", { name: "My assigned tasks" }).click();
    await expect(page.getByRole("tab", { name: "Done" })).toHaveAttribute("aria-selected", "true");

    await reloadOffline(page, context);
    await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
    await openTasks(page);
    for (const [tab, expected] of VIEWS) {
      await showView(page, tab, expected);
      await saveScreen(page, `tasks-${form}-offline-${tab.toLowerCase()}`);
    }
    expect(await titles(page)).toHaveLength(2);
  });
}

test("a user who may only view tasks gets neither the new-task button nor the scope switch", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill("jonas.lindqvist@velmora.example");
  await page.getByTestId("password-field").locator("input").fill("demo-jonas-2024");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);
  await openTasks(page);
  await expect(page.getByText("Sign the new shift roster")).toBeVisible();
  await expect(page.getByTestId("task-new")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Tasks I created" })).toHaveCount(0);
  await saveScreen(page, "tasks-view-only");
});

test("a task push opens that task in a page of its own", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "task", task_id: "101" });
  await expect(page.getByTestId("task-pending-screen")).toBeVisible({ timeout: 10_000 });
  await saveScreen(page, "tasks-push-opened");
});
