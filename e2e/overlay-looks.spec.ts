/*
 * Walks one payment flow in a light and a dark colour scheme and compares the computed styles of
 * what it brings up with fixed values. The sync sheet opens from the payments list, the resubmit
 * dialog from a payment's detail, and the snack bar appears once that dialog is sent, so each step
 * needs the one before it. Corner radii and the sheet's width are expected alike in both schemes,
 * while the accent, fill and text colours come from the scheme's own row.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

/**
 * The callback runs inside the page and cannot see this file's variables, so the names travel as
 * an argument. They must be written as in CSS, with hyphens, and the values come back resolved: a
 * colour reads as rgb() or rgba() however the style sheet spells it.
 */
const style = (element: Locator, ...names: string[]) =>
  element.evaluate((node, wanted) => {
    const css = getComputedStyle(node);
    return Object.fromEntries(wanted.map((name) => [name, css.getPropertyValue(name)]));
  }, names);

// Colours as the token sets give them: the snack bar is dark on a light page and raised on a dark one.
for (const scheme of [
  { name: "light", fill: "rgb(20, 38, 65)", text: "rgb(255, 255, 255)", accent: "rgb(29, 78, 216)" },
  { name: "dark", fill: "rgb(29, 42, 66)", text: "rgb(233, 239, 248)", accent: "rgb(96, 165, 250)" },
] as const) {
  test.describe(`in the ${scheme.name} theme on a tablet`, () => {
    test.use({ viewport: { width: 1138, height: 712 }, colorScheme: scheme.name });

    test("sheets, dialogs and the snack bar take the theme's shapes and colours", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
      const list = page.getByTestId("payments-screen");
      await expect(list.getByTestId("payment-row").first()).toBeVisible();

      // The button's name follows the sync state, which is not fixed at this point, so four
      // wordings are accepted.
      await list.getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
      const sheet = page.locator(".hr-overlay__sheet").filter({ has: page.getByTestId("sync-sheet") });
      await expect(sheet).toBeVisible();
      expect(await style(sheet, "border-top-left-radius", "border-top-right-radius", "border-bottom-left-radius", "max-width")).toEqual({
        "border-top-left-radius": "24px",
        "border-top-right-radius": "24px",
        "border-bottom-left-radius": "0px",
        "max-width": "640px",
      });
      // A max-width only sets a limit; the measured box shows that the sheet fills it on a page
      // 1138 wide.
      expect((await sheet.boundingBox())!.width).toBe(640);
      await page.getByTestId("sync-sheet").getByRole("button", { name: "Close" }).click();
      // Waits until the sheet has left the page, so that it cannot cover the row clicked next.
      await expect(sheet).toHaveCount(0);

      await page.locator('[data-testid="payment-row"][data-payment-id="7104"]').click();
      await page.getByTestId("payment-detail").getByRole("button", { name: "Resubmit" }).click();
      const dialog = page.locator(".hr-overlay__dialog").filter({ has: page.getByTestId("resubmit-dialog") });
      await expect(dialog).toBeVisible();
      expect(await style(dialog, "border-top-left-radius", "border-bottom-right-radius")).toEqual({ "border-top-left-radius": "16px", "border-bottom-right-radius": "16px" });
      // Its dismissing button is a text button in the accent colour.
      expect(await style(dialog.getByRole("button", { name: "Cancel" }), "background-color", "color")).toEqual({ "background-color": "rgba(0, 0, 0, 0)", color: scheme.accent });
      await dialog.getByRole("textbox", { name: "What changed" }).fill("Clearer screenshot attached.");
      await dialog.getByRole("button", { name: "Resubmit" }).click();

      const bar = page.locator(".hr-snackbar").filter({ hasText: "Payment sent for verification again." });
      await expect(bar).toBeVisible();
      expect(await style(bar, "background-color", "color", "border-top-left-radius")).toEqual({ "background-color": scheme.fill, color: scheme.text, "border-top-left-radius": "12px" });
    });
  });
}
