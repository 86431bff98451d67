import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

// A demo server per test, so what one test opens never shows in another.
const server = demoServerPerTest();

// Jonas has no Loan module (server/fixtures/bootstrap.json).
const JONAS = { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" };

async function tab(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
}

/** Reloads and waits for the shell to be back (on a phone, under the page it opens). */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeAttached({ timeout: 15_000 });
}

/** The page in front: covered pages and tabs out of sight are hidden from roles and test ids alike. */
const front = (page: Page, id: string) => page.getByTestId(id).locator("visible=true");

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
}

async function openTask(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velmoraPushTest !== undefined);
  await page.evaluate(() => window.__velmoraPushTest?.open({ type: "task", task_id: "101" }));
  await expect(page.getByRole("heading", { name: "Opening check at Koramangala store" })).toBeVisible({ timeout: 10_000 });
}

for (const [form, size] of [
  ["phone", null],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${form}`, () => {
    if (size) test.use({ viewport: size });

    test("a reload comes back to the tab, the Work page and the record that were open", async ({ page }) => {
      // Eight reloads on one road.
      test.setTimeout(90_000);
      await signIn(page, server.url);

      // A plain tab.
      await tab(page, /^Inbox/);
      await expect(front(page, "inbox-screen")).toBeVisible();
      await reload(page);
      await expect(front(page, "inbox-screen")).toBeVisible();
      await expect(page.getByTestId("today-screen").locator("visible=true")).toHaveCount(0);

      // A module's list opened from the Work tab; back from it lands on the Work tab.
      await tab(page, /^Work/);
      await page.getByTestId("work-screen").getByRole("button", { name: "Tasks", exact: true }).click();
      await expect(front(page, "task-screen")).toBeVisible({ timeout: 10_000 });
      await reload(page);
      await expect(front(page, "task-screen")).toBeVisible({ timeout: 10_000 });
      // A task opened from that list comes back as itself.
      await front(page, "task-screen").getByText("Opening check at Koramangala store").click();
      await expect(front(page, "task-detail")).toBeVisible({ timeout: 10_000 });
      await reload(page);
      await expect(front(page, "task-detail")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole("heading", { name: "Opening check at Koramangala store" })).toBeVisible();
      // The task comes back over the tab it was opened on.
      await back(page);
      await expect(front(page, "work-screen")).toBeVisible();
      await reload(page);
      await expect(front(page, "work-screen")).toBeVisible();
      await expect(page.getByTestId("task-screen")).toHaveCount(0);

      // A record reached by its route: a task's detail, then a leave request.
      await openTask(page);
      await reload(page);
      await expect(page.getByRole("heading", { name: "Opening check at Koramangala store" })).toBeVisible({ timeout: 10_000 });
      await expect(front(page, "task-detail")).toBeVisible();
      await back(page);
      await expect(front(page, "work-screen")).toBeVisible();

      await page.evaluate(() => window.__velmoraPushTest?.open({ type: "leave_request", leave_request_id: "101" }));
      await expect(front(page, "leave-details")).toBeVisible({ timeout: 10_000 });
      await reload(page);
      await expect(front(page, "leave-details")).toBeVisible({ timeout: 10_000 });
      await back(page);
      await reload(page);
      await expect(front(page, "work-screen")).toBeVisible();
      await expect(page.getByTestId("leave-details")).toHaveCount(0);

      // A record opened from its module's list.
      await page.getByTestId("work-screen").getByRole("button", { name: "My reviews", exact: true }).click();
      await front(page, "review-list-screen").locator(".hr-record-card").first().click();
      // The review's own tabs show once the record is in, and with it its title.
      const review = () => front(page, "review-detail-screen");
      await expect(review().getByRole("tablist")).toBeVisible({ timeout: 10_000 });
      const title = (await review().getByRole("heading", { level: 1 }).textContent()) ?? "";
      await reload(page);
      await expect(review().getByRole("tablist")).toBeVisible({ timeout: 10_000 });
      await expect(review().getByRole("heading", { level: 1 })).toHaveText(title);
      await back(page);
      await expect(front(page, "work-screen")).toBeVisible();

      // Today again is the bare address.
      await tab(page, /^Today/);
      await expect(page).toHaveURL(server.url.replace(/\/?$/, "/"));
    });
  });
}

test.describe("what cannot be opened again", () => {
  test("a record that is gone leaves the user on its tab with the reason", async ({ page }) => {
    await signIn(page, server.url);
    await tab(page, /^Inbox/);
    await page.evaluate(() => (window.location.hash = "#/inbox/leave/9999"));
    await reload(page);
    await expect(front(page, "inbox-screen")).toBeVisible();
    await expect(page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: /./ }).first()).toBeVisible();
    await expect(page.getByTestId("leave-details")).toHaveCount(0);
    await expect(page).toHaveURL(/#\/inbox$/);
  });

  test("a page of a module this account does not have is not opened", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(server.url);
    await page.getByTestId("email-field").locator("input").fill(JONAS.email);
    await page.getByTestId("password-field").locator("input").fill(JONAS.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);

    for (const [hash, screen] of [
      ["#/work/loans", "work-screen"],
      ["#/inbox/loan/1", "inbox-screen"],
    ] as const) {
      await page.evaluate((h) => (window.location.hash = h), hash);
      await reload(page);
      await expect(front(page, screen), hash).toBeVisible();
      await expect(page.getByTestId("my-loans-screen"), hash).toHaveCount(0);
      await expect(page.getByTestId("module-unavailable"), hash).toHaveCount(0);
    }
  });
});
