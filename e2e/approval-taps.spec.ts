import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

test("a request's notification tapped again while its approval is being found opens one dialog and one decision", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  await nav.getByRole("button", { name: /^Inbox/ }).click();
  await page.getByTestId("inbox-screen").getByRole("tab", { name: "Updates" }).click();
  const row = page.locator("[data-testid^='notification-row-']").filter({ hasText: "Leave request to approve" }).getByRole("button", { name: /Leave request to approve/ });
  await expect(row).toBeVisible();

  // To do answers slowly, as on a poor connection, until the second tap has landed.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/v1/approvals/pending**", async (route) => {
    await held;
    await route.continue();
  });
  const finding = page.waitForRequest("**/api/v1/approvals/pending**");
  await row.click();
  await finding;
  await row.click();
  release();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByTestId("notification-dialog-open")).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await dialog.getByTestId("notification-dialog-open").click();
  await expect(page.getByTestId("approval-decision")).toHaveCount(1);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Back leaves the decision for the list at once: no second decision page under it.
  await page.getByTestId("approval-decision").getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("approval-decision")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
