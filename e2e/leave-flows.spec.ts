/*
 * Drives leave and comp-off requests from start to end on a phone and a tablet, and uses the
 * server's request log to prove when the dashboard reloads and when it keeps its figures. Each
 * flow is one ordered story: later steps find the request by the reason typed earlier, and the
 * pending counts build on the demo's starting figures. The hooks replace the shared server
 * variable around each test, and the last test swaps in a server with a failing route. Dates
 * follow the real day, so the half-day flow first makes sure that it runs on a working day.
 */
import { test, expect, devices, type Locator, type Page } from "@playwright/test";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { fail } from "../server/router";
import { saveScreen } from "./screens";
import { shiftDay, workspaceMoment, workspaceToday } from "../server/workspace-days";

// A demo server per test, so requests made in one test never show in another.
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { staticDir: DIST });
});

test.afterEach(async () => {
  await server.close();
});

/** GET requests of one path so far. */
function loadsOf(path: string): number {
  // Reads the log of whichever server is current, so two counts can be compared only if the server
  // was not replaced between them. The path must match exactly: a request for a path below
  // "comp-off" does not count as "comp-off".
  return server.state.log.filter((entry) => entry.method === "GET" && entry.path === path).length;
}

async function back(page: Page): Promise<void> {
  // When several open layers each have such a button, last() takes the one that comes latest in
  // the document.
  await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
}

/** The dashboard's figure of one stat, such as "leave-counts-leave-pending". */
function stat(page: Page, id: string): Locator {
  return page.getByTestId(id).locator("span").first();
}

/** Today's card of the user's requests leads to the dashboard (the Work entry still opens the history). */
async function openDashboard(page: Page): Promise<Locator> {
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  const dashboard = page.getByTestId("leave-dashboard");
  await expect(dashboard.getByTestId("leave-hero")).toBeVisible({ timeout: 10_000 });
  // Waits until no skeleton is left, so that request counts taken after this helper do not start
  // in the middle of the first load.
  await expect(dashboard.getByTestId("list-skeleton")).toHaveCount(0);
  return dashboard;
}

/**
 * The half day below is asked for today: on a weekend it would count no day at all, so the
 * browser's clock moves to a Monday morning in the workspace, a week on so that it stays clear
 * of the year-end leave already pending.
 */
async function onAWorkingDay(page: Page): Promise<void> {
  const today = workspaceToday(new Date());
  // The day is parsed as midnight UTC and read back in UTC, so the time zone of the machine cannot
  // shift the weekday.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  if (weekday !== 0 && weekday !== 6) return;
  // Saturday (6) moves on by 2 + 7 = 9 days and Sunday (0) by 1 + 7 = 8, and both land on a
  // Monday. The clock has to be installed before signing in, so that the app starts with the moved
  // date.
  await page.clock.install({ time: new Date(workspaceMoment(shiftDay(today, (weekday === 6 ? 2 : 1) + 7), "10:00:00")) });
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`Leave flows on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("requests, edits and cancels leave from the dashboard", async ({ page }) => {
      test.setTimeout(90_000);
      await onAWorkingDay(page);
      await signIn(page, server.url);
      const dashboard = await openDashboard(page);
      // The demo data starts with two pending requests; the 3 expected later is these two plus the
      // one sent below.
      await expect(stat(page, "leave-counts-leave-pending")).toHaveText("2");
      await saveScreen(page, `leave-flows-${form}-dashboard`);

      // A form left without sending changes nothing, so the dashboard does not reload.
      const statisticsAtOpen = loadsOf("leave/statistics");
      await dashboard.getByRole("button", { name: "Apply leave" }).click();
      await expect(page.getByRole("switch", { name: "Half-day leave" })).toBeVisible();
      await back(page);
      await expect(page.getByRole("switch", { name: "Half-day leave" })).toHaveCount(0);
      // There is no event to wait for when nothing should happen. The pause gives an unwanted
      // reload time to reach the log before the counts are compared.
      await page.waitForTimeout(300);
      expect(loadsOf("leave/statistics")).toBe(statisticsAtOpen);

      // A half day: the server's count shows in the summary before the request goes.
      await dashboard.getByRole("button", { name: "Apply leave" }).click();
      await page.getByRole("switch", { name: "Half-day leave" }).click();
      await page.getByRole("combobox", { name: "Half-day type" }).selectOption({ label: "First half (morning)" });
      await expect(page.getByText("0.5 days").first()).toBeVisible();
      await page.getByRole("textbox", { name: "Reason" }).fill("Family visit");
      await saveScreen(page, `leave-flows-${form}-leave-form`);
      // Counted just before sending, so that the difference afterwards comes from this submission
      // alone.
      const statisticsBefore = loadsOf("leave/statistics");
      await page.getByRole("button", { name: /^(Submit|core.mobile.Submit)$/ }).click();

      // Back on the dashboard, which reloaded: one more pending request.
      await expect(stat(page, "leave-counts-leave-pending")).toHaveText("3", { timeout: 10_000 });
      // Exactly one more load: a dashboard that did not reload would add none, and one that
      // reloaded twice would add two.
      expect(loadsOf("leave/statistics")).toBe(statisticsBefore + 1);
      await saveScreen(page, `leave-flows-${form}-dashboard-after-leave`);

      // Compared again at the end of the test: opening the history, editing, cancelling and coming
      // back must not request the comp-off list.
      const beforeHistory = loadsOf("comp-off");
      await dashboard.getByRole("button", { name: "Leave history" }).click();
      const history = page.getByTestId("leave-screen");
      const row = history.getByTestId("leave-list").getByRole("button", { name: /Family visit/ });
      await expect(row).toContainText("0.5 days");
      await saveScreen(page, `leave-flows-${form}-history`);
      await row.click();
      await expect(page.getByTestId("leave-details-body")).toContainText("Family visit");
      await saveScreen(page, `leave-flows-${form}-leave-details`);

      await page.getByRole("button", { name: "Edit", exact: true }).click();
      const reason = page.getByRole("textbox", { name: "Reason" });
      await expect(reason).toHaveValue("Family visit");
      await reason.fill("Family visit, one morning");
      await saveScreen(page, `leave-flows-${form}-leave-edit`);
      await page.getByRole("button", { name: "Update leave" }).click();
      // The old reason is the beginning of the new one, so the earlier pattern would match the row
      // even before the edit was saved. The longer text proves that the list shows the change.
      const edited = history.getByTestId("leave-list").getByRole("button", { name: /Family visit, one morning/ });
      await expect(edited).toBeVisible({ timeout: 10_000 });

      await edited.click();
      await page.getByRole("button", { name: "Cancel leave request" }).click();
      await page.getByRole("textbox", { name: /Cancellation reason/i }).fill("Plans changed");
      await saveScreen(page, `leave-flows-${form}-leave-cancel`);
      await page.getByRole("button", { name: /Submit cancellation/i }).click();
      // A cancelled request stays in the history with a new status, unlike a withdrawn comp-off
      // request, which leaves its list.
      await expect(history.getByTestId("leave-list").getByRole("button", { name: /Family visit, one morning/ })).toContainText("Cancelled", { timeout: 10_000 });
      await saveScreen(page, `leave-flows-${form}-history-after-cancel`);

      // Coming back from the history reloads nothing: the figures are those left behind.
      await back(page);
      await expect(dashboard.getByTestId("leave-hero")).toBeVisible();
      await page.waitForTimeout(500);
      expect(loadsOf("comp-off")).toBe(beforeHistory);
      // Still 3 although the request has just been cancelled: the dashboard was not reloaded, so
      // it shows the figure from before the history was opened.
      await expect(stat(page, "leave-counts-leave-pending")).toHaveText("3");
      await saveScreen(page, `leave-flows-${form}-dashboard-after-history`);
    });

    test("requests, edits and withdraws comp-off from the dashboard", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      const dashboard = await openDashboard(page);
      const pendingCaption = dashboard.getByTestId("leave-hero-comp-off-caption");
      await expect(pendingCaption).toHaveText("1 pending");

      await dashboard.getByRole("button", { name: "Request comp-off" }).click();
      await page.getByTestId("hours-input").fill("8");
      await page.getByTestId("reason-input").fill("Quarter-end close");
      // The summary turns hours into days: 8 hours read as 1 day here, and the later edit to 12
      // hours reads as 1.5 days.
      await expect(page.getByTestId("comp-off-summary")).toContainText("1 day");
      await saveScreen(page, `leave-flows-${form}-comp-off-form`);
      const statisticsBefore = loadsOf("leave/statistics");
      await page.getByRole("button", { name: "Submit", exact: true }).click();

      // The dashboard reloaded: the new request's day is pending.
      await expect(pendingCaption).toHaveText("2 pending", { timeout: 10_000 });
      expect(loadsOf("leave/statistics")).toBe(statisticsBefore + 1);
      await saveScreen(page, `leave-flows-${form}-dashboard-after-comp-off`);

      await dashboard.getByRole("button", { name: "Comp-off history" }).click();
      const history = page.getByTestId("comp-off-dashboard");
      const card = history.getByTestId("comp-off-card").filter({ hasText: "Quarter-end close" });
      await expect(card).toContainText("8 hours");
      await saveScreen(page, `leave-flows-${form}-comp-off-history`);
      await card.click();
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      const hours = page.getByTestId("hours-input");
      // The edit form has to open with the stored hours, which shows that it was filled from the
      // request and not left blank.
      await expect(hours).toHaveValue("8");
      await hours.fill("12");
      await expect(page.getByTestId("comp-off-summary")).toContainText("1.5 days");
      await saveScreen(page, `leave-flows-${form}-comp-off-edit`);
      await page.getByRole("button", { name: /^(Submit|Update)/ }).click();
      await expect(page.getByText("12 hours").first()).toBeVisible({ timeout: 10_000 });
      await saveScreen(page, `leave-flows-${form}-comp-off-detail`);

      await page.getByRole("button", { name: "Withdraw", exact: true }).first().click();
      // The confirm button is found by its class, so the step does not depend on its wording.
      await page.locator(".hr-dialog__confirm").click();
      // The check is retried until the card is gone, which leaves the list time to refresh after
      // the withdrawal.
      await expect(history.getByTestId("comp-off-card").filter({ hasText: "Quarter-end close" })).toHaveCount(0, { timeout: 10_000 });
      await saveScreen(page, `leave-flows-${form}-comp-off-history-after-withdraw`);

      // Back from the history: nothing reloads, so the dashboard still shows what it had.
      await back(page);
      await expect(dashboard.getByTestId("leave-hero")).toBeVisible();
      await page.waitForTimeout(500);
      // The only extra load is still the one caused by the submission. The caption below therefore
      // keeps 2 pending, although one of the two has been withdrawn.
      expect(loadsOf("leave/statistics")).toBe(statisticsBefore + 1);
      await expect(pendingCaption).toHaveText("2 pending");
    });
  });
}

test("a failed section shows its own message above the figures that did load", async ({ page }) => {
  // The server started by the hook is closed here because the variable is about to be reassigned;
  // afterEach then closes the replacement.
  await server.close();
  // Only the balance route is made to fail, with status 422 and its own message, so the other
  // sections of the dashboard can still load.
  server = await startDemoServer(0, { staticDir: DIST, routes: (router) => router.get("leave/balance", () => fail(422, "Balances are being recalculated.")) });
  await signIn(page, server.url);
  const dashboard = await openDashboard(page);
  const error = dashboard.getByRole("alert");
  await expect(error).toContainText("Balances are being recalculated.");
  // The figure that depends on the balance falls back to 0, while the pending count, which comes
  // from another request, keeps its real value.
  await expect(dashboard.getByTestId("leave-hero-leave-figure")).toHaveText("0");
  await expect(stat(page, "leave-counts-leave-pending")).toHaveText("2");
  await saveScreen(page, "leave-flows-phone-section-error");
  const balanceLoads = loadsOf("leave/balance");
  await error.getByRole("button", { name: "Retry" }).click();
  // The click returns before the new request has reached the log, so the count is polled.
  await expect.poll(() => loadsOf("leave/balance")).toBe(balanceLoads + 1);
  // The route fails on the retry too, so the test ends with the loading state gone and not with a
  // balance.
  await expect(dashboard.getByTestId("list-skeleton")).toHaveCount(0);
});
