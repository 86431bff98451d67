/*
 * Checks what the check-in sheet does when the server says no. The test opens the sheet first and
 * then checks the same account in through the API, so the sheet's own request meets a day that is
 * already open. At the end the server's state must hold one punch for the account, the one made
 * through the API.
 */
import { test, expect, devices } from "./pinned-test";
import { AMARA, demoServerPerTest, signIn } from "./app-session";
import { demoPunches } from "../server/routes/attendance";

const server = demoServerPerTest();

test.describe("a check-in the server refuses, on a phone", () => {
  const device = devices["Pixel 7"];
  // The fields are passed one by one because the whole descriptor also holds defaultBrowserType,
  // which Playwright refuses inside a describe group.
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("keeps the sheet open with the server's reason and lets the employee try again", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
    await signIn(page, server.url);
    await page.getByTestId("workday-card").getByRole("button", { name: "Check in" }).click();
    const sheet = page.getByTestId("check-in-sheet");
    await expect(sheet).toBeVisible();
    // No alert yet, so the one found later comes from the refused request.
    await expect(sheet.getByRole("alert")).toHaveCount(0);

    // The day is opened from another device while the sheet stands open on this one.
    const api = `${server.url.replace(/\/$/, "")}/api/v1/`;
    const login = await page.request.post(`${api}auth/login`, { data: { email: AMARA.email, password: AMARA.password, app: "hr_app" } });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const elsewhere = await page.request.post(`${api}attendance/check-in`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { request_id: "from-another-phone", evidence: { location: { latitude: 51.5, longitude: -0.12 } } },
    });
    // If this check-in failed, the sheet's own would go through and the missing alert would point
    // to the wrong cause.
    expect(elsewhere.ok()).toBe(true);

    const button = sheet.getByRole("button", { name: "Check in" });
    await button.click();
    await expect(sheet.getByRole("alert")).toHaveText("You are already checked in.");
    await expect(sheet).toBeVisible();
    await expect(button).toBeEnabled();
    // Refused, not kept for a later re-send: nothing waits on the phone.
    await expect(page.getByTestId("workday-card")).not.toHaveAttribute("data-pending");
    expect(demoPunches(server.state).filter((p) => p.user_id === AMARA.id)).toHaveLength(1);
  });
});
