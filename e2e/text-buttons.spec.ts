/*
 * Measures text buttons in the browser to check that they are large enough to tap and stay inside
 * the box that holds them. The kit's screens come from a harness page, the app's from a demo
 * server, and both kinds go through expectFullSize, which judges the sizes collected by
 * textButtons. The whole set runs once at phone size and once at tablet size. Section heading
 * actions follow a rule of their own and are measured separately.
 */
import { test, expect, type Page } from "./pinned-test";
import { harnessUrl } from "./harness/harness-url";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

interface Measured {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /** How far the button reaches out of the box that holds it (0 when it fits). */
  readonly overflow: number;
}

/** Every text button shown on the page, its size and whether the box that holds it still holds it. */
function textButtons(page: Page, selector = ".hr-text-button"): Promise<Measured[]> {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((el) => el.getClientRects().length > 0 && !el.closest("[inert], [aria-hidden='true']"))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const parent = el.parentElement?.getBoundingClientRect() ?? box;
        // Takes the largest reach over the four sides. A button from 96 to 144 in a row from 100
        // to 140 gives 4; one that fits gives 0, as does one without a parent, which is compared
        // with itself.
        const overflow = Math.max(0, parent.top - box.top, box.bottom - parent.bottom, parent.left - box.left, box.right - parent.right);
        return { label: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(), width: box.width, height: box.height, overflow };
      });
  }, selector);
}

/** A text button takes at least a 48 × 48 tap and its row grows to hold it rather than letting it spill. */
async function expectFullSize(page: Page, screen: string): Promise<void> {
  const buttons = (await textButtons(page)).filter((b) => b.label !== "");
  // Without this check a screen showing no labelled text button would pass, since the loop below
  // would have nothing to measure.
  expect(buttons.length, `text buttons on ${screen}`).toBeGreaterThan(0);
  // "See all" buttons are left out because they keep to a 44-high row, below the 48 asked for
  // here.
  for (const button of buttons.filter((b) => !b.label.startsWith("See all"))) {
    expect(button.height, `${screen}: "${button.label}" height`).toBeGreaterThanOrEqual(48);
    expect(button.width, `${screen}: "${button.label}" width`).toBeGreaterThanOrEqual(48);
    expect(button.overflow, `${screen}: "${button.label}" spills out of its row`).toBeLessThan(1);
  }
}

async function harness(page: Page, screen: string): Promise<void> {
  await page.goto(harnessUrl(screen, { theme: "light" }));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
  // Text width depends on the font, so measuring waits until the fonts have loaded.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 768 }],
] as const) {
  test.describe(`text buttons on a ${form}`, () => {
    test.use({ viewport });

    test("the kit's text buttons take a 48 × 48 tap; a section heading's action keeps to its 44-high row", async ({ page }) => {
      await harness(page, "kit-empty");
      await expect(page.getByRole("button", { name: /Clear filters/i })).toBeVisible();
      await expectFullSize(page, "kit-empty");
      await saveScreen(page, `text-buttons-kit-empty-${form}`);

      await harness(page, "kit-records");
      const heading = page.locator(".hr-section-heading", { hasText: "Shortcuts" });
      const seeAll = heading.getByRole("button", { name: "See all" });
      const [row, action] = [await heading.boundingBox(), await seeAll.boundingBox()];
      // A missing box gives undefined and fails here. That matters for the comparison of tops
      // below, where two missing boxes would both count as 0 and pass.
      expect(row?.height).toBe(44);
      expect(action?.height).toBe(44);
      expect((action?.y ?? 0) - (row?.y ?? 0)).toBe(0);
      await saveScreen(page, `text-buttons-kit-records-${form}`);
    });

    test("the app's text buttons take a 48 × 48 tap and their bars still hold them", async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.goto(server.url);
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Forgot password?" })).toBeVisible();
      // The login screen has to be measured now, before signIn leaves it.
      await expectFullSize(page, "sign-in");
      await saveScreen(page, `text-buttons-sign-in-${form}`);

      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Documents", exact: true }).click();
      await expect(page.getByRole("button", { name: /Download template/ }).first()).toBeVisible();
      await expectFullSize(page, "documents");
      await saveScreen(page, `text-buttons-documents-${form}`);

      // The note editor's toolbar holds its Preview text button beside 44-wide icon buttons.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Notes", exact: true }).click();
      await page.getByTestId("notebook-screen").getByRole("button", { name: "New note" }).click();
      const editor = page.getByTestId("note-editor");
      await expect(editor.getByRole("button", { name: "Preview" })).toBeVisible();
      await expectFullSize(page, "note editor");
      await saveScreen(page, `text-buttons-note-editor-${form}`);
    });
  });
}
