import { test, expect, devices, type Page } from "./pinned-test";
import { AMARA, demoServerPerTest, reloadOffline, signIn } from "./app-session";
import { demoPunches } from "../server/routes/attendance";
import { saveScreen } from "./screens";

// Each test runs on a demo server of its own, so its punches and shortcut choices are its
// own and the server's state can be read directly.
const server = demoServerPerTest();

function amaraPunches(action: string): number {
  return demoPunches(server.state).filter((p) => p.user_id === AMARA.id && p.action === action).length;
}

function homeLoads(): number {
  return server.state.log.filter((entry) => entry.method === "GET" && entry.path === "home").length;
}

async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId("today-list").boundingBox();
  if (!box) throw new Error("The Today list is not on screen.");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`Today on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("shows the overview, checks in and out (offline too), edits shortcuts and refreshes", async ({ page, context }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
      await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
      await signIn(page, server.url);

      const today = page.getByTestId("today-screen");
      await expect(page.getByTestId("today-greeting")).toHaveText(/^Good (morning|afternoon|evening), Amara$/);
      await expect(page.getByTestId("today-card-needs_you")).toContainText("Jonas Lindqvist · Leave request");
      await expect(page.getByTestId("today-card-team_today")).toBeVisible();
      await expect(page.getByTestId("today-card-workforce_today")).toContainText("of 12 scheduled");
      await expect(page.getByTestId("today-card-up_next")).toContainText("Team stand-up");
      await expect(page.getByTestId("today-card-my_requests")).toContainText("Annual leave");
      await expect(page.getByTestId("today-shortcuts").locator(".hr-shortcut-tile")).toHaveCount(4);
      await expect(today).toHaveAttribute("data-columns", form === "tablet" ? "2" : "1");
      const workday = page.getByTestId("workday-card");
      // Amara's home profile is "manager": the compact strip.
      await expect(workday).toHaveAttribute("data-compact", "true");
      await expect(page.getByTestId("workday-label")).toHaveText("Not checked in");
      await saveScreen(page, `today-${form}-overview`);

      // Check in from the sheet, with the location the browser grants.
      await workday.getByRole("button", { name: "Check in" }).click();
      const checkIn = page.getByTestId("check-in-sheet");
      await expect(checkIn).toBeVisible();
      await expect(checkIn.getByTestId("check-row-shift")).toContainText("09:00 AM – 06:00 PM");
      await expect(checkIn.getByTestId("check-row-evidence-0")).toBeVisible();
      // The device notice comes with the sheet's first showing and stands just above its button:
      // the tap waits for it, so a busy machine does not move the button under it.
      await expect(checkIn.locator(".attendance-device-notice ion-button.ion-focusable")).toBeVisible();
      await saveScreen(page, `today-${form}-check-in-sheet`);
      await checkIn.getByRole("button", { name: "Check in" }).click();
      // Tracking applies to Amara: location sharing starts after the check-in, explained first.
      // While the explanation waits for its answer, sharing is starting and the sheet's button takes no tap.
      const disclosure = page.getByRole("dialog").filter({ hasText: "Share location in the background" });
      await expect(disclosure).toBeVisible();
      const punchButton = checkIn.locator(".hr-check-in-button");
      await expect(punchButton).toHaveText("Starting location sharing…");
      await expect(punchButton).toBeDisabled();
      await saveScreen(page, `today-${form}-tracking-disclosure`);
      await disclosure.getByRole("button", { name: "Continue" }).click();
      await expect(checkIn).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator(".hr-snackbar").filter({ hasText: "Checked in" })).toBeVisible();
      await expect(page.getByTestId("workday-label")).toHaveText("On the clock");
      // The answer given to the background-location question takes effect at once.
      await expect(workday.getByTestId("sharing-icon")).toBeVisible({ timeout: 10_000 });
      expect(amaraPunches("check_in")).toBe(1);
      await saveScreen(page, `today-${form}-checked-in`);

      // Offline, the check-out is kept on the phone and the card offers to send it.
      await context.setOffline(true);
      await workday.getByRole("button", { name: "Check out" }).click();
      const checkOut = page.getByTestId("check-out-sheet");
      await expect(checkOut.getByTestId("check-row-offline")).toBeVisible();
      await saveScreen(page, `today-${form}-check-out-offline`);
      await checkOut.getByRole("button", { name: "Check out" }).click();
      await expect(checkOut).toHaveCount(0, { timeout: 15_000 });
      await expect(workday.getByRole("button", { name: "Send saved punch" })).toBeVisible();
      await expect(workday).toHaveAttribute("data-pending", "check_out");
      await expect(workday.getByTestId("workday-detail")).toHaveText("Saved on this phone. It will be sent when you are back online.");
      expect(amaraPunches("check_out")).toBe(0);
      await saveScreen(page, `today-${form}-punch-waiting`);

      // Back online the waiting punch goes once, with its own request id.
      await context.setOffline(false);
      await expect(page.getByTestId("workday-label")).toHaveText("Checked out", { timeout: 30_000 });
      await expect(workday.getByRole("button", { name: "Send saved punch" })).toHaveCount(0);
      expect(amaraPunches("check_out")).toBe(1);
      await saveScreen(page, `today-${form}-checked-out`);

      // Choose other shortcuts, then go back to the default ones.
      const shortcuts = page.getByTestId("today-shortcuts");
      await shortcuts.getByRole("button", { name: "Edit" }).click();
      const editor = page.getByTestId("shortcut-editor");
      await expect(editor.getByRole("checkbox", { checked: true })).toHaveCount(4);
      await expect(editor.getByRole("checkbox", { name: "Calendar" })).toBeDisabled();
      await editor.getByRole("checkbox", { name: "My team" }).uncheck();
      await editor.getByRole("checkbox", { name: "Calendar" }).check();
      await expect(editor).toContainText("Position 4");
      await saveScreen(page, `today-${form}-shortcut-editor`);
      await editor.getByRole("button", { name: "Save" }).click();
      await expect(editor).toHaveCount(0);
      await expect(shortcuts.getByRole("button", { name: "Calendar" })).toBeVisible();
      await expect(shortcuts.getByRole("button", { name: "My team" })).toHaveCount(0);
      await shortcuts.getByRole("button", { name: "Edit" }).click();
      await editor.getByRole("button", { name: "Reset to default" }).click();
      await expect(editor).toHaveCount(0);
      await expect(shortcuts.getByRole("button", { name: "My team" })).toBeVisible();
      await expect(shortcuts.getByRole("button", { name: "Calendar" })).toHaveCount(0);

      // Pull the list down: the overview is asked for again.
      const before = homeLoads();
      await pullToRefresh(page);
      await expect.poll(homeLoads).toBeGreaterThan(before);
      await expect(page.getByTestId("pull-indicator")).toHaveCount(0);

      // Started again without a connection, the encrypted copy shows, marked as cached.
      await reloadOffline(page, context);
      await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId("today-cached")).toContainText(/updated/i);
      await expect(page.getByTestId("today-card-needs_you")).toBeVisible();
      await saveScreen(page, `today-${form}-offline-cached`);
    });
  });
}

test.describe("Today without its overview", () => {
  test.use({ viewport: devices["Pixel 7"].viewport });

  test("offers the built-in shortcuts the account may use, Apply leave first", async ({ page }) => {
    await page.route("**/api/v1/home", (route) => (route.request().method() === "GET" ? route.fulfill({ status: 500, json: { message: "Something went wrong." } }) : route.fallback()));
    await signIn(page, server.url);
    const shortcuts = page.getByTestId("today-shortcuts");
    await expect(shortcuts.getByRole("button", { name: "Holidays" })).toBeVisible();
    await expect(shortcuts.locator(".hr-shortcut-tile").first()).toHaveText("Apply leave");
    await shortcuts.getByRole("button", { name: "Apply leave" }).click();
    await expect(page.getByTestId("leave-create-screen")).toBeVisible();
  });
});

test.describe("Today while the connection is gone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("keeps its offline mark while a later refresh is still on its way", async ({ page }) => {
    await signIn(page, server.url);
    await expect(page.getByTestId("today-card-needs_you")).toBeVisible();
    await expect(page.getByTestId("today-cached")).toHaveCount(0);

    // The next load finds no network: the overview on screen stays, marked as cached.
    await page.route("**/api/v1/home", (route) => (route.request().method() === "GET" ? route.abort("internetdisconnected") : route.fallback()));
    await pullToRefresh(page);
    await expect(page.getByTestId("today-cached")).toContainText(/updated/i);
    await expect(page.getByTestId("pull-indicator")).toHaveCount(0);

    // A try after that gets no answer at all (a network that swallows requests until they time
    // out): while it hangs, what is shown is still the old copy and says so.
    await page.unrouteAll();
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (asked = resolve));
    await page.route("**/api/v1/home", (route) => {
      if (route.request().method() !== "GET") return route.fallback();
      asked();
      return new Promise<void>(() => undefined);
    });
    await pullToRefresh(page);
    await held;
    await expect(page.getByTestId("pull-indicator")).toBeVisible();
    await expect(page.getByTestId("today-cached")).toContainText(/updated/i);
  });

  test("lists a check-in kept on the phone in the sync sheet under the workday's clock", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 12 });
    await signIn(page, server.url);
    const workday = page.getByTestId("workday-card");
    await expect(workday.getByRole("button", { name: "Check in" })).toBeVisible();

    await context.setOffline(true);
    await workday.getByRole("button", { name: "Check in" }).click();
    const sheet = page.getByTestId("check-in-sheet");
    await sheet.getByRole("button", { name: "Check in" }).click();
    await expect(sheet).toHaveCount(0, { timeout: 15_000 });
    await expect(workday).toHaveAttribute("data-pending", "check_in");

    await page.getByTestId("today-screen").locator(".hr-sync-button").click();
    const row = page.getByTestId("sync-sheet").locator('[data-testid="sync-row"][data-source="attendance"]');
    await expect(row).toContainText("Attendance");
    await expect(row.locator(".lucide-clock")).toBeVisible();
    await saveScreen(page, "today-phone-sync-sheet-waiting-punch");
  });
});
