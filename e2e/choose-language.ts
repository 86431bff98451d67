import { expect, type Page } from "./pinned-test";

/** Turns the app to Arabic from the Me tab's language page and comes back to the Me tab. */
export async function chooseArabic(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Me/ }).first().click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
  await page.getByRole("radio", { name: "العربية" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.locator(".hr-page-bar", { has: page.getByRole("heading", { name: "اللغة" }) }).getByRole("button", { name: "رجوع" }).click();
}
