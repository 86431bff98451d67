import { test, expect } from "@playwright/test";
import { saveScreen } from "./screens";

test("the app opens at a phone viewport", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-title")).toBeVisible();
  await saveScreen(page, "root");
});
