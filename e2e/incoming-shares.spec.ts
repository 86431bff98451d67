import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

type Share = readonly ({ kind: "text"; text: string } | { kind: "file"; name: string; base64: string })[];

/** Shares into the app as another app would (the browser build's test hook). */
async function share(page: Page, items: Share): Promise<void> {
  await page.waitForFunction(() => window.__velmoraShareTest !== undefined);
  await page.evaluate((s) => window.__velmoraShareTest?.deliver(s), items);
}

test("a share that comes before Connect was opened asks for a conversation and sends everything shared there", async ({ page }) => {
  await signIn(page, server.url);
  // Nothing of chat's writing screens has loaded: the user is still on Today.
  const sent: string[] = [];
  page.on("request", (request) => {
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
  expect(sent.filter((path) => path.endsWith("/messages"))).toHaveLength(1);
  expect(sent.filter((path) => path.endsWith("/file-messages"))).toHaveLength(1);
});

test("the conversation sheet shows rows loading and then says when there are no chats", async ({ page }) => {
  await signIn(page, server.url);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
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
  release();
  await expect(sheet.getByText("No chats found")).toBeVisible();
  await expect(sheet.getByTestId("list-skeleton")).toHaveCount(0);
});

test("a share of files chat cannot take says so instead of vanishing", async ({ page }) => {
  await signIn(page, server.url);
  await share(page, [{ kind: "file", name: "photo.heic", base64: Buffer.from("not really").toString("base64") }]);
  const sheet = page.getByTestId("share-targets");
  await sheet.getByTestId("share-target-row").first().click();
  await expect(page.getByText("Not sent: photo.heic")).toBeVisible();
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);
});
