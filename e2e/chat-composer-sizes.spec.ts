import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test("the voice-note button of the composer is a 48-pixel circle", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Priya" }).first().click();
  const mic = page.getByTestId("voice-mic");
  await expect(mic).toBeVisible();
  const box = (await mic.boundingBox())!;
  expect(Math.round(box.width)).toBe(48);
  expect(Math.round(box.height)).toBe(48);
  expect(await mic.evaluate((element) => getComputedStyle(element).borderRadius)).toBe("50%");
});
