/*
 * Opens three screens from the Work list in the dark theme and measures the contrast of each one's
 * floating button from its computed colours. The ratios are gathered first and judged together at
 * the end.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { contrastRatio } from "./contrast";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 }, colorScheme: "dark" });

/** The contrast of a button's label against its own fill, as drawn. */
async function labelContrast(button: Locator): Promise<number> {
  // Computed styles give the colours after theme variables are resolved, which the stylesheet's
  // text would not.
  const [text, fill] = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  return contrastRatio(text, fill);
}

async function openWorkRow(page: Page, row: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: row, exact: true }).click();
}

test("the floating buttons' labels keep 4.5:1 against their fill in the dark theme", async ({ page }) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await signIn(page, server.url);
  // Each entry pairs a Work row with a function that finds the button on the screen that row
  // opens.
  const buttons: [string, (page: Page) => Locator][] = [
    ["Tasks", (p) => p.getByTestId("task-new")],
    ["Payments", (p) => p.getByTestId("payments-screen").getByRole("button", { name: "Record payment" })],
    ["Sales orders", (p) => p.getByTestId("new-order")],
  ];
  const ratios: Record<string, number> = {};
  for (const [row, fab] of buttons) {
    await openWorkRow(page, row);
    const button = fab(page);
    await expect(button).toBeVisible();
    ratios[row] = Math.round((await labelContrast(button)) * 100) / 100;
    await page.getByRole("button", { name: "Back" }).last().click();
    // The next round starts from the Work list, so the screen has to be gone before it taps there.
    await expect(button).toHaveCount(0);
  }
  // The row's name is passed as the message, so a failure says which button fell short.
  for (const [row, ratio] of Object.entries(ratios)) expect(ratio, row).toBeGreaterThanOrEqual(4.5);
});
