/*
 * Signs in as two non-manager demo accounts, on a phone and on a tablet, and takes each through
 * one check-in. The path runs from the workday card to the check-in sheet and back to the card,
 * then ends in the server's own state, where the punch must be found.
 */
import { test, expect, devices } from "./pinned-test";
import { demoServerPerTest, signInAs } from "./app-session";
import { demoPunches } from "../server/routes/attendance";

// Each test runs on a demo server of its own, so its punches are its own.
const server = demoServerPerTest();

const EMPLOYEES = [
  { who: "Jonas", id: 2, email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" },
  { who: "Aiko", id: 5, email: "aiko.tanaka@velmora.example", password: "demo-aiko-2024" },
] as const;


for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`An employee's Today on a ${form}`, () => {
    // The fields are picked one by one because a device descriptor also carries
    // `defaultBrowserType`, which Playwright refuses inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    for (const employee of EMPLOYEES) {
      test(`${employee.who} checks in from the workday card`, async ({ page, context }) => {
        test.setTimeout(90_000);
        // An origin has no trailing slash, so one at the end of the server's URL is cut off.
        await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
        await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
        await signInAs(page, employee, server.url);

        // An employee's home profile gets the full card, not the managers' strip.
        const workday = page.getByTestId("workday-card");
        await expect(workday).toBeVisible();
        await expect(workday).not.toHaveAttribute("data-compact");
        await expect(page.getByTestId("workday-label")).toHaveText("Not checked in");

        await workday.getByRole("button", { name: "Check in" }).click();
        const sheet = page.getByTestId("check-in-sheet");
        await expect(sheet.getByTestId("check-row-shift")).toContainText("09:00 AM – 06:00 PM");
        // Waiting for the notice keeps the sheet's button from moving under the tap that follows.
        await expect(sheet.locator(".attendance-device-notice ion-button.ion-focusable")).toBeVisible();
        await sheet.getByRole("button", { name: "Check in" }).click();
        await expect(sheet).toHaveCount(0, { timeout: 15_000 });
        await expect(page.getByTestId("workday-label")).toHaveText("On the clock");
        // Exactly one: a punch sent twice would fail here though the card looks right.
        expect(demoPunches(server.state).filter((p) => p.user_id === employee.id && p.action === "check_in")).toHaveLength(1);
      });
    }
  });
}
