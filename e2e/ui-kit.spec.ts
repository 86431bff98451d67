/*
 * Renders the shared interface pieces on harness pages, with no demo server or sign-in. Every
 * width is paired with every theme, and each pair photographs the five screens, then checks how a
 * record and a plain page open. A last test, outside the pairs, covers the press ripple of a
 * record card.
 */
import { test, expect, type Page } from "./pinned-test";
import { harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

/**
 * A null size leaves the project's own viewport in place, which the page bar test below expects to
 * be 412 wide.
 */
const widths = [
  { name: "phone", size: null },
  { name: "tablet", size: { width: 1024, height: 768 } },
] as const;
const themes = ["light", "dark"] as const;
const screens = ["kit-bars", "kit-records", "kit-people", "kit-empty", "kit-panes"] as const;

/**
 * Waits for the harness to report itself ready and then for the fonts, because text drawn in a
 * fallback font would change the screenshots.
 */
async function open(page: Page, screen: string, theme: string): Promise<void> {
  await page.goto(harnessUrl(screen, { theme }));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// Two widths by two themes give four groups of seven tests: five renders and two that open pages.
for (const width of widths) {
  for (const theme of themes) {
    test.describe(`${width.name}, ${theme}`, () => {
      test.beforeEach(async ({ page }) => {
        if (width.size) await page.setViewportSize(width.size);
      });

      for (const screen of screens) {
        test(`renders ${screen}`, async ({ page }) => {
          await open(page, screen, theme);
          await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
          await saveScreen(page, `ui-kit-${screen}-${width.name}-${theme}`);
        });
      }

      test("a record opens beside the list on a tablet, else as a pushed page", async ({ page }) => {
        await open(page, "kit-panes", theme);
        await page.getByRole("button", { name: /Conference travel/ }).click();
        const record = page.getByTestId("record-page");
        await expect(record).toBeVisible();
        if (width.size) {
          // On the tablet the list stays beside the record, so the record is closed and its card
          // stays marked. On the phone the record covers the list and offers Back.
          await expect(page.locator(".hr-list-detail")).toHaveAttribute("data-panes", "2");
          await expect(page.getByRole("button", { name: "Close" })).toBeVisible();
          await expect(page.locator(".hr-record-card[data-selected]")).toContainText("Conference travel");
        } else {
          await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
          const box = await page.locator(".hr-readable-page__body").last().boundingBox();
          expect(box?.width ?? 0).toBeLessThanOrEqual(720);
        }
        await saveScreen(page, `ui-kit-panes-open-${width.name}-${theme}`);
        await page.getByRole("button", { name: "History" }).click();
        await expect(page.getByTestId("history-page")).toBeVisible();
        await saveScreen(page, `ui-kit-panes-nested-${width.name}-${theme}`);
      });

      test("the page bar of a pushed page offers back", async ({ page }) => {
        await open(page, "kit-bars", theme);
        await page.getByRole("button", { name: "Open a page" }).click();
        await expect(page.getByTestId("sub-page")).toBeVisible();
        // Pages outside a list/detail host are held to a readable 720 on wide screens.
        const box = await page.locator(".hr-readable-page__body").boundingBox();
        // A missing box counts as 0 and fails at either width. Rounding absorbs fractions of a
        // pixel.
        expect(Math.round(box?.width ?? 0)).toBe(width.size ? 720 : 412);
        await saveScreen(page, `ui-kit-bars-pushed-${width.name}-${theme}`);
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page.getByTestId("sub-page")).toHaveCount(0);
      });
    });
  }
}

test("a record card's first press already ripples, though its ripple is made only then", async ({ page }) => {
  await open(page, "kit-panes", "light");
  const card = page.locator(".hr-record-card", { hasText: "Conference travel" });
  // Shows that the ripple does not exist before the press; otherwise the test would prove nothing
  // about the first one.
  await expect(card.locator("ion-ripple-effect")).toHaveCount(0);
  const box = await card.boundingBox();
  if (!box) throw new Error("the card has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held down while the wave is looked for inside the ripple's shadow root, and let
  // go only afterwards.
  await page.mouse.down();
  // Ionic adds the wave a moment after the press, to the ripple the press has just made.
  await expect.poll(() => card.locator("ion-ripple-effect").evaluate((el) => el.shadowRoot?.querySelectorAll(".ripple-effect").length ?? 0)).toBeGreaterThan(0);
  await page.mouse.up();
});
