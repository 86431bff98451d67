import { test, expect, devices, type Dialog, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

const phone = devices["Pixel 7"];
test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent });

/** Starts a reload as the browser's own button does (the page is asked first) and hands back the question, if any. */
async function reloadAsked(page: Page): Promise<Dialog | null> {
  // Whichever comes first: the question, or the reload itself (the form was dropped unasked).
  const asked = page.waitForEvent("dialog").catch(() => null);
  const reloaded = page.waitForEvent("framenavigated").then(() => null, () => null);
  await page.evaluate(() => setTimeout(() => location.reload(), 0));
  return Promise.race([asked, reloaded]);
}

test("a reload in the middle of a new expense asks first, and staying keeps what was typed", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  const form = page.getByTestId("expense-form");
  await expect(form).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("expense-title").fill("Client visits this week");

  const question = await reloadAsked(page);
  expect(question?.type()).toBe("beforeunload");
  await question!.dismiss();
  await expect(page.getByTestId("expense-title")).toHaveValue("Client visits this week");
  await saveScreen(page, "unsaved-reload-kept");
});
