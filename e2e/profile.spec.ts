/*
 * Walks through the Me tab on a phone and a tablet: photo, own profile, bank details, status,
 * sign-out with a punch still unsent, the theme change and the employee code line. The long phone
 * flow is one test whose parts follow on from each other on one account; photo, profile and punch
 * are also checked in the demo server's state. The theme test steps the page's clock by hand to
 * see single frames of the change.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { AMARA, demoServerPerTest, signIn } from "./app-session";
import { demoPunches } from "../server/routes/attendance";
import { saveScreen } from "./screens";
import { e2eNow } from "./e2e-clock";
import { AppTokens } from "../src/mobile-core/base/utils/theme/app-tokens";
import { cssColor, cssRgbTriplet } from "../src/mobile-core/base/utils/theme/colour";

/**
 * Writes a colour token in the rgb(...) form that computed styles use, so it can be compared with
 * toHaveCSS.
 */
const rgbOf = (argb: number) => `rgb(${cssRgbTriplet(argb)})`;

// E2E_DIST lets a run use a build of its own beside others running at the same time.
// A 2 × 2 PNG: enough for the photo preparation to decode.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwAkBgP9bWRKPQAAAABJRU5ErkJggg==",
  "base64",
);

const server = demoServerPerTest();

/**
 * Takes the newest matching entry, as the same request may be sent more than once in a test. With
 * no match it gives undefined, which then fails the caller's comparison.
 */
function lastBody(method: string, path: string): Record<string, unknown> | undefined {
  return server.state.log.filter((e) => e.method === method && e.path === path).at(-1)?.body as Record<string, unknown> | undefined;
}

async function openMe(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/**
 * Picks the message by its text, so another one still on show from an earlier step is not taken
 * for it.
 */
function snackbar(page: Page, text: string | RegExp) {
  return page.locator(".hr-snackbar").filter({ hasText: text });
}

test.describe("the Me tab on a phone", () => {
  const device = devices["Pixel 7"];
  // The settings are copied one by one and not spread, because a device entry also holds
  // defaultBrowserType, which Playwright does not accept inside a describe group.
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("changes the photo, edits the profile, adds bank details, sets the status, and signs out past a waiting punch", async ({ page, context }) => {
    test.setTimeout(150_000);
    // An origin has no path, so the slash at the end of the server's address is cut off.
    await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
    await signIn(page, server.url);
    await openMe(page);
    const me = page.getByTestId("profile-screen");
    await expect(me.getByTestId("profile-name")).toHaveText("Amara Okafor");
    await expect(me.getByTestId("profile-code")).toContainText("VEL-0001");
    await expect(me.getByTestId("profile-version")).toHaveText(/^V \d+\.\d+\.\d+/);
    await saveScreen(page, "profile-me");

    // The photo: picked from the gallery, uploaded, and the new address read back.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the file chooser was started before this click and is awaited after it; started
    // later, it could miss the event.
    await me.getByTestId("profile-avatar").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PHOTO });
    await expect(snackbar(page, "Photo updated")).toBeVisible({ timeout: 15_000 });
    expect(server.state.log.some((e) => e.method === "POST" && e.path === "account/profile-picture")).toBe(true);
    await saveScreen(page, "profile-photo-updated");

    // The own profile: one phone changed, the rest sent back as it was.
    await me.getByRole("button", { name: /^My profile/ }).click();
    const form = page.getByTestId("my-profile-screen");
    await expect(form.getByTestId("profile-form")).toBeVisible();
    await expect(form.getByTestId("profile-blood-group")).toHaveValue("O+");
    await saveScreen(page, "profile-my-profile");
    // Too short for the phone rule, so Save has to stop at an alert and leave the form open for
    // the next value.
    await form.getByTestId("profile-personal_phone").fill("12");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form.getByRole("alert").filter({ hasText: /^Enter a phone number of / })).toBeVisible();
    await saveScreen(page, "profile-my-profile-phone-rule");
    await form.getByTestId("profile-personal_phone").fill("+44 7700 900999");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(snackbar(page, "Profile updated successfully.")).toBeVisible();
    // The form closes by itself after a successful save, which brings the flow back to the Me tab
    // for the next part.
    await expect(page.getByTestId("my-profile-screen")).toHaveCount(0);
    // All ten fields are sent although only personal_phone was changed. toEqual compares the whole
    // body, so a field that was dropped, added or altered on the way fails.
    expect(lastBody("PATCH", "account/profile")).toEqual({
      phone: "+44 20 7946 0101",
      personal_email: "amara.home@example.com",
      personal_phone: "+44 7700 900999",
      address: "14 Canal Street\nManchester M1 3HE",
      emergency_contact_name: "Chidi Okafor",
      emergency_contact_number: "+44 7700 900202",
      emergency_contact_relation: "Brother",
      dob: "1988-04-12",
      gender: "female",
      blood_group: "O+",
    });

    // Bank details: none yet, added, then shown with the number masked.
    await me.getByRole("button", { name: /^Bank details/ }).click();
    const bank = page.getByTestId("bank-details-screen");
    await expect(bank.getByText("No bank details found")).toBeVisible();
    await saveScreen(page, "profile-bank-empty");
    await bank.getByTestId("bank-add").click();
    await bank.getByTestId("bank-bank_name").fill("Lloyds Bank");
    await bank.getByTestId("bank-branch").fill("Manchester Piccadilly");
    // The account number is still empty, so this save must bring up the required message. Two
    // fields showing it would fail the next check, as getByText would then match twice.
    await bank.getByRole("button", { name: "Save bank details" }).click();
    await expect(bank.getByText("This field is required.")).toBeVisible();
    await bank.getByTestId("bank-account_number").fill("40123456");
    await saveScreen(page, "profile-bank-form");
    await bank.getByRole("button", { name: "Save bank details" }).click();
    await expect(snackbar(page, "Bank account details updated successfully.")).toBeVisible();
    const rows = bank.getByTestId("bank-read-view");
    // Of 40123456 the last four digits stay readable behind four dots; the next check makes sure
    // that the full number does not appear in the view.
    await expect(rows).toContainText("••••3456");
    await expect(rows).not.toContainText("40123456");
    // The holder's name was not typed into the form above, yet the saved details show it.
    await expect(rows).toContainText("Amara Okafor");
    await saveScreen(page, "profile-bank-read");
    await bank.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("bank-details-screen")).toHaveCount(0);

    // The own status, through the status sheet.
    await me.getByTestId("profile-status-row").click();
    const sheet = page.getByTestId("status-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Busy" }).click();
    await sheet.getByLabel("Message").fill("In the quarterly review");
    await saveScreen(page, "profile-status-sheet");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(me.getByTestId("profile-status-row")).toContainText("In the quarterly review");
    await saveScreen(page, "profile-status-set");

    // A check-in made offline waits on the phone; the sign-out names it before deleting it.
    await context.setOffline(true);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
    await page.getByTestId("workday-card").getByRole("button", { name: "Check in" }).click();
    const checkIn = page.getByTestId("check-in-sheet");
    await checkIn.getByRole("button", { name: "Check in" }).click();
    // The sheet has to close although the network is off: the punch is kept on the phone instead
    // of sent.
    await expect(checkIn).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId("workday-card").getByRole("button", { name: "Send saved punch" })).toBeVisible();
    // Read from the server's state, not from the screen: no punch of this user has arrived, so the
    // one on the phone is the only copy when the sign-out asks.
    expect(demoPunches(server.state).filter((p) => p.user_id === AMARA.id)).toHaveLength(0);
    await openMe(page);
    await me.getByRole("button", { name: "Sign out" }).click();
    const question = page.getByRole("dialog").filter({ hasText: "Unsent work" });
    await expect(question).toBeVisible();
    await saveScreen(page, "profile-sign-out-unsent");
    // The context is still offline, so the sign-out has to reach the login screen without an
    // answer from the server.
    await question.getByRole("button", { name: "Sign out anyway" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
    await saveScreen(page, "profile-signed-out");
    await context.setOffline(false);
  });

  test("applies the chosen theme, drawing the change through the colours in between", async ({ page }) => {
    await signIn(page, server.url);
    await openMe(page);
    const me = page.getByTestId("profile-screen");
    const appearance = me.getByTestId("appearance-choice");
    // Reads the variable that holds the page's background, not a painted colour. A custom property
    // can come back with spaces around its value, hence the trims further down.
    const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--hr-background"));
    // Taken before the switch, so that the frames can be told apart from both ends of the change.
    const light = await background();
    const dark = cssColor(AppTokens.dark.background);
    // Sign-in asks for less motion; this test looks at the motion itself. The page's clock is
    // held, so each frame of the change is seen whatever the machine's speed.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.clock.pauseAt(new Date(e2eNow().getTime() + 1_000));
    await appearance.getByRole("radio", { name: "Dark" }).click();
    await expect(appearance.getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
    const drawn: string[] = [];
    // Eight steps of 50 ms make 400 ms, a little longer than the change itself, so the last
    // reading is taken at rest.
    for (let frame = 0; frame < 8; frame++) {
      await page.clock.runFor(50);
      drawn.push((await background()).trim());
    }
    await page.clock.resume();
    // Through the colours in between over about a third of a second, resting on the dark set.
    const between = new Set(drawn.filter((value) => value !== light.trim() && value !== dark));
    // The set holds each colour once, so at least three different ones must lie between the two
    // ends. A switch in one jump would leave it empty.
    expect(between.size).toBeGreaterThan(2);
    expect(drawn.at(-1)).toBe(dark);
    await expect.poll(background).toBe(dark);
    // Checked on a drawn element, since the variable alone does not show that the new colours are
    // put to use.
    await expect(page.getByTestId("system-navigation-fill")).toHaveCSS("background-color", rgbOf(AppTokens.dark.surface));
    await saveScreen(page, "profile-me-dark");
  });
});

test("on a tablet the Me pane shows the whole employee code beside a long role", async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, server.url);
  await openMe(page);
  const line = page.getByTestId("profile-screen").getByTestId("profile-code");
  await expect(line).toHaveText("Manager, Employee · VEL-0001");
  // With exact, only an element whose whole text is the code matches, not the line around it,
  // which contains the code too.
  const code = line.getByText("VEL-0001", { exact: true });
  // Drawn whole and inside the line: the role gives way instead.
  const [codeBox, lineBox] = [await code.boundingBox(), await line.boundingBox()];
  // Content wider than its box would mean that the code is cut. The next check covers the other
  // case, a whole code that reaches out of its line, and allows half a pixel for fractions: a code
  // ending at 380.4 passes in a line ending at 380.
  expect(await code.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  expect(codeBox!.x + codeBox!.width).toBeLessThanOrEqual(lineBox!.x + lineBox!.width + 0.5);
});
