import { deflateSync } from "node:zlib";
import { test, expect, type Page } from "./pinned-test";
import { signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  },
});

/** A small real PNG: 24 × 16 pixels of one colour. */
function png(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, "ascii");
    data.copy(out, 8);
    out.writeUInt32BE(crc(Buffer.concat([Buffer.from(type, "ascii"), data])), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(24, 0);
  header.writeUInt32BE(16, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(16 * (1 + 24 * 3));
  for (let y = 0; y < 16; y++) for (let x = 0; x < 24; x++) rows.set([30, 120, 200], y * 73 + 1 + x * 3);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

async function openChat(page: Page, name: string): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name: "Connect" }).click();
  const list = page.getByTestId("chat-list-screen");
  await expect(list).toBeVisible();
  await list.getByTestId("chat-list-row").filter({ hasText: name }).first().click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

function composer(page: Page) {
  return page.getByRole("textbox", { name: "Type a message" });
}

test("opens Chat from Connect and sends a text and a photo", async ({ page }) => {
  await openChat(page, "Fatima");
  await saveScreen(page, "chat-app-thread");
  const text = `Lunch at one? ${Date.now()}`;
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("[data-mine]").filter({ hasText: text }).getByRole("img", { name: "Sent" })).toBeVisible();

  await page.getByRole("button", { name: "Attach" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-sheet").getByRole("button", { name: "Photo" }).click();
  await (await chooser).setFiles({ name: "shelf.png", mimeType: "image/png", buffer: png() });
  const photo = page.locator('[data-mine] [data-testid="chat-bubble"][data-type="image"]').last();
  await expect(photo.getByRole("img", { name: "Sent" })).toBeVisible({ timeout: 15_000 });
  await saveScreen(page, "chat-app-sent");
});

test("records a held voice note, sends it and plays it", async ({ page }) => {
  await openChat(page, "Jonas");
  const audioBefore = await page.locator('[data-mine] [data-testid="chat-bubble"][data-type="audio"]').count();
  const mic = page.getByTestId("voice-mic");
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId("voice-recording")).toBeVisible();
  // Held until the level meter has drawn 14 samples (one each 120 ms): past the 1 s a note needs.
  await expect.poll(() => page.getByTestId("voice-recording").locator(".chat-wave > span").count()).toBeGreaterThanOrEqual(14);
  await page.mouse.up();
  const notes = page.locator('[data-mine] [data-testid="chat-bubble"][data-type="audio"]');
  await expect(notes).toHaveCount(audioBefore + 1, { timeout: 15_000 });
  const player = notes.last().getByTestId("audio-player");
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player).toHaveAttribute("data-state", /playing|idle/, { timeout: 10_000 });
  await expect(player).not.toHaveAttribute("data-state", "failed");
  await saveScreen(page, "chat-app-voice");
});

test("a text typed offline shows the clock, then goes out once", async ({ page, context }) => {
  test.setTimeout(90_000);
  await openChat(page, "Priya");
  await context.setOffline(true);
  const text = `Sent from the basement ${Date.now()}`;
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  const mine = page.locator("[data-mine]").filter({ hasText: text });
  await expect(mine.getByRole("img", { name: "Sending" })).toBeVisible();
  await saveScreen(page, "chat-app-offline");
  await context.setOffline(false);
  // The next poll tick sends the outbox with the same client message id.
  await expect(mine.getByRole("img", { name: "Sent" })).toBeVisible({ timeout: 30_000 });
  await expect(mine).toHaveCount(1);
});

test("creates a group and leaves it", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-new").click();
  await page.getByTestId("chat-type-sheet").getByRole("button", { name: "New group" }).click();
  const screen = page.getByTestId("group-creation-screen");
  await expect(screen.getByTestId("group-colleague").first()).toBeVisible();
  // The creator's own row is named as theirs, ticked and fixed.
  const own = screen.getByTestId("group-colleague").filter({ hasText: "(You)" });
  await expect(own).toContainText("Amara Okafor (You)");
  await expect(own).toHaveAttribute("aria-checked", "true");
  await expect(own).toBeDisabled();
  await expect(screen.getByRole("textbox", { name: "Group name *" })).toBeVisible();
  await screen.getByRole("textbox").first().fill("Quarter-end crew");
  await screen.getByTestId("group-colleague").filter({ hasText: "Jonas" }).click();
  await screen.getByTestId("group-colleague").filter({ hasText: "Priya" }).click();
  await saveScreen(page, "chat-app-group-create");
  await screen.getByRole("button", { name: "Create group" }).click();
  const chatScreen = page.getByTestId("chat-screen");
  await expect(chatScreen).toBeVisible();
  await expect(chatScreen).toContainText("Quarter-end crew");
  await chatScreen.getByRole("button", { name: "Group info" }).click();
  const info = page.getByTestId("group-info-screen");
  await expect(info.getByTestId("group-member")).toHaveCount(3);
  await info.getByRole("button", { name: "Leave group" }).click();
  await page.getByRole("button", { name: "Leave group" }).last().click();
  await expect(info).toHaveCount(0);
  await expect(page.getByTestId("chat-list-screen")).toBeVisible();
});

test("a tapped chat push opens its conversation", async ({ page }) => {
  await signIn(page);
  await tapPush(page, { type: "chat_message", chat_id: "102", sender_name: "Priya Raman", sender_id: "3", is_group_chat: "0" });
  const chatScreen = page.getByTestId("chat-screen");
  await expect(chatScreen).toBeVisible();
  await expect(chatScreen).toContainText("Priya Raman");
  await expect(page.getByTestId("chat-bubble").filter({ hasText: "training feedback" })).toBeVisible();
  await saveScreen(page, "chat-app-push");
});
