import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { openMail } from "./mail-steps";

// A demo server per test: the tests move mail.
const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

const row = (mail: Locator, subject: string) => mail.getByTestId("message-row").filter({ hasText: subject });

for (const [action, path] of [
  ["Archive", "/move"],
  ["Mark as unread", "/unread"],
] as const) {
  test(`a second tap on ${action} while the server is slow closes only the message page`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, server.url);
    const mail = await openMail(page);
    await row(mail, "Q3 store review: slides for Thursday").click();
    const detail = page.getByTestId("message-detail");
    await expect(detail.getByRole("heading", { name: "Q3 store review: slides for Thursday" })).toBeVisible();
    // Hold the action's answer so the second tap lands while the first is still out.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/outlook-email/**`, async (route) => {
      if (route.request().method() !== "GET") await held;
      await route.continue();
    });
    const button = detail.getByRole("button", { name: action, exact: true });
    await button.click();
    await button.click({ force: true, noWaitAfter: true }).catch(() => undefined);
    release();
    await expect(detail).toHaveCount(0);
    // The mailbox stays: the second tap did not close the page beneath.
    await expect(mail).toBeVisible();
    await expect(page.getByTestId("connect-screen")).toBeVisible();
    expect(server.state.log.filter((e) => e.method !== "GET" && e.path.includes("outlook-email")).map((e) => e.path).filter((p) => p.endsWith(path) || p.includes(path))).toHaveLength(1);
  });
}
