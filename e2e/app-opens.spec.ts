import { test, expect } from "./pinned-test";
import { saveScreen } from "./screens";

test("the app opens on the sign-in screen at a phone viewport", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await saveScreen(page, "root");
});
