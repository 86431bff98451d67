/*
 * Walks through the app's frame as a user meets it: sign-in, the tabs, and a fresh start with and
 * without a connection. The main test runs with a phone's and a tablet's device settings, which
 * differ in whether the tabs sit in a bottom bar or a rail. It visits the tabs online first and
 * then reloads offline, so the inbox count is checked in both states.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { reloadOffline, signIn } from "./app-session";
import { saveScreen } from "./screens";

/**
 * The labels are matched by their beginning, because a tab's accessible name can carry more, as in
 * "Inbox, 3".
 */
const TABS = [
  { label: /^Today/, screen: "today-screen", name: "today" },
  { label: /^Calendar/, screen: "calendar-screen", name: "calendar" },
  { label: /^Work/, screen: "work-screen", name: "work" },
  { label: /^Inbox/, screen: "inbox-screen", name: "inbox" },
  { label: /^Me/, screen: "profile-screen", name: "me" },
] as const;

async function visitTabs(page: Page, prefix: string): Promise<void> {
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  for (const tab of TABS) {
    await nav.getByRole("button", { name: tab.label }).click();
    await expect(page.getByTestId(tab.screen)).toBeVisible();
    await saveScreen(page, `${prefix}-${tab.name}`);
  }
}

async function expectInboxBadge(page: Page, name: string | RegExp): Promise<void> {
  await expect(page.getByTestId("bottom-navigation").getByRole("button", { name })).toBeVisible();
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`the shell on a ${form}`, () => {
    // The settings are passed one by one because a device entry also names a default browser,
    // which Playwright does not accept inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("signs in, lands on Today, visits every tab and starts again offline", async ({ page, context }) => {
      await signIn(page);
      await saveScreen(page, `shell-${form}-signed-in`);
      // Pending approvals and unread notifications together.
      await expectInboxBadge(page, /^Inbox, \d+$/);
      await expect(page.getByTestId("bottom-navigation").getByRole("button", { name: /^Me/ })).toContainText("AO");
      const rail = form === "tablet";
      await expect(page.locator(rail ? "nav.hr-nav-rail" : "nav.hr-bottom-bar")).toBeVisible();
      await visitTabs(page, `shell-${form}`);

      // A reload comes back to the tab in front; this start is checked from Today.
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
      await reloadOffline(page, context);
      await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
      // Offline the count is the three approvals of the overview's encrypted copy alone.
      await expectInboxBadge(page, "Inbox, 3");
      await saveScreen(page, `shell-${form}-offline-today`);
      // Moving to another tab shows that the offline start left a working shell, not just a drawn
      // Today screen.
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await expect(page.getByTestId("work-screen")).toBeVisible();
    });
  });
}

test("a reload with a session opens the shell straight from the splash", async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  // Checked after Today is visible; during the splash a count of zero would prove nothing.
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
});
