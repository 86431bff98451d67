import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

test("a conversation asked for from People opens over it, and not once the user went back before it came", async ({ page }) => {
  test.setTimeout(90_000);
  // People on Amara's Today shortcuts.
  const chosen = await fetch(`${server.url}api/v1/home/shortcuts`, {
    method: "PUT",
    headers: { authorization: "Bearer demo-token-amara-8f3c2a91", "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ shortcuts: ["request_leave", "directory"] }),
  });
  expect(chosen.status).toBe(200);
  await signIn(page, server.url);

  // The server's answer to "find or make the conversation" waits until the test lets it go.
  let release: () => void = () => undefined;
  let asked: () => void = () => undefined;
  const askedFor = new Promise<void>((done) => (asked = done));
  await page.route(/\/api\/v1\/chats$/, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    asked();
    await new Promise<void>((done) => (release = done));
    await route.fallback();
  });

  const openPeople = async () => {
    await page.getByTestId("today-shortcuts").getByRole("button", { name: "People" }).click();
    await expect(page.getByTestId("contacts-screen")).toBeVisible();
    await page.getByTestId("contact-row").filter({ hasText: "Jonas Lindqvist" }).getByRole("button", { name: "Message Jonas Lindqvist" }).click();
  };

  await openPeople();
  await askedFor;
  await page.getByTestId("contacts-screen").getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("contacts-screen")).toHaveCount(0);
  const answered = page.waitForResponse((response) => /\/api\/v1\/chats$/.test(response.url()) && response.request().method() === "POST");
  release();
  await answered;
  // Give the opener every chance to push its page before looking.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByTestId("today-screen")).toBeVisible();
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);

  await page.unroute(/\/api\/v1\/chats$/);
  await openPeople();
  await expect(page.getByTestId("chat-screen")).toBeVisible({ timeout: 10_000 });
});
