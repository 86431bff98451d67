import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";

const server = demoServerPerTest();

test.describe.configure({ timeout: 90_000 });

test("a second tap on Correct claim while the form's code still loads opens one form, and Back returns to the claim", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Hold the form's code so both taps land before it is on screen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route("**/assets/expense-create-screen-*.js", async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await signIn(page, server.url);
  // From a tapped notification the claim's page comes without the dashboard, so without the form's code.
  await tapPush(page, { type: "expense_request", action_id: "41" });
  const detail = page.getByTestId("expense-detail");
  const correct = detail.getByRole("button", { name: "Correct claim" });
  await correct.click();
  await correct.click();
  await expect.poll(() => asked).toBeGreaterThan(0);
  release();
  const form = page.getByTestId("expense-create-screen");
  await expect(form.getByTestId("returned-notice")).toBeVisible({ timeout: 10_000 });
  await expect(form).toHaveCount(1);
  await form.getByRole("button", { name: "Back" }).click();
  await expect(form).toHaveCount(0);
  await expect(detail.getByTestId("claim-returned")).toBeVisible();
});
