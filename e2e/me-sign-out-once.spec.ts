/*
 * Checks on an emulated phone that a double tap on the sign-out row opens a single question. The
 * same helper runs twice in one session, before and after a check-in, because the question's title
 * depends on whether the user is still checked in. It cancels each time, so the session survives
 * for the next step.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signInAs } from "./app-session";

// An employee whose check-in starts no location sharing, so no disclosure stands in between.
const JONAS = { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" };

const server = demoServerPerTest();

async function openMe(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/** A double tap on the sign-out row asks once; cancelling that one question leaves none behind. */
async function doubleTapAsksOnce(page: Page, title: string): Promise<void> {
  await page.getByTestId("profile-screen").getByRole("button", { name: "Sign out" }).dblclick();
  const questions = page.getByRole("dialog");
  await expect(questions.filter({ hasText: title })).toBeVisible();
  await expect(questions).toHaveCount(1);
  // Cancel must leave no dialog at all, so a second question that was stacked or came late would
  // show up in the next check.
  await questions.getByRole("button", { name: "Cancel" }).click();
  await expect(questions).toHaveCount(0);
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

test.describe("signing out from the Me tab on a phone", () => {
  const device = devices["Pixel 7"];
  // The settings are picked one by one because a device entry also holds a default browser type,
  // which Playwright does not accept inside a describe group.
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("a double tap on Sign out asks one question, before and after checking in", async ({ page, context }) => {
    // Permission and position are set before sign-in, so the check-in finds a location without a
    // browser prompt. The trailing slash is cut to leave a bare origin.
    await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
    await signInAs(page, JONAS, server.url);
    await openMe(page);
    await doubleTapAsksOnce(page, "Sign out?");

    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
    await page.getByTestId("workday-card").getByRole("button", { name: "Check in" }).click();
    const sheet = page.getByTestId("check-in-sheet");
    // The card and the sheet both have a "Check in" button; this one, inside the sheet, completes
    // it.
    await sheet.getByRole("button", { name: "Check in" }).click();
    await expect(sheet).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId("workday-label")).toHaveText("On the clock");

    await openMe(page);
    await doubleTapAsksOnce(page, "You are still checked in");
  });
});
