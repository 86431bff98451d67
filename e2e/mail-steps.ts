import { expect, type Locator, type Page } from "@playwright/test";

/** Opens Mail from Today's Connect button and gives its screen. */
export async function openMail(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("connect-screen").getByRole("tab", { name: "Mail", exact: true }).click();
  const mail = page.getByTestId("mail-screen");
  await expect(mail).toBeVisible();
  return mail;
}
