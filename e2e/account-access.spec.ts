/*
 * Drives the account screens in a phone-sized browser against a demo server, through sign-in, the
 * notification offer, sign-out and a failed photo pick. Each test signs in through the form and
 * puts the offer away before going to the profile. Outcomes are checked twice, on the screen and
 * in the server's request log, which shows what was really sent or not sent.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { AMARA, demoServerPerTest } from "./app-session";

const server = demoServerPerTest();

async function signInWithForm(page: Page): Promise<void> {
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(AMARA.email);
  await page.getByTestId("password-field").locator("input").fill(AMARA.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
}

test.describe("the account on a phone", () => {
  const device = devices["Pixel 7"];
  // Fields are picked one by one because the device entry also names a default browser, which
  // Playwright does not accept inside a describe group.
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("offers notifications with its own texts, then signs out: the session is revoked and the sign-in page says Signed out", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(server.url);
    await signInWithForm(page);

    const offer = page.getByRole("dialog").filter({ hasText: "Turn on notifications" });
    await expect(offer).toBeVisible({ timeout: 10_000 });
    await expect(offer).toContainText("Get told about approvals, messages and reminders as they happen.");
    await expect(offer.getByRole("button", { name: "Turn on" })).toBeVisible();
    await offer.getByRole("button", { name: "Not now" }).click();
    await expect(offer).toHaveCount(0);

    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    await page.getByTestId("profile-screen").getByRole("button", { name: "Sign out" }).click();
    // The profile's button and the confirming one share the name "Sign out", so the click is
    // scoped to the dialog.
    await page.getByRole("dialog", { name: "Sign out?" }).getByRole("button", { name: "Sign out" }).click();

    await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".hr-snackbar").filter({ hasText: "Signed out" })).toBeVisible();

    // Takes the newest matching request. With none logged this is undefined, and the optional
    // chaining below lets the expectations fail instead of throwing a TypeError.
    const revocation = server.state.log.filter((e) => e.method === "POST" && e.path.endsWith("auth/logout")).at(-1);
    expect(revocation?.headers["x-client-app"]).toBe("hr_app");
    expect(String(revocation?.headers.authorization)).toMatch(/^Bearer \S+/);
    const body = revocation?.body as Record<string, unknown> | undefined;
    expect(body?.client_app).toBe("employee");
    expect(typeof body?.device_id).toBe("string");
  });

  test("a picked photo that cannot be read says so and uploads nothing", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(server.url);
    await signInWithForm(page);
    await page.getByRole("dialog").filter({ hasText: "Turn on notifications" }).getByRole("button", { name: "Not now" }).click();
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
    const me = page.getByTestId("profile-screen");
    await expect(me).toBeVisible();

    // Not awaited yet: the wait has to be in place before the click that opens the chooser, or the
    // event could be missed.
    const chooser = page.waitForEvent("filechooser");
    await me.getByTestId("profile-avatar").click();
    // Named as a photo, but no picture inside: the preparation cannot decode it.
    await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") });
    await expect(page.locator(".hr-snackbar").filter({ hasText: "Unable to select files. Please try again." })).toBeVisible({ timeout: 15_000 });
    // Checked only after the error message has appeared; any earlier, an empty log could just mean
    // that the photo was still being prepared.
    expect(server.state.log.some((e) => e.method === "POST" && e.path === "account/profile-picture")).toBe(false);
  });
});
