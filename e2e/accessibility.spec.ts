import { test, expect, type Page } from "./pinned-test";
import { AMARA, demoServerPerTest, signIn } from "./app-session";
import { axeFindings, reflowFindings, sidewaysOverflow } from "./axe-check";
import { forwardHarnessApi, harnessUrl } from "./harness/harness-url";
import { backToShell, MODULE_SCREENS } from "./module-screens";

// A demo server per test, so one test's check-ins never show in another.
const server = demoServerPerTest();

async function openTab(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
}

async function openLeaveForm(page: Page): Promise<void> {
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  const dashboard = page.getByTestId("leave-dashboard");
  await expect(dashboard.getByTestId("leave-hero")).toBeVisible({ timeout: 10_000 });
  await dashboard.getByRole("button", { name: "Apply leave" }).click();
  await expect(page.getByTestId("leave-create-form")).toBeVisible();
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`axe at phone size in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("sign-in, Today with the check-in sheet, the leave form with an error and Me have no serious finding", async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: "reduce", colorScheme });
      await page.goto(server.url);
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      expect(await axeFindings(page), "sign-in").toEqual([]);

      // A refused sign-in ties each message to its field.
      await page.getByTestId("email-field").locator("input").fill(AMARA.email);
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      const password = page.getByTestId("password-field").locator("input");
      await expect(password).toHaveAttribute("aria-invalid", "true");
      await expect(password).toBeFocused();
      const described = await password.getAttribute("aria-describedby");
      expect(described).toBeTruthy();
      await expect(page.locator(`[id="${described}"]`)).not.toBeEmpty();
      expect(await axeFindings(page), "sign-in with an error").toEqual([]);

      await signIn(page, server.url);
      await page.getByTestId("workday-card").getByRole("button", { name: "Check in" }).click();
      await expect(page.getByRole("dialog", { name: "Check in" })).toBeVisible();
      expect(await axeFindings(page), "Today with the check-in sheet").toEqual([]);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await openLeaveForm(page);
      await page.getByRole("button", { name: /^(Submit|Send|Apply)/ }).last().click();
      const invalid = page.locator("[data-testid='leave-create-form'] [aria-invalid='true']");
      await expect(invalid.first()).toBeVisible();
      await expect(invalid.first()).toBeFocused();
      expect(await axeFindings(page), "leave form with an error").toEqual([]);

      await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
      await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
      await openTab(page, /^Me/);
      await expect(page.getByTestId("profile-screen")).toBeVisible();
      expect(await axeFindings(page), "Me").toEqual([]);
    });

    test("People has no serious finding and no nested controls", async ({ page }) => {
      await signIn(page, server.url);
      await page.getByRole("button", { name: "Connect" }).click();
      await page.getByRole("tab", { name: "People" }).click();
      const rows = page.getByTestId("contact-row");
      await expect(rows.first()).toBeVisible({ timeout: 10_000 });
      await expect(rows.first()).toHaveRole("listitem");
      const jonas = rows.filter({ hasText: "Jonas Lindqvist" });
      await expect(jonas.getByRole("button", { name: /^Jonas Lindqvist/ })).toBeVisible();
      await expect(jonas.getByRole("button", { name: "Message Jonas Lindqvist" })).toBeVisible();
      expect(await jonas.locator("button button, [role='button'] button").count()).toBe(0);
      expect(await axeFindings(page), "People").toEqual([]);
    });
  });
}

test("with reduced motion a chosen tab neither blinks nor fades in", async ({ page }) => {
  await signIn(page, server.url);
  await openTab(page, /^Me/);
  const me = page.getByTestId("bottom-navigation").locator("nav .hr-nav-button[data-selected]");
  await expect(me).toHaveAccessibleName(/^Me/);
  // A half-faded avatar or label is text a reader cannot make out, and axe rightly finds it so.
  expect(await me.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.constructor.name))).toEqual([]);
});

test("the check-in sheet holds focus and gives it back", async ({ page }) => {
  await signIn(page, server.url);
  const opener = page.getByTestId("workday-card").getByRole("button", { name: "Check in" });
  await opener.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Check in" });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();
  // A phone not yet registered gets the device notice, fetched with the sheet: its button is a stop too,
  // so the round is counted once it is there and Ionic has made it focusable.
  await expect(sheet.locator(".attendance-device-notice ion-button.ion-focusable")).toBeVisible();
  // Focus never leaves the sheet, and after its last stop comes round to its first again.
  const seen: number[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    // Each stop is numbered the first time focus lands on it; -1 means focus left the sheet.
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el.closest("[role='dialog']") === null) return -1;
      el.dataset.tabStop ??= String(document.querySelectorAll("[data-tab-stop]").length);
      return Number(el.dataset.tabStop);
    });
    expect(stop, `Tab ${i + 1} stays in the sheet`).toBeGreaterThanOrEqual(0);
    seen.push(stop);
  }
  const stops = new Set(seen).size;
  expect(stops).toBeGreaterThan(0);
  expect(seen.slice(stops, stops * 2)).toEqual(seen.slice(0, stops));
  await page.keyboard.press("Shift+Tab");
  expect(await page.evaluate(() => document.activeElement?.closest("[role='dialog']") !== null)).toBe(true);
  // The page under the sheet is out of reach.
  await expect(page.locator(".hr-overlay-page")).toHaveAttribute("inert", "");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("an opened page focuses its heading, and back returns focus to what opened it", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  const dashboard = page.getByTestId("leave-dashboard");
  await expect(dashboard.getByTestId("leave-hero")).toBeVisible({ timeout: 10_000 });
  const apply = dashboard.getByRole("button", { name: "Apply leave" });
  await apply.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Leave request", level: 1 })).toBeFocused();
  await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
  await expect(apply).toBeFocused();
});

test.describe("reflow at 200 % zoom", () => {
  test.use({ viewport: { width: 206, height: 458 } });

  const overflow = sidewaysOverflow;

  test("sign-in, Today, the leave form, Me and People need no sideways scrolling", async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(server.url);
    await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
    expect(await overflow(page), "sign-in").toBeLessThanOrEqual(0);

    await signIn(page, server.url);
    await expect(page.getByTestId("workday-card")).toBeVisible();
    expect(await overflow(page), "Today").toBeLessThanOrEqual(0);
    await openLeaveForm(page);
    expect(await overflow(page), "leave form").toBeLessThanOrEqual(0);
    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();

    await openTab(page, /^Me/);
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    expect(await overflow(page), "Me").toBeLessThanOrEqual(0);

    // A phone this narrow has no Connect tab; the directory screen is opened on its own.
    await forwardHarnessApi(page);
    await page.goto(harnessUrl("directory", { theme: "light" }));
    await expect(page.getByTestId("contact-row").first()).toBeVisible({ timeout: 10_000 });
    expect(await overflow(page), "People").toBeLessThanOrEqual(0);
  });
});

/** Where the keyboard focus is: lost to the page body, or under an overlay or a covered page, or in reach. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "lost";
    return active.closest("[inert]") === null ? "in reach" : "out of reach";
  });
}

type ViewCheck = (page: Page, name: string) => Promise<void>;

/** Opens every module screen in turn and runs `check` on each of its views, back at the shell between screens. */
async function walkModuleScreens(page: Page, check: ViewCheck): Promise<void> {
  for (const screen of MODULE_SCREENS) {
    await test.step(screen.name, async () => {
      await screen.open(page);
      for (const view of screen.views ?? [{ name: "" }]) {
        const name = view.name === "" ? screen.name : `${screen.name}: ${view.name}`;
        await view.show?.(page);
        await check(page, name);
        await view.expect?.(page);
      }
      await backToShell(page);
    });
  }
}

test.describe("every module screen", () => {
  for (const [form, size] of [
    ["phone", null],
    ["tablet", { width: 820, height: 1180 }],
  ] as const) {
    test(`has no serious or critical finding, keeps the focus in reach and its primary action whole on a ${form}`, async ({ page }) => {
      // Some sixty views in one walk, a second or so each, on a machine shared with other runs.
      test.setTimeout(300_000);
      if (size) await page.setViewportSize(size);
      await signIn(page, server.url);
      await walkModuleScreens(page, async (p, name) => {
        // Soft, so one run reports every screen with a finding, not only the first.
        expect.soft(await axeFindings(p), name).toEqual([]);
        expect.soft(await focusPlace(p), `${name}: where the keyboard focus is`).toBe("in reach");
        expect.soft(await reflowFindings(p), `${name}: reflow`).toEqual([]);
      });
    });
  }

  // 320 CSS px at 400 % zoom: a phone's height, and a tablet's (1180 / 4).
  for (const [form, size] of [
    ["phone", { width: 206, height: 458 }],
    ["tablet", { width: 206, height: 295 }],
  ] as const) {
    test(`reflows at 400 % zoom on a ${form}: no sideways scrolling, no clipped primary action`, async ({ page }) => {
      test.setTimeout(300_000);
      await page.setViewportSize(size);
      await signIn(page, server.url);
      await walkModuleScreens(page, async (p, name) => {
        expect.soft(await reflowFindings(p), name).toEqual([]);
      });
    });
  }
});
