import { test, expect, type Browser, type Page, newPinnedContext } from "./pinned-test";
import { realtimePort } from "./harness/harness-url";

const ACCOUNTS = {
  amara: { email: "amara.okafor@velmora.example", password: "demo-amara-2024" },
  jonas: { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" },
};

// The member hears of the new group by realtime, so this runs on the build that speaks the demo
// server's socket (the third web server of playwright.config.ts), at phone size.
async function signedIn(browser: Browser, who: keyof typeof ACCOUNTS): Promise<Page> {
  const context = await newPinnedContext(browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`http://127.0.0.1:${realtimePort}/`);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(ACCOUNTS[who].email);
  await page.getByTestId("password-field").locator("input").fill(ACCOUNTS[who].password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);
  return page;
}

test("a new group reaches a member who is elsewhere in the app, without a reload", async ({ browser }) => {
  test.setTimeout(90_000);
  const jonas = await signedIn(browser, "jonas");
  const amara = await signedIn(browser, "amara");
  // Jonas has seen his conversations once, then left Connect: no chat list is shown.
  await jonas.getByRole("button", { name: "Connect" }).click();
  await expect(jonas.getByTestId("chat-list-row").first()).toBeVisible({ timeout: 15_000 });
  await jonas.getByRole("button", { name: "Back" }).click();
  await expect(jonas.getByTestId("today-screen")).toBeVisible();
  await expect(jonas.getByTestId("chat-list-screen")).toHaveCount(0);

  const name = `Stock-take crew ${Date.now()}`;
  const listAsked = jonas.waitForRequest((request) => request.method() === "GET" && new URL(request.url()).pathname === "/api/v1/chats", { timeout: 30_000 });
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByTestId("chat-new").click();
  await amara.getByTestId("chat-type-sheet").getByRole("button", { name: "New group" }).click();
  const creation = amara.getByTestId("group-creation-screen");
  await expect(creation.getByTestId("group-colleague").first()).toBeVisible();
  await creation.getByRole("textbox").first().fill(name);
  await creation.getByTestId("group-colleague").filter({ hasText: "Jonas" }).click();
  await creation.getByRole("button", { name: "Create group" }).click();
  await expect(amara.getByTestId("chat-screen")).toContainText(name);

  // "chat.created" fetches the list while no list is shown, and Connect shows the group.
  await listAsked;
  await jonas.getByRole("button", { name: "Connect" }).click();
  await expect(jonas.getByTestId("chat-list-row").filter({ hasText: name })).toBeVisible({ timeout: 15_000 });
});
