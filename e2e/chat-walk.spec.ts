import { test, expect, type Locator, type Page } from "./pinned-test";
import { signIn, signedInOnRealtime, tapPush } from "./app-session";
import { saveScreen } from "./screens";

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  },
});

async function openChatList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByTestId("chat-list-row").first()).toBeVisible();
}

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 820, height: 1180 },
] as const) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("the chat list shows every name whole, with the call buttons in reach", async ({ page }) => {
      await openChatList(page);
      const rows = page.getByTestId("chat-list-row");
      await expect(rows.filter({ hasText: "Jonas Lindqvist" })).toBeVisible();
      const titles = await rows.locator(".chat-list__title").evaluateAll((nodes) =>
        nodes.map((node) => {
          // An ellipsis shows only where the text runs past its box, across or down.
          return { name: node.textContent ?? "", cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight };
        }),
      );
      expect(titles.length).toBeGreaterThanOrEqual(4);
      expect(titles.filter((title) => title.cut).map((title) => title.name)).toEqual([]);

      const jonas = rows.filter({ hasText: "Jonas Lindqvist" });
      for (const name of ["Audio call", "Video call"]) {
        const button = jonas.getByRole("button", { name });
        await expect(button).toBeVisible();
        const box = (await button.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        expect(box.width).toBeGreaterThanOrEqual(32);
      }
      await saveScreen(page, `chat-list-names-${size.name}`);
    });
  });
}

async function openConversation(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: name }).first().click();
  const screen = page.getByTestId("chat-screen");
  await expect(screen).toBeVisible();
  return screen;
}

/** The length a player shows while it is not playing, in whole seconds ("0:03" is 3). */
async function shownSeconds(player: Locator): Promise<number> {
  await expect(player).toHaveAttribute("data-state", "idle");
  const text = (await player.getByTestId("audio-time").textContent()) ?? "";
  const match = /^(\d+):(\d\d)$/.exec(text);
  expect(match, `the time "${text}"`).not.toBeNull();
  return Number(match![1]) * 60 + Number(match![2]);
}

test.describe("voice notes", () => {
  // Both recordings go to the same conversation of the realtime demo server: one after the other.
  test.describe.configure({ mode: "default" });
  for (const recording of [
    { name: "the MP4 Chromium writes", webm: false },
    // A WebView without MP4 recording writes WebM, whose header has no length (Infinity to an audio element).
    { name: "a WebM without a length in its header", webm: true },
  ] as const) {
    test(`a recorded voice note shows its length to both sides and counts down while it plays (${recording.name})`, async ({ browser }) => {
      const amara = await signedInOnRealtime(browser, "amara");
      const thread = await openConversation(amara, "Jonas");
      if (recording.webm) {
        await amara.evaluate(() => {
          const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
          MediaRecorder.isTypeSupported = (type: string) => !type.startsWith("audio/mp4") && supported(type);
        });
      }
      const notes = thread.locator('[data-testid="chat-row"][data-mine]').filter({ has: amara.locator('[data-testid="chat-bubble"][data-type="audio"]') });
      await expect(thread.getByTestId("chat-bubble").filter({ hasText: "Running late" })).toBeVisible();
      const before = await notes.count();
      const box = (await amara.getByTestId("voice-mic").boundingBox())!;
      await amara.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // How long the button was held, by the test process's monotonic clock (a span, not a date).
      const heldFrom = performance.now();
      await amara.mouse.down();
      // Held until the level meter has drawn 14 samples (one each 120 ms): past the 1 s a note needs.
      await expect.poll(() => amara.getByTestId("voice-recording").locator(".chat-wave > span").count()).toBeGreaterThanOrEqual(14);
      await amara.mouse.up();
      const heldSeconds = (performance.now() - heldFrom) / 1000;
      await expect(notes).toHaveCount(before + 1, { timeout: 15_000 });
      // Once sent, the note plays the server's copy: the one both sides see.
      await expect(notes.last().getByRole("img", { name: "Sent" })).toBeVisible({ timeout: 15_000 });
      const messageId = await notes.last().getAttribute("data-message-id");
      const mine = notes.last().getByTestId("audio-player");
      const seconds = await shownSeconds(mine);
      expect(seconds).toBeGreaterThanOrEqual(1);
      expect(seconds).toBeLessThanOrEqual(Math.ceil(heldSeconds) + 1);

      const jonas = await signedInOnRealtime(browser, "jonas");
      const received = (await openConversation(jonas, "Amara")).locator(`[data-testid="chat-row"][data-message-id="${messageId}"]`).getByTestId("audio-player");
      await received.scrollIntoViewIfNeeded();
      expect(await shownSeconds(received)).toBe(seconds);
      await saveScreen(jonas, `chat-voice-received-${recording.webm ? "webm" : "mp4"}`);

      await mine.getByRole("button", { name: "Play", exact: true }).click();
      await expect(mine).toHaveAttribute("data-state", "playing");
      const during = /^(\d+):(\d\d)$/.exec((await mine.getByTestId("audio-time").textContent()) ?? "");
      expect(during).not.toBeNull();
      expect(Number(during![1]) * 60 + Number(during![2])).toBeLessThanOrEqual(seconds);
      // Played to its end, the note shows its whole length again.
      expect(await shownSeconds(mine)).toBe(seconds);
      await jonas.context().close();
      await amara.context().close();
    });
  }
});

// A system notification keeps its title and text in its own part: the data the app gets when it
// is tapped may name no one. The conversation is not in any loaded list yet (Connect never opened).
for (const push of [
  { name: "a direct message that names no one", data: { notification_type: "chat_message", chat_id: "101", sender_id: "2" }, title: "Jonas Lindqvist", group: false },
  { name: "a group message named by its sender only", data: { notification_type: "chat_message", chat_id: "103", is_group_chat: "1", sender_name: "Priya Raman", sender_id: "3" }, title: "Field Ops North", group: true },
] as const) {
  test(`a conversation opened from a notification is titled by its person or group (${push.name})`, async ({ page }) => {
    await signIn(page);
    await tapPush(page, push.data);
    const chatScreen = page.getByTestId("chat-screen");
    await expect(chatScreen.locator(".hr-page-bar__title")).toHaveText(push.title);
    await expect(chatScreen.getByRole("button", { name: "Video call" })).toHaveCount(push.group ? 0 : 1);
  });
}

test("a voice note that could not be fetched is fetched again with a tap, and shows its length", async ({ page }) => {
  let reachable = false;
  await page.route("**/api/v1/chats/files/1006", (route) => (reachable ? route.fallback() : route.abort("internetdisconnected")));
  await signIn(page);
  const thread = await openConversation(page, "Jonas");
  const player = thread.locator('[data-testid="chat-row"][data-message-id="1006"]').getByTestId("audio-player");
  await expect(player).toHaveAttribute("data-state", "failed");
  reachable = true;
  await player.getByRole("button", { name: "Play", exact: true }).click();
  expect(await shownSeconds(player)).toBe(3);
});
