/*
 * Checks that a date picker opened from the keyboard hands the focus back to the field it came
 * from, on the expense form and on the leave form. Each round focuses a field, presses Enter,
 * answers the dialog, waits until it is gone and then polls which test id holds the focus.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

async function openClaimForm(page: Page): Promise<void> {
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  await expect(page.getByTestId("expense-form")).toBeVisible({ timeout: 10_000 });
}

/**
 * Climbs from the focused element to the nearest one with a test id, so focus on an inner part of
 * a field counts as the field. Without such an ancestor it gives the tag name, for example BODY
 * when the focus was lost as the dialog closed.
 */
const focusedTestId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest("[data-testid]")?.getAttribute("data-testid") ?? document.activeElement?.tagName ?? null);

test("a date picker gives the focus back to the field that opened it, picked or cancelled", async ({ page }) => {
  await signIn(page, server.url);
  await openClaimForm(page);
  const field = page.getByTestId("expense-date-0");
  for (const answer of ["OK", "Cancel"]) {
    await field.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Expense date" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: answer }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedTestId(page), { message: answer }).toBe("expense-date-0");
  }
});

test("the leave form's day pickers give the focus back to their fields", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Leave/ }).first().click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Apply leave" }).click();
  // One field's dialog is confirmed and the other's cancelled, so a single pass covers both ways
  // out.
  for (const [id, answer] of [["leave-from-date", "Choose"], ["leave-to-date", "Cancel"]] as const) {
    const field = page.getByTestId(id);
    await field.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: answer }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedTestId(page), { message: id }).toBe(id);
  }
});
