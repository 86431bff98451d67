import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();
test.use({ viewport: { width: 390, height: 844 } });

test("the diagnostics page opened straight from Me scrolls to its last section and keeps Share and Copy in reach", async ({ page }) => {
  await signIn(page, server.url);
  // Straight from Me: no other screen has loaded styles the page could lean on.
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
  await page.getByRole("button", { name: /Diagnostics/ }).click();
  const diagnostics = page.getByTestId("debug-menu");
  await expect(diagnostics.getByTestId("diagnostics-summary")).toBeVisible();

  for (const name of ["Share", "Copy"]) await expect(diagnostics.getByRole("button", { name, exact: true })).toBeInViewport();

  const lastSection = diagnostics.getByText("Version", { exact: true });
  await lastSection.scrollIntoViewIfNeeded();
  await expect(lastSection).toBeInViewport();
  // The page scrolls inside itself; the bar stays put below it.
  await expect(diagnostics.getByRole("button", { name: "Share", exact: true })).toBeInViewport();
});
