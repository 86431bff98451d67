import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();
const JONAS = "Bearer demo-token-jonas-4d71e0b5";

test("a colleague's status shows once, above the composer, and a call over gives back the status set before it", async ({ page }) => {
  // Jonas is busy visiting customers; a call starts and ends on his phone.
  for (const inCall of [true, false]) {
    const response = await page.request.post(`${server.url}api/v1/user-status/heartbeat`, { headers: { authorization: JONAS, accept: "application/json" }, data: { in_call: inCall } });
    expect(response.status()).toBe(200);
  }
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  const screen = page.getByTestId("chat-screen");
  await expect(screen.getByTestId("chat-presence")).toHaveText("Busy");
  await expect(screen.locator(".chat-status-note")).toHaveText("Jonas Lindqvist · Busy · Visiting customers until noon");
  await expect(screen.getByText(/Visiting customers until noon/)).toHaveCount(1);
  await saveScreen(page, "chat-colleague-status");
});
