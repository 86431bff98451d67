import { test, expect } from "./pinned-test";
import { saveScreen } from "./screens";

test("the app opens on the sign-in screen at a phone viewport", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await saveScreen(page, "root");
});

test("names an icon the server has, so no start asks for a missing one", async ({ page }) => {
  await page.goto("/");
  const href = await page.locator("link[rel='icon']").getAttribute("href");
  expect(href).toBeTruthy();
  const icon = await page.request.get(new URL(href!, page.url()).toString());
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toContain("image/svg+xml");
});
