/*
 * Tests the new-task form in a browser: the height of its Add item button, the mark in the
 * assignee picker and the height of the linked record sheet. Each test signs in to the demo server
 * and then calls openNewTask, which needs a signed-in page and returns once the form is visible.
 * Where a test fixes the viewport, it does so before signing in, so the app is laid out at that
 * size from the start.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

async function openNewTask(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await page.getByTestId("task-new").click();
  await expect(page.getByTestId("task-form")).toBeVisible();
}

test("the new task's Add item button keeps a button's height on a tablet held upright", async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, server.url);
  await openNewTask(page);
  const add = page.getByTestId("task-form").getByRole("button", { name: "Add item" });
  await expect(add).toBeVisible();
  expect((await add.boundingBox())!.height).toBeLessThanOrEqual(56);
});

test("the assignee picker marks the person the task is assigned to now", async ({ page }) => {
  await signIn(page, server.url);
  await openNewTask(page);
  const assignee = page.getByTestId("task-form").getByRole("button", { name: /^Assignee/ });
  await assignee.click();
  const options = page.getByTestId("task-picker").getByRole("listbox", { name: "Assignee" }).getByRole("option");
  await expect(options.first()).toBeVisible();
  // Another person is chosen; opened again, the picker marks that one alone.
  const other = options.nth(1);
  // The name is read before the click, because choosing closes the picker and takes the option out
  // of the page.
  const name = (await other.innerText()).trim();
  await other.click();
  // The old picker has to be gone first, or the checks after reopening could match its options.
  await expect(page.getByTestId("task-picker")).toHaveCount(0);
  await assignee.click();
  await expect(options.first()).toBeVisible();
  const selected = page.getByTestId("task-picker").getByRole("option", { selected: true });
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveText(name);
});

test("the linked record picker stands 65% of the screen high, whether it lists records or finds none", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openNewTask(page);
  await page.getByTestId("task-form").getByRole("button", { name: /^Linked record/ }).click();
  const picker = page.getByTestId("task-picker");
  const sheet = page.getByRole("dialog").filter({ has: picker });
  await expect(picker.getByRole("option").first()).toBeVisible();
  const height = async () => (await sheet.boundingBox())!.height;
  // Zero digits allow a difference below 0.5, so the sheet must be within half a pixel of 548.6.
  expect(await height()).toBeCloseTo(844 * 0.65, 0);
  await picker.getByRole("searchbox").fill("zzz");
  await expect(picker.getByText("No results found")).toBeVisible();
  expect(await height()).toBeCloseTo(844 * 0.65, 0);
});
