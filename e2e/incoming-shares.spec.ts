/*
 * Drives the app in a browser to check what happens to text and files shared into it from outside.
 * Each test signs in, hands its items to the page through a hook on the window, and then follows
 * the conversation sheet that opens. Tests that need a special chat list answer the chats request
 * themselves, and set that up before sharing so that the sheet's request meets it.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

/**
 * One share can mix text and files, so it is a list. File content is a base64 string, which passes
 * into the page as plain data.
 */
type Share = readonly ({ kind: "text"; text: string } | { kind: "file"; name: string; base64: string })[];

/** Shares into the app as another app would (the browser build's test hook). */
async function share(page: Page, items: Share): Promise<void> {
  // The call below uses optional chaining: without this wait a missing hook would deliver nothing
  // silently, and the test would only fail later, at the sheet.
  await page.waitForFunction(() => window.__velmoraShareTest !== undefined);
  await page.evaluate((s) => window.__velmoraShareTest?.deliver(s), items);
}

test("a share that comes before Connect was opened asks for a conversation and sends everything shared there", async ({ page }) => {
  await signIn(page, server.url);
  // Nothing of chat's writing screens has loaded: the user is still on Today.
  // Counted by the server's answers: an upload the browser refuses to stream before sending it
  // (HTTP/1.1) goes again whole, and only that one reaches the server.
  const sent: string[] = [];
  // Listening starts before the share, so no answer can be missed.
  page.on("response", (response) => {
    const request = response.request();
    if (request.method() === "POST" && /\/api\/v1\/chats\/\d+\/(messages|file-messages)$/.test(new URL(request.url()).pathname)) sent.push(new URL(request.url()).pathname);
  });
  await share(page, [
    { kind: "text", text: "Shift notes for tomorrow" },
    { kind: "file", name: "rota.pdf", base64: Buffer.from("%PDF-1.4\n%%EOF\n").toString("base64") },
  ]);
  const sheet = page.getByTestId("share-targets");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Send to")).toBeVisible();
  const row = sheet.getByTestId("share-target-row").first();
  await expect(row).toBeVisible();
  // Each conversation shows its last message (or that it has none) and its time.
  await expect(row.locator(".chat-list__main > span").nth(1)).not.toBeEmpty();
  await expect(row.locator(".chat-list__trailing")).not.toBeEmpty();
  await row.click();
  await expect(page.getByText("Message forwarded")).toBeVisible();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
  // "/file-messages" does not end in "/messages", as a hyphen stands before the word, so the two
  // counts never overlap. The list is read once, without retries, which is why the waits above
  // come first.
  expect(sent.filter((path) => path.endsWith("/messages"))).toHaveLength(1);
  expect(sent.filter((path) => path.endsWith("/file-messages"))).toHaveLength(1);
});

test("the conversation sheet shows rows loading and then says when there are no chats", async ({ page }) => {
  await signIn(page, server.url);
  // The promise below runs its callback at once, so this placeholder is replaced by the real
  // resolver before the route can need it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Comparing the path alone lets any query string through and leaves longer paths, such as a
  // chat's messages, untouched.
  await page.route(
    (url) => url.pathname === "/api/v1/chats",
    async (route) => {
      await held;
      await route.fulfill({ json: { success: true, data: [], meta: { current_page: 1, last_page: 1, total: 0 } } });
    },
  );
  await share(page, [{ kind: "text", text: "Hello" }]);
  const sheet = page.getByTestId("share-targets");
  await expect(sheet.getByTestId("list-skeleton")).toBeVisible();
  // The skeleton has to be seen before this: once the answer is let go it may vanish at any
  // moment.
  release();
  await expect(sheet.getByText("No chats found")).toBeVisible();
  await expect(sheet.getByTestId("list-skeleton")).toHaveCount(0);
});

test("a share of files chat cannot take says so instead of vanishing", async ({ page }) => {
  await signIn(page, server.url);
  await share(page, [{ kind: "file", name: "photo.heic", base64: Buffer.from("not really").toString("base64") }]);
  const sheet = page.getByTestId("share-targets");
  // The refusal comes only after a conversation is picked; the sheet opens as usual.
  await sheet.getByTestId("share-target-row").first().click();
  await expect(page.getByText("Not sent: photo.heic")).toBeVisible();
  // Checked after the notice, since before it a missing chat screen would prove nothing.
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);
});

test("each conversation of the sheet is one line wide: a long last message is cut, and the time trails at the edge", async ({ page }) => {
  await signIn(page, server.url);
  await page.route(
    (url) => url.pathname === "/api/v1/chats",
    async (route) => {
      // The real answer is fetched and only two messages are changed, one long and one short, so
      // the demo data must hold at least two conversations.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { last_message: string | null }[] };
      body.data[0]!.last_message = "Could you send me the updated rota for the warehouse team before the end of the week, with the night shifts marked?";
      body.data[1]!.last_message = "Ok";
      await route.fulfill({ response: answer, json: body });
    },
  );
  await share(page, [{ kind: "text", text: "Hello" }]);
  const rows = page.getByTestId("share-targets").getByTestId("share-target-row");
  // The boxes below are measured once, without retries, so both rows must be showing first.
  await expect(rows.nth(1)).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const index of [0, 1]) {
    const row = rows.nth(index);
    const line = row.locator(".chat-list__main > span").nth(1);
    const rowBox = (await row.boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    const timeBox = (await row.locator(".chat-list__trailing").boundingBox())!;
    // The time sits at the row's far edge, on screen, whatever the length of the message before it.
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(width + 0.5);
    // For a row ending at 400, the time must end beyond 376.
    expect(timeBox.x + timeBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 24);
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(timeBox.x);
  }
  // The long one is cut on its one line.
  const long = rows.nth(0).locator(".chat-list__main > span").nth(1);
  // Overflowing text alone could be cut off bare, and the ellipsis style alone could have nothing
  // to cut; the two checks together show a shortened line.
  expect(await long.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  expect(await long.evaluate((element) => getComputedStyle(element).textOverflow)).toBe("ellipsis");
});
