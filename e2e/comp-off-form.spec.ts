/*
 * Opens the comp-off form from the leave dashboard and checks its hours field and its worked-date
 * picker. The first test takes one field through refused characters, numbers out of range and a
 * valid number, while the feedback and the summary follow. The second picks a day in the dialog
 * and looks for it in the form's box and in the summary.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { e2eDay } from "./e2e-clock";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

test("the comp-off form takes whole hours only, says why it refuses a sign or a point, and shows no days for hours out of range", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Request comp-off" }).click();
  const form = page.getByTestId("comp-off-form");
  const hours = form.getByTestId("hours-input");
  const feedback = form.getByTestId("hours-feedback");
  const summary = form.getByTestId("comp-off-summary");
  await expect(form).toContainText("Whole hours from 4 to 24");

  // A sign or a point is refused with a message: "-4" never becomes 4, nor "4.5" 45.
  await hours.fill("-4");
  await expect(feedback).toHaveText("Hours are whole numbers from 4 to 24: signs, decimal points and letters are not taken.");
  await expect(hours).toHaveValue("");
  // Typed key by key, unlike fill, which sets the text in one go: the 4 is accepted first, then
  // the point is refused alone and the 4 stays.
  await hours.pressSequentially("4.");
  await expect(hours).toHaveValue("4");
  await expect(feedback).toContainText("signs, decimal points and letters are not taken");
  await saveScreen(page, "comp-off-form-phone-refused-point");

  // Out of range: the error, and a summary with no hours and no days in it.
  for (const typed of ["30", "99999999999", "3"]) {
    // Above the range, far above it and just below it. Each fill replaces the text before it.
    await hours.fill(typed);
    await expect(feedback).toHaveText("Enter whole hours between 4 and 24");
    await expect(summary.getByTestId("summary-warning")).toHaveText("Enter whole hours between 4 and 24");
    await expect(summary).toContainText("Not specified");
    // Matches "1 day" as well as "3.75 days", which is what 30 hours would give at the rate
    // checked below.
    await expect(summary).not.toContainText(/\d+(\.\d+)? days?/);
  }
  await saveScreen(page, "comp-off-form-phone-out-of-range");

  await hours.fill("12");
  // Eight hours make a day, so 12 hours are 12 / 8 = 1.5 days.
  await expect(feedback).toContainText("1.5");
  await expect(summary).toContainText("1.5 days");
});

test("the worked-date picker confirms with Select, and the day picked is the form's worked date", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Request comp-off" }).click();
  const box = page.getByTestId("comp-off-form").getByTestId("worked-date-box");
  const today = await box.textContent();
  await box.click();
  const dialog = page.getByRole("dialog", { name: "Select worked date" });
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "OK" })).toHaveCount(0);
  await dialog.getByTestId("worked-date-input").fill(e2eDay(-3));
  await saveScreen(page, "comp-off-worked-date-picker");
  await dialog.getByRole("button", { name: "Select", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Waits for the box to change, so that the next line reads the new date and not the old one.
  await expect(box).not.toHaveText(today ?? "");
  await expect(page.getByTestId("comp-off-summary")).toContainText((await box.textContent()) ?? "-");
});
