/*
 * Checks the chat thread and the chat list on the harness page, with the demo server answering
 * behind it. Each test starts with open, which sets up the forwarding, loads the screen and waits
 * until the harness says it is ready. postAsJonas writes straight to the server's API, so the page
 * can learn of that message only from the server, by socket or by poll. Message texts end in
 * Date.now(), which keeps a new message apart from those already in the thread.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoPort, forwardHarnessApi, harnessPort, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

const JONAS = "demo-token-jonas-4d71e0b5";

// The harness page's API calls and channel signing go to the app's demo server, whose socket it joins.
async function open(page: Page, screen: string, query: Record<string, string>): Promise<void> {
  // Both routes have to stand before goto, because the page may call the API or sign a channel
  // while it loads.
  await forwardHarnessApi(page);
  await page.route(`http://127.0.0.1:${harnessPort}/broadcasting/auth`, async (route) => {
    // Only the port is swapped. route.fetch keeps the method, headers and body of the page's
    // request, and the page gets the answer as if it came from its own origin.
    const url = route.request().url().replace(`:${harnessPort}/`, `:${demoPort}/`);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.goto(harnessUrl(screen, query));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
}

async function postAsJonas(page: Page, chatId: number, text: string): Promise<void> {
  const response = await page.request.post(`http://127.0.0.1:${demoPort}/api/v1/chats/${chatId}/messages`, {
    headers: { authorization: `Bearer ${JONAS}`, accept: "application/json" },
    data: { message: text, message_type: "text" },
  });
  // A refused post fails here, not later as a bubble that never appears.
  expect(response.status()).toBe(201);
}

for (const theme of ["light", "dark"] as const) {
  test(`shows a thread of every message type and a colleague's message by realtime (${theme})`, async ({ page }) => {
    await open(page, "chat-thread", { chat: "101", realtime: String(demoPort), theme });
    const bubbles = page.getByTestId("chat-bubble");
    await expect(bubbles.filter({ hasText: "Running late" })).toBeVisible();
    for (const type of ["image", "pdf", "audio", "location", "text"]) {
      // Attached is enough: each type must be in the DOM, whether or not its bubble can be seen.
      await expect(page.locator(`[data-testid="chat-bubble"][data-type="${type}"]`).first()).toBeAttached();
    }
    await expect(page.getByTestId("date-separator").first()).toBeVisible();
    // Own messages carry a send-state icon; Jonas read up to 1006, so the voice note is read.
    await expect(page.locator('[data-mine] [role="img"][aria-label="Read"]').first()).toBeAttached();
    await saveScreen(page, `chat-thread-${theme}`);

    const text = `Realtime check ${theme} ${Date.now()}`;
    await postAsJonas(page, 101, text);
    await expect(bubbles.filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  });
}

test("a colleague's message arrives by the poll when realtime is off", async ({ page }) => {
  // No realtime port is passed, unlike in the test above, so the bubble has to come from the poll.
  await open(page, "chat-thread", { chat: "101", poll: "1500" });
  await expect(page.getByTestId("chat-bubble").filter({ hasText: "Running late" })).toBeVisible();
  const text = `Poll check ${Date.now()}`;
  await postAsJonas(page, 101, text);
  await expect(page.getByTestId("chat-bubble").filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
});

test("sends a text that shows as sent once", async ({ page }) => {
  await open(page, "chat-thread", { chat: "102" });
  const text = `Thanks, noted ${Date.now()}`;
  await page.getByRole("textbox", { name: "Type a message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  const mine = page.locator("[data-mine]").filter({ hasText: text });
  // Sent is awaited before the count: counted sooner, a single bubble would say nothing about a
  // second one added when the server's answer comes in.
  await expect(mine.getByRole("img", { name: "Sent" })).toBeVisible();
  await expect(mine).toHaveCount(1);
});

for (const theme of ["light", "dark"] as const) {
  test(`lists conversations with badges and widens a search again (${theme})`, async ({ page }) => {
    await open(page, "chat-list", { theme });
    const rows = page.getByTestId("chat-list-row");
    await expect(rows.first()).toBeVisible();
    const group = rows.filter({ hasText: "Field Ops North" });
    await expect(group.getByTestId("unread-badge")).toHaveText("3");
    // A group row has no presence dot; a one-to-one row has one.
    await expect(group.getByTestId("presence-dot")).toHaveCount(0);
    await expect(rows.filter({ hasText: "Priya" }).getByTestId("presence-dot")).toHaveCount(1);
    await saveScreen(page, `chat-list-${theme}`);
    const search = page.getByRole("searchbox", { name: "Search chats" });
    // The search goes from "jonas" to "j" to nothing. Field Ops North is missing from the first
    // two results, so its return at the end shows that a search runs over the whole list and not
    // over the rows left by the last one.
    await search.fill("jonas");
    await expect(rows).toHaveCount(1);
    await search.fill("j");
    await expect(rows.filter({ hasText: "Jonas" })).toBeVisible();
    await expect(rows.filter({ hasText: "Field Ops North" })).toHaveCount(0);
    await search.fill("");
    await expect(rows.filter({ hasText: "Field Ops North" })).toBeVisible();
    await rows.filter({ hasText: "Priya" }).click();
    await expect(page.getByTestId("chat-screen")).toBeVisible();
    await expect(page.getByTestId("chat-bubble").filter({ hasText: "training feedback" })).toBeVisible();
  });
}
