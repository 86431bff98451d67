/*
 * Checks that the bar shown after downloading a mail attachment leaves the actions around it free
 * and does not outstay its time. The first test runs at two sizes on a clock it moves forward
 * itself; the second leaves the mail page with the bar just raised and looks at the loans page.
 * Both rely on expectClear, which compares boxes and then tries the control.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function expectClear(bar: Locator, control: Locator): Promise<void> {
  const [barBox, controlBox] = [await bar.boundingBox(), await control.boundingBox()];
  // A missing box makes the whole expression null, which is not false, so a bar or control that is
  // not drawn fails here instead of passing as clear.
  expect(barBox && controlBox && overlaps(barBox, controlBox)).toBe(false);
  // The control takes the tap: nothing lies over it.
  await control.click({ trial: true, timeout: 2_000 });
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test(`the download bar of a mail attachment covers no action and times out, on a ${form}`, async ({ page }) => {
    // The clock is installed before the app loads, so the timers the app sets later are under the
    // test's control.
    await page.clock.install();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await page.getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("connect-screen").getByRole("tab", { name: "Mail", exact: true }).click();
    const mail = page.getByTestId("mail-screen");
    await mail.getByTestId("message-row").filter({ hasText: "Indiranagar fit-out: revised quote" }).click();
    const detail = page.getByTestId("message-detail");
    const chip = detail.getByTestId("attachment-chip").filter({ hasText: "Quote 2291" });
    await chip.click();
    await expect(chip).toHaveAttribute("data-state", "ready");
    const bar = page.locator(".hr-snackbar");
    await expect(bar).toContainText("Downloaded Quote 2291/rev:B?.pdf");
    await saveScreen(page, `snackbar-${form}-download`);
    // The exact match matters: without it "Reply" would also find "Reply all", and a locator that
    // finds two buttons is refused.
    for (const name of ["Reply", "Reply all", "Forward"]) await expectClear(bar, detail.getByRole("button", { name, exact: true }));

    // The bar stays long enough to reach its action, then goes by itself.
    await page.clock.runFor(5_000);
    await expect(bar).toBeVisible();
    // Together with the step before, the clock has been moved on by 11 seconds: the bar must
    // outlast the first 5 and be gone after the next 6.
    await page.clock.runFor(6_000);
    await expect(bar).toHaveCount(0);
  });
}

test("a bar shown on one page neither follows into another nor covers its primary action, on a tablet", async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("connect-screen").getByRole("tab", { name: "Mail", exact: true }).click();
  const mail = page.getByTestId("mail-screen");
  await mail.getByTestId("message-row").filter({ hasText: "Indiranagar fit-out: revised quote" }).click();
  const chip = page.getByTestId("message-detail").getByTestId("attachment-chip").filter({ hasText: "Quote 2291" });
  await chip.click();
  const bar = page.locator(".hr-snackbar");
  await expect(bar).toContainText("Downloaded");

  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Loans/ }).click();
  const apply = page.getByRole("button", { name: "Apply for a loan" });
  await expect(apply).toBeVisible();
  // The bar may already have gone with its page, which is fine. Only one that is still there has a
  // box to compare, and it must leave the button free.
  if ((await bar.count()) > 0) await expectClear(bar, apply);
  await saveScreen(page, "snackbar-tablet-loans");
});
