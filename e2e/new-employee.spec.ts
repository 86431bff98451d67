import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush, signInAs } from "./app-session";
import { saveScreen } from "./screens";

// What a new employee meets first, on a phone and on a tablet: readable times, no dead end, no
// card that loads for ever, and demo data that agrees with itself.
const server = demoServerPerTest();

const JONAS = { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" };


async function tab(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const) {
  test.describe(`a new employee on a ${form}`, () => {
    test.use({ viewport });

    test("reads Today, Me and the notifications without dead ends", async ({ page, context }) => {
      test.setTimeout(90_000);
      // Notifications already allowed: the browser then shows no prompt of its own.
      await context.grantPermissions(["notifications"], { origin: server.url.replace(/\/$/, "") });
      await signIn(page, server.url);
      const today = page.getByTestId("today-screen");
      // Up next holds the calendar's next events: today's stand-up is still ahead at 08:00.
      await expect(page.getByTestId("today-card-up_next")).toContainText("Team stand-up");
      await expect(page.getByTestId("today-card-needs_you")).not.toContainText("£");
      if (form === "tablet") {
        await expect(today).toHaveAttribute("data-columns", "2");
        // The left column carries some of the cards instead of standing half empty.
        const left = await page.getByTestId("today-left").boundingBox();
        const right = await page.getByTestId("today-right").boundingBox();
        expect(left!.height).toBeGreaterThan(right!.height * 0.5);
      }
      // The last card can be scrolled clear of the floating Connect button.
      const list = page.getByTestId("today-list");
      await list.evaluate((node) => node.scrollTo?.(0, 1e6));
      if (form === "phone") {
        await expect
          .poll(async () => {
            const connect = await page.locator(".hr-today__connect").boundingBox();
            const lastCard = await page.getByTestId("today-right").locator(":scope > *").last().boundingBox();
            return connect && lastCard ? lastCard.y + lastCard.height - (connect.y + 1) : 1;
          })
          .toBeLessThanOrEqual(0);
      }
      await saveScreen(page, `new-employee-${form}-today-bottom`);

      // The sync sheet states the time in the workspace's 12-hour clock.
      await today.getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
      const sheet = page.getByTestId("sync-sheet");
      await expect(sheet).toBeVisible();
      const synced = sheet.getByText(/Last synced at/);
      if (await synced.count()) await expect(synced).toHaveText(/Last synced at \d{1,2}:\d{2} (AM|PM)/);
      await saveScreen(page, `new-employee-${form}-sync-sheet`);
      await page.keyboard.press("Escape");

      // Me: the role by name and a version line read once.
      await tab(page, /^Me/);
      await expect(page.getByTestId("profile-code")).toHaveText("Manager, Employee · VEL-0001");
      await expect(page.getByTestId("profile-version")).not.toContainText("Version");
      await saveScreen(page, `new-employee-${form}-me`);

      // Me → Notifications: a browser has no settings page to open, so the app says where it is.
      await page.getByRole("button", { name: "Notifications" }).last().click();
      await expect(page.locator(".hr-snackbar")).toContainText("set in your browser");
      await saveScreen(page, `new-employee-${form}-me-notifications`);

      // "Leave request to approve" opens a request the manager can read.
      await tapPush(page, { type: "leave_request_approval", leave_request_id: 126 });
      await expect(page.getByTestId("leave-details-body")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText("Leave request not found.")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Cancel leave request" })).toHaveCount(0);
      await saveScreen(page, `new-employee-${form}-leave-to-approve`);

    });

    test("an employee without field work sees no endless visits card", async ({ page }) => {
      await signInAs(page, JONAS, server.url);
      await expect(page.getByTestId("today-card-my_requests")).toBeVisible();
      await expect(page.getByText("Loading your visits…")).toHaveCount(0);
      await expect(page.getByTestId("today-card-up_next")).toBeVisible();
      await saveScreen(page, `new-employee-${form}-jonas-today`);
    });
  });
}

test("the workday card reflows in a 206-pixel-wide window", async ({ page }) => {
  await page.setViewportSize({ width: 206, height: 800 });
  await signIn(page, server.url);
  const card = page.getByTestId("workday-card");
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  const button = await card.getByRole("button", { name: "Check in" }).boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(206);
  expect(button!.x + button!.width).toBeLessThanOrEqual(box!.x + box!.width);
  const overflow = await card.evaluate((node) => [...node.querySelectorAll("*")].some((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === "visible"));
  expect(overflow).toBe(false);
  await saveScreen(page, "new-employee-narrow-workday");
});
