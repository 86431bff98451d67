import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();
const AMARA = "Bearer demo-token-amara-8f3c2a91";
const JONAS = "Bearer demo-token-jonas-4d71e0b5";

async function post(page: Page, token: string, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${server.url}api/v1/${path}`, { headers: { authorization: token, accept: "application/json" }, data });
  expect(response.status(), await response.text()).toBeLessThan(300);
}

test("a voice note a colleague sent reads as the sender's own list names it", async ({ page }) => {
  // Jonas passes his voice note on into his conversation with Amara: her list is fetched from the server.
  await post(page, JONAS, "chats/101/forwarded-files", { message_id: "1006" });
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  const jonas = page.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first();
  await expect(jonas).toContainText("🎵 Audio");
  await saveScreen(page, "chat-list-voice-preview");
});

test("a group named in two scripts takes the initial of its first word only", async ({ page }) => {
  await post(page, AMARA, "chats", { is_group_chat: true, participants: [2, 3], name: "Team الشمال" });
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  const group = page.getByTestId("chat-list-row").filter({ hasText: "Team الشمال" }).first();
  await expect(group.locator(".hr-avatar__initials")).toHaveText("T");
});
