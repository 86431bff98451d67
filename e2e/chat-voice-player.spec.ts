/*
 * Follows voice note 1006 of the Jonas conversation through its player's states: loading, idle,
 * playing and failed. openJonas signs in, opens the conversation and returns that note's player.
 * The clip loads without a tap once the conversation is open, so a test that changes the clip's
 * request or the stored messages does so before calling it. The tests read the state from
 * data-state and the length from audio-time.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";
import { chatData } from "../server/routes/chat";

// Opening a conversation marks it read: each test reads on a server of its own.
const server = demoServerPerTest();

// Stays at the top level of the file: Playwright refuses launchOptions inside a describe group,
// because they need a new worker. The flag lets audio start without a user gesture.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--autoplay-policy=no-user-gesture-required"],
  },
});

const VOICE_NOTE = "**/api/v1/chats/files/1006";

async function openJonas(page: Page): Promise<Locator> {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  const thread = page.getByTestId("chat-screen");
  await expect(thread).toBeVisible();
  // Returned without waiting for a state, so that a caller can still catch the player loading or
  // failed.
  return thread.locator('[data-testid="chat-row"][data-message-id="1006"]').getByTestId("audio-player");
}

test("a voice note says it is loading, then draws its waveform, and plays with Pause offered", async ({ page }) => {
  // The clip is held until the loading state has been seen.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the route below is added.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request stays open until release is called. Until then the player cannot leave its loading
  // state, and the two checks on it cannot come too late.
  await page.route(VOICE_NOTE, async (route) => {
    await held;
    await route.fallback();
  });
  const player = await openJonas(page);
  await expect(player).toContainText("Loading audio");
  await expect(player.getByTestId("audio-time")).toHaveText("--:--");
  release();
  await expect(player).toHaveAttribute("data-state", "idle");
  await expect(player).not.toContainText("Loading audio");
  await expect(player.getByTestId("audio-time")).toHaveText("0:03");
  // The demo clip swells and fades: its waveform is tall in the middle and low at the ends.
  // Its laid-out height, whatever its fade-in is at.
  expect(await player.getByTestId("audio-waveform").evaluate((wave) => (wave as HTMLElement).offsetHeight)).toBe(50);
  const heights = await player.getByTestId("audio-waveform").locator("span").evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
  expect(heights.length).toBeGreaterThanOrEqual(20);
  // The bar halfway along: index 20 of 40 bars. If the first bar is 4 px high, this one has to be
  // over 8 px.
  const middle = heights[Math.floor(heights.length / 2)]!;
  expect(middle).toBeGreaterThan(heights[0]! * 2);
  expect(middle).toBeGreaterThan(heights[heights.length - 1]! * 2);
  await saveScreen(page, "chat-voice-waveform");

  // Without exact, the name would also match any longer name with "play" in it, in upper or lower
  // case.
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player).toHaveAttribute("data-state", "playing");
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await player.getByRole("button", { name: "Pause", exact: true }).click();
  await expect(player).toHaveAttribute("data-state", "idle");
});

test("a voice note that cannot be fetched says it failed to load, with a snack bar", async ({ page }) => {
  // Aborting gives the page a network error, not a response with an error status.
  await page.route(VOICE_NOTE, (route) => route.abort("internetdisconnected"));
  const player = await openJonas(page);
  await expect(player).toHaveAttribute("data-state", "failed");
  await expect(player).toContainText("Failed to load");
  await expect(player.getByTestId("audio-time")).toHaveText("");
  await expect(page.getByText("Could not play audio")).toBeVisible();
  await saveScreen(page, "chat-voice-failed");
});

test("a voice note seen before shows its waveform and length at once when the conversation is opened again", async ({ page }) => {
  let player = await openJonas(page);
  await expect(player).toHaveAttribute("data-state", "idle");
  await expect(player.getByTestId("audio-time")).toHaveText("0:03");
  await page.getByTestId("chat-screen").getByRole("button", { name: "Back" }).click();
  // The old player must be gone before the observer starts, or its changes could be recorded as
  // part of the way back in.
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);
  // Every state the player passes through on the way back in, from its first frame.
  await page.evaluate(() => {
    // The array is also put on window, because the evaluate call at the end runs on its own and
    // can reach it only there.
    const seen: string[] = [];
    (window as unknown as { __playerSeen: string[] }).__playerSeen = seen;
    // The callback runs after a batch of DOM changes and before the next paint, so it catches a
    // state that lasts one frame, which checks made from the test process could miss.
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="audio-player"]')) {
        if (node.querySelector(".chat-spinner")) seen.push("spinner");
        if (node.textContent?.includes("Loading audio")) seen.push("loading text");
        if (node.querySelector('[data-testid="audio-time"]')?.textContent === "--:--") seen.push("no length");
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  player = page.getByTestId("chat-screen").locator('[data-testid="chat-row"][data-message-id="1006"]').getByTestId("audio-player");
  await expect(player).toHaveAttribute("data-state", "idle");
  await expect(player.getByTestId("audio-time")).toHaveText("0:03");
  // Read once the player is idle with its length shown, when the way in is over. The Set drops
  // repeats, as one state can be recorded many times.
  expect(await page.evaluate(() => [...new Set((window as unknown as { __playerSeen: string[] }).__playerSeen)])).toEqual([]);
});

test("only one voice note plays at a time: starting another pauses the one playing", async ({ page }) => {
  // A second voice note in the same conversation, a later copy of the first.
  const messages = chatData(server.state).messages;
  const first = messages.find((m) => m.id === 1006)!;
  // Added before the conversation is opened, so that the page loads it with the other messages.
  // The copy needs its own id, by which its row is found, and gets its own reactions array instead
  // of sharing the first note's.
  messages.push({ ...first, id: 1050, reactions: [] });
  const one = await openJonas(page);
  const two = page.getByTestId("chat-screen").locator('[data-testid="chat-row"][data-message-id="1050"]').getByTestId("audio-player");
  await expect(one).toHaveAttribute("data-state", "idle");
  await expect(two).toHaveAttribute("data-state", "idle");
  await two.getByRole("button", { name: "Play", exact: true }).click();
  // The second note must really be playing before the first is started; otherwise its idle state
  // at the end would prove nothing.
  await expect(two).toHaveAttribute("data-state", "playing");
  await one.getByRole("button", { name: "Play", exact: true }).click();
  await expect(one).toHaveAttribute("data-state", "playing");
  await expect(two).toHaveAttribute("data-state", "idle");
  await expect(two.getByRole("button", { name: "Play", exact: true })).toBeVisible();
});
