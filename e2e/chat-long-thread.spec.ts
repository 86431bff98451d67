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

/** A conversation of its own with `count` numbered lines, so no other test sees them. */
async function threadOfLines(page: Page, name: string, count: number): Promise<number> {
  const created = await api(page, AMARA, "chats", { is_group_chat: true, name, participants: [2] });
  const chatId = (created.data as { id: number }).id;
  // In order, one at a time: the server numbers them as they come.
  for (let n = 1; n <= count; n++) await api(page, JONAS, `chats/${chatId}/messages`, { message: `Line ${n}`, message_type: "text" });
  return chatId;
}

const line = (page: Page, n: number) => page.locator('[data-testid="chat-screen"] .chat-text', { hasText: new RegExp(`^Line ${n}$`) });

/**
 * Turns the wheel over the thread until `done` holds. Bounded by time, not by turns: older pages
 * come in at the server's pace, and turns spent at the top while one is on its way move nothing.
 */
async function wheelUntil(page: Page, deltaY: number, done: () => Promise<boolean>): Promise<void> {
  const box = (await page.getByTestId("chat-screen").locator("[data-virtuoso-scroller]").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.mouse.wheel(0, deltaY);
        await frames(page);
        return done();
      },
      { timeout: 120_000, intervals: [10] },
    )
    .toBe(true);
}

test("a long thread is read up to its first message and back down in order, and the newest still follows a new message", async ({ page }) => {
  // Five hundred messages posted one by one, then read both ways: long on a busy machine.
  test.slow();
  const chatId = await threadOfLines(page, "Long thread", LINES);
  await forwardHarnessApi(page);
  await page.goto(harnessUrl("chat-thread", { chat: String(chatId), poll: "1500" }));
  await expect(line(page, LINES)).toBeVisible();

  const first = line(page, 1);
  // The first line in view, and still there a frame later: an older page is drawn at the top for
  // a moment before the list moves it above the view, to keep the lines the reader was on.
  const firstInView = () =>
    first.evaluateAll((lines) =>
      lines.some((el) => {
        const box = el.closest("[data-virtuoso-scroller]")!.getBoundingClientRect();
        const at = el.getBoundingClientRect();
        return at.top >= box.top - 1 && at.bottom <= box.bottom + 1;
      }),
    );
  await wheelUntil(page, -1_500, async () => (await firstInView()) && (await frames(page), await firstInView()));
  await expect(first).toBeVisible();
  await wheelUntil(page, 1_500, async () => {
    const now = await scroller(page);
    return now.top + now.client >= now.height - 2 && (await line(page, LINES).count()) > 0;
  });
  await expect(line(page, LINES)).toBeVisible();
  // Rows come back in order on the way down: each line once, the one above it just before it.
  const numbers = await drawnLines(page);
  expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));

  await api(page, JONAS, `chats/${chatId}/messages`, { message: "A fresh line", message_type: "text" });
  await expect(page.getByTestId("chat-bubble").filter({ hasText: "A fresh line" })).toBeVisible({ timeout: 15_000 });
});

test("an older page that fails offers its retry at the top of the thread, and the retry loads it", async ({ page }) => {
  const chatId = await threadOfLines(page, "Failing page", 50);
  await forwardHarnessApi(page);
  // The second page fails once; every other request goes through.
  let failed = false;
  const secondPage = (url: URL) => url.pathname.endsWith("/api/v1/chats/messages") && url.searchParams.get("chat_id") === String(chatId) && url.searchParams.get("page") === "2";
  await page.route(secondPage, async (route) => {
    if (!failed) {
      failed = true;
      await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "Server error" }) });
    } else await route.fallback();
  });
  await page.goto(harnessUrl("chat-thread", { chat: String(chatId), poll: "60000" }));
  await expect(line(page, 50)).toBeVisible();

  const retry = page.getByRole("button", { name: "Could not load more. Retry" });
  await wheelUntil(page, -1_500, async () => (await retry.count()) > 0);
  await expect(retry).toBeVisible();
  await expect(page.getByTestId("chat-screen").getByRole("progressbar")).toHaveCount(0);
  await retry.click();
  await wheelUntil(page, -1_500, async () => (await line(page, 1).count()) > 0);
  await expect(line(page, 1)).toBeVisible();
  await expect(retry).toHaveCount(0);
});
