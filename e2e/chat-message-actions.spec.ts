import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

test.use({ permissions: ["clipboard-read", "clipboard-write"] });
// Forwards, deletions and sends stay on a server of each test's own.
const server = demoServerPerTest();

const PLACE = '{"latitude":51.5072,"longitude":-0.1276,"address":"Trafalgar Square, London"}';

/** Headless Chromium on Linux has no system share sheet: the page's one records what it is handed. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: { text?: string; files?: File[] }) => {
        shared.push({ text: data.text ?? null, files: (data.files ?? []).map((file) => file.name) });
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

async function openConversation(page: Page, name: string): Promise<Locator> {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: name }).first().click();
  const thread = page.getByTestId("chat-screen");
  await expect(thread).toBeVisible();
  return thread;
}

function row(thread: Locator, id: number): Locator {
  return thread.locator(`[data-testid="chat-row"][data-message-id="${id}"]`);
}

async function actionsOf(page: Page, target: Locator): Promise<Locator> {
  await target.getByTestId("chat-bubble").click({ button: "right" });
  const sheet = page.getByTestId("message-actions");
  await expect(sheet).toBeVisible();
  return sheet;
}

test("a text is copied as it is and shared as text, and a place is shared as a maps link", async ({ page }) => {
  await recordShares(page);
  const thread = await openConversation(page, "Jonas");
  let sheet = await actionsOf(page, row(thread, 1009));
  // Jonas's message: no Delete, every other action.
  await expect(sheet.locator(".chat-sheet-row")).toHaveText(["Forward", "Share", "Copy"]);
  await saveScreen(page, "chat-message-actions");
  await sheet.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Message copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Running late, traffic on the ring road.");

  sheet = await actionsOf(page, row(thread, 1009));
  await sheet.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => shares(page)).toEqual([{ text: "Running late, traffic on the ring road.", files: [] }]);

  sheet = await actionsOf(page, row(thread, 1007));
  await sheet.getByRole("button", { name: "Copy" }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(PLACE);
  sheet = await actionsOf(page, row(thread, 1007));
  await sheet.getByRole("button", { name: "Share" }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(2);
  expect((await shares(page))[1]).toEqual({ text: "https://www.google.com/maps/search/?api=1&query=51.5072%2C-0.1276", files: [] });
});

test("a text goes out with its spaces as typed, and the field is empty at once", async ({ page }) => {
  const thread = await openConversation(page, "Priya");
  const typed = `  Two spaces before and after ${test.info().testId}  `;
  const field = page.getByRole("textbox", { name: "Type a message" });
  await field.fill(typed);
  await page.getByRole("button", { name: "Send" }).click();
  await expect(field).toHaveValue("");
  const sent = thread.locator("[data-mine]").filter({ hasText: test.info().testId });
  await expect(sent.getByRole("img", { name: "Sent" })).toBeVisible();
  expect(await sent.locator(".chat-text").evaluate((node) => node.textContent)).toBe(typed);
});

test("deleting asks first, and a message not yet sent cannot be deleted", async ({ page, context }) => {
  const thread = await openConversation(page, "Priya");
  let sheet = await actionsOf(page, row(thread, 1012));
  await sheet.getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Are you sure you want to delete this message?" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Delete message");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(row(thread, 1012)).toBeVisible();

  await context.setOffline(true);
  const text = `Unsent for now ${test.info().testId}`;
  await page.getByRole("textbox", { name: "Type a message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  const unsent = thread.locator("[data-mine]").filter({ hasText: text });
  await expect(unsent.getByRole("img", { name: "Sending" })).toBeVisible();
  sheet = await actionsOf(page, unsent);
  await sheet.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Cannot delete unsent message")).toBeVisible();
  await expect(page.getByRole("dialog").filter({ hasText: "Are you sure" })).toHaveCount(0);
  await context.setOffline(false);
});

test("forwarding offers groups and other conversations but not this one, and finds colleagues", async ({ page }) => {
  const thread = await openConversation(page, "Jonas");
  const sheet = await actionsOf(page, row(thread, 1009));
  await sheet.getByRole("button", { name: "Forward" }).click();
  const forward = page.getByTestId("forward-sheet");
  await expect(forward.getByRole("heading", { name: "Forward message" })).toBeVisible();
  const chats = forward.getByTestId("forward-chat");
  await expect(chats.filter({ hasText: "Field Ops North" })).toBeVisible();
  await expect(chats.filter({ hasText: "Priya Raman" })).toBeVisible();
  await expect(chats.filter({ hasText: "Jonas" })).toHaveCount(0);
  await saveScreen(page, "chat-forward-sheet");

  // The kit's search bar: its clear button brings the conversations back.
  const search = forward.getByRole("searchbox", { name: "Search users" });
  await search.fill("zzqx");
  await expect(forward).toContainText("No users found");
  await expect(forward).toContainText("Try a different search term");
  await forward.getByRole("button", { name: "Clear" }).click();
  await expect(chats.filter({ hasText: "Field Ops North" })).toBeVisible();

  await chats.filter({ hasText: "Field Ops North" }).click();
  await expect(page.getByText("Message forwarded successfully")).toBeVisible();
  await expect(forward).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Field Ops North" }).first().click();
  await expect(page.getByTestId("chat-bubble").filter({ hasText: "Running late, traffic on the ring road." })).toBeVisible();
});

test("the photo viewer names the sender and the message's age", async ({ page }) => {
  const thread = await openConversation(page, "Jonas");
  await row(thread, 1003).getByRole("button", { name: "Open image" }).click();
  const viewer = page.getByTestId("image-full-screen");
  await expect(viewer.getByTestId("viewer-sender")).toContainText("Jonas Lindqvist");
  await expect(viewer.getByTestId("viewer-age")).toHaveText("2 days ago");
  await expect(viewer.getByRole("button", { name: "Share" })).toBeVisible();
  await expect(viewer.getByRole("button", { name: "Forward" })).toBeVisible();
  await expect(viewer.getByTestId("image-view").locator("img")).toBeVisible();
  await saveScreen(page, "chat-image-viewer");
  await viewer.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toHaveCount(0);
});

test("the attachment sheet closes with Cancel, and a video that fails to download or to play says so with Retry", async ({ page }) => {
  const thread = await openConversation(page, "Priya");
  await page.getByRole("button", { name: "Attach" }).click();
  const attach = page.getByTestId("attachment-sheet");
  await expect(attach.getByRole("button")).toHaveText(["Camera", "Photo", "Video", "File", "Audio", "Location", "Cancel"]);
  // Three to a row, each glyph on a circle of radius 28.
  const cells = await attach.locator(".chat-attach-grid button").evaluateAll((buttons) => buttons.map((button) => ({ top: Math.round(button.getBoundingClientRect().top), circle: (button.firstElementChild as HTMLElement).getBoundingClientRect().width })));
  expect(new Set(cells.map((cell) => cell.top)).size).toBe(2);
  expect(cells.map((cell) => cell.circle)).toEqual([56, 56, 56, 56, 56, 56]);
  await attach.getByRole("button", { name: "Cancel" }).click();
  await expect(attach).toHaveCount(0);

  await page.getByRole("button", { name: "Attach" }).click();
  const chooser = page.waitForEvent("filechooser");
  await attach.getByRole("button", { name: "Video" }).click();
  await (await chooser).setFiles({ name: "walkthrough.webm", mimeType: "video/webm", buffer: Buffer.from("not really a video") });
  const sent = thread.locator('[data-testid="chat-row"][data-mine]').filter({ has: page.locator('[data-testid="chat-bubble"][data-type="video"]') }).last();
  const video = sent.getByTestId("chat-bubble");
  await expect(sent).not.toHaveAttribute("data-message-id", "0", { timeout: 15_000 });

  let reachable = false;
  let downloads = 0;
  await page.route("**/api/v1/chats/files/**", (route) => {
    downloads++;
    return reachable ? route.fallback() : route.abort("internetdisconnected");
  });
  await video.getByRole("button", { name: "Play video" }).click();
  const viewer = page.getByTestId("video-full-screen");
  await expect(viewer.getByRole("alert")).toBeVisible();
  await expect(viewer.getByRole("alert")).not.toContainText("This video cannot be played.");
  await saveScreen(page, "chat-video-failed");
  const failedDownloads = downloads;
  reachable = true;
  // Retry downloads it afresh; the file arrives but is no video, and the player's failure is said too.
  await viewer.getByRole("button", { name: "Retry" }).click();
  await expect(viewer.getByRole("alert")).toContainText("This video cannot be played.");
  await expect(viewer.getByTestId("viewer-video")).toHaveCount(0);
  expect(downloads).toBeGreaterThan(failedDownloads);
  await expect(viewer.getByRole("button", { name: "Retry" })).toBeVisible();
  await saveScreen(page, "chat-video-unplayable");
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a double tap enlarges the photo around the tap, and another fits it again", async ({ page }) => {
    const thread = await openConversation(page, "Jonas");
    await row(thread, 1003).getByRole("button", { name: "Open image" }).click();
    const view = page.getByTestId("image-full-screen").getByTestId("image-view");
    const picture = view.locator("img");
    await expect(picture).toBeVisible({ timeout: 15_000 });
    const fitted = (await picture.boundingBox())!;
    const frame = (await view.boundingBox())!;
    // A quarter in from the left: the spot under the finger stays put while the picture grows.
    const spot = { x: frame.x + frame.width / 4, y: frame.y + frame.height / 2 };
    await page.touchscreen.tap(spot.x, spot.y);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(async () => (await picture.boundingBox())!.width, { timeout: 5_000 }).toBeGreaterThan(fitted.width * 2);
    const enlarged = (await picture.boundingBox())!;
    const before = (spot.x - fitted.x) / fitted.width;
    const after = (spot.x - enlarged.x) / enlarged.width;
    expect(Math.abs(after - before)).toBeLessThan(0.05);
    await saveScreen(page, "chat-image-double-tap");

    await page.touchscreen.tap(spot.x, spot.y);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(async () => Math.round((await picture.boundingBox())!.width)).toBe(Math.round(fitted.width));
  });
});
