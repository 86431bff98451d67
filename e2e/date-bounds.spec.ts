/*
 * Checks that the bounds on the expense date picker match a claim window of 60 days ending today,
 * and that a day outside it cannot be confirmed. The expected days come from the run's shared
 * clock, so they agree with the demo server's idea of today.
 */
import { test, expect, devices } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { e2eDay } from "./e2e-clock";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

const phone = devices["Pixel 7"];
test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent });

test("the expense date picker offers the days the server takes: the claim's age rule back to today", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  await expect(page.getByTestId("expense-form")).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("expense-date-0").click();
  const picker = page.getByTestId("expense-date-picker");
  // Titled after what it picks, not "Date".
  await expect(page.getByRole("dialog", { name: "Expense date" })).toBeVisible();
  await expect(picker).toHaveAccessibleName("Expense date");
  // The demo's rule: expenses up to 60 days old.
  await expect(picker).toHaveAttribute("min", e2eDay(-60));
  await expect(picker).toHaveAttribute("max", e2eDay(0));
  // One day past the lower bound: with today at 2026-12-28, min is 2026-10-29 and this fills
  // 2026-10-28, which must leave OK disabled.
  await picker.fill(e2eDay(-61));
  await expect(page.getByRole("dialog").getByRole("button", { name: "OK" })).toBeDisabled();
  await saveScreen(page, "expense-date-picker-bounds");
});
