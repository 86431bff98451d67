/*
 * Types Arabic-Indic digits into the middle of the payment amount and the comp-off hours, and
 * checks that each becomes an ASCII digit without moving the caret to the end. Keys go through
 * page.keyboard to the focused field, so every key lands where the one before left the caret.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test("a native digit typed in the middle of an amount becomes its ASCII form where it was typed, and the caret stays there", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  await page.getByRole("button", { name: "Record payment" }).click();
  const amount = page.getByTestId("payment-form").getByTestId("amount-field");
  await amount.fill("1200");
  await amount.press("End");
  // End puts the caret at 4 and two steps left bring it to 2, between "12" and "00"; the new digit
  // then makes "12500" with the caret at 3.
  await amount.press("ArrowLeft");
  await amount.press("ArrowLeft");

  await page.keyboard.type("٥");
  await expect(amount).toHaveValue("12500");
  expect(await amount.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([3, 3]);
  // The next key lands after the digit just typed, not at the end of the number.
  await page.keyboard.type("7");
  await expect(amount).toHaveValue("125700");
  await page.keyboard.type("٫٣");
  await expect(amount).toHaveValue("1257.300");
});

test("a native digit typed between the hours' digits stays where it was typed", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Request comp-off" }).click();
  const hours = page.getByTestId("comp-off-form").getByTestId("hours-input");
  await hours.fill("12");
  await hours.press("End");
  await hours.press("ArrowLeft");

  await page.keyboard.type("٠");
  await expect(hours).toHaveValue("102");
  expect(await hours.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);
  // Backspace removes the 0 just typed and leaves "12" with the caret at 1. Had the caret jumped
  // to the end, it would have removed the 2 and the result would be "106".
  await page.keyboard.press("Backspace");
  await page.keyboard.type("٦");
  await expect(hours).toHaveValue("162");
});
