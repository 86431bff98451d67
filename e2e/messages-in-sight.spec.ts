/*
 * Checks that messages caused by a lost connection can be seen, at a phone's size. Both tests load
 * their screen online and cut the network just before the action, so only that action meets the
 * failure. The first compares positions on the screen, the second counts how often a text appears.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

test("a draft that cannot be saved offline brings its reason into view above the buttons", async ({ page, context }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  const form = page.getByTestId("expense-form");
  await expect(form).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("expense-category-0").selectOption({ label: "Travel" });
  await page.getByTestId("expense-amount-0").fill("120.5");
  await page.getByTestId("expense-description-0").fill("Auto to the depot");
  // The user is at the top of the claim when they tap the button.
  await page.getByTestId("expense-title").scrollIntoViewIfNeeded();
  // Going offline any earlier could keep the form or its categories from loading.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Save draft" }).click();
  const line = form.getByTestId("expense-error-line");
  await expect(line).toHaveText(/connect/i);
  // A ratio of 1 asks for the whole line inside the viewport. That alone would also pass for a
  // line covered by the button bar, hence the comparison of boxes below.
  await expect(line).toBeInViewport({ ratio: 1 });
  // Above the bar that holds the buttons, not behind or under it.
  const lineBox = (await line.boundingBox())!;
  const barBox = (await page.locator(".hr-bottom-action-bar").last().boundingBox())!;
  expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(barBox.y);
});

test("a visit started offline says once that it waits on the phone", async ({ page, context }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
  const screen = page.getByTestId("field-work-screen");
  // Waits for a known visit, so the list has loaded before the connection goes.
  await expect(screen.getByTestId("field-visit-9003")).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);
  await page.getByTestId("new-visit").click();
  const visitForm = page.getByTestId("field-visit-form");
  await visitForm.getByTestId("visit-customer").selectOption({ label: "Sharma Electronics" });
  await visitForm.getByRole("button", { name: "Start visit" }).click();
  // The form closes although nothing could be sent, as the visit is kept on the device.
  await expect(visitForm).toHaveCount(0, { timeout: 15_000 });
  const notice = "Saved on this device. It will be sent when you're online.";
  await expect(screen.getByTestId("field-creation-kept")).toHaveText(notice);
  // A toast would be up by now: it is shown before the form closes.
  expect(await page.getByText(notice).count()).toBe(1);
});
