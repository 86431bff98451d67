import { test, expect, type Page } from "./pinned-test";
import { demoPort, forwardHarnessApi, harnessUrl } from "./harness/harness-url";

const AMARA = "demo-token-amara-8f3c2a91";
const JONAS = "demo-token-jonas-4d71e0b5";
const LINES = 500;

async function api(page: Page, token: string, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await page.request.post(`http://127.0.0.1:${demoPort}/api/v1/${path}`, { headers: { authorization: `Bearer ${token}`, accept: "application/json" }, data });
  expect(response.status()).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
}

const frames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The thread's scroll box: where it stands and its height. */
const scroller = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-testid="chat-screen"] [data-virtuoso-scroller]')!;
    return { top: box.scrollTop, height: box.scrollHeight, client: box.clientHeight };
  });

/** The numbers of the lines drawn, top to bottom. */
const drawnLines = async (page: Page) =>
  (await page.locator('[data-testid="chat-screen"] .chat-text').allInnerTexts()).map((text) => Number(/^Line (\d+)$/.exec(text)?.[1] ?? Number.NaN));

test("a long thread is read up to its first message and back down in order, and the newest still follows a new message", async ({ page }) => {
  // A conversation of its own, so no other test sees its lines.
  const created = await api(page, AMARA, "chats", { is_group_chat: true, name: "Long thread", participants: [2] });
  const chatId = (created.data as { id: number }).id;
  for (let start = 1; start <= LINES; start += 25) {
    // In order, a batch at a time: the server numbers them as they come.
    for (let n = start; n < start + 25; n++) await api(page, JONAS, `chats/${chatId}/messages`, { message: `Line ${n}`, message_type: "text" });
  }
  await forwardHarnessApi(page);
  await page.goto(harnessUrl("chat-thread", { chat: String(chatId), poll: "1500" }));
  const line = (n: number) => page.locator('[data-testid="chat-screen"] .chat-text', { hasText: new RegExp(`^Line ${n}$`) });
  await expect(line(LINES)).toBeVisible();

  const thread = page.getByTestId("chat-screen").locator("[data-virtuoso-scroller]");
  const box = (await thread.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const first = line(1);
  for (let step = 0; step < 600 && (await first.count()) === 0; step++) {
    await page.mouse.wheel(0, -1_500);
    await frames(page);
  }
  await expect(first).toBeVisible();
  for (let step = 0; step < 600; step++) {
    await page.mouse.wheel(0, 1_500);
    await frames(page);
    const now = await scroller(page);
    if (now.top + now.client >= now.height - 2 && (await line(LINES).count()) > 0) break;
  }
  await expect(line(LINES)).toBeVisible();
  // Rows come back in order on the way down: each line once, the one above it just before it.
  const numbers = await drawnLines(page);
  expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));

  await api(page, JONAS, `chats/${chatId}/messages`, { message: "A fresh line", message_type: "text" });
  await expect(page.getByTestId("chat-bubble").filter({ hasText: "A fresh line" })).toBeVisible({ timeout: 15_000 });
});
