import { test, expect, type Browser, type Page } from "./pinned-test";
import { type PAIR, signedInOnRealtime } from "./app-session";
import { realtimePort } from "./harness/harness-url";
import { saveScreen } from "./screens";

// Fake camera and microphone, no prompts, sound without a gesture, and host candidates on loopback.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required", "--allow-loopback-in-peer-connection"],
  },
});

const signedIn = (browser: Browser, who: keyof typeof PAIR): Promise<Page> =>
  signedInOnRealtime(browser, who, { permissions: ["camera", "microphone"], viewport: { width: 412, height: 860 } });

async function playsVideo(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const video = element as HTMLVideoElement;
    return video.srcObject !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
}

// The callee hears of the call by realtime, so these flows run on the build that speaks the demo
// server's socket (the third web server of playwright.config.ts).
// Both tests use the same two accounts, so they must not ring each other.
test.describe.configure({ mode: "serial" });

test("a video call from a conversation: answered, both see each other, hung up, in the history", async ({ browser }) => {
  test.setTimeout(120_000);
  const jonas = await signedIn(browser, "jonas");
  const amara = await signedIn(browser, "amara");
  // Each is on a page of their own when the call comes: it is where the call's end returns them.
  await jonas.getByRole("button", { name: "Connect" }).click();
  await jonas.getByRole("tab", { name: /calls/i }).click();
  await expect(jonas.getByTestId("connect-body-calls")).toBeVisible();
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByTestId("chat-list-screen").getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  await expect(amara.getByTestId("chat-screen")).toBeVisible();
  await amara.getByRole("button", { name: "Video call" }).first().click();
  await expect(amara.getByTestId("calling-screen")).toBeVisible({ timeout: 15_000 });
  await saveScreen(amara, "calls-app-calling");

  await expect(jonas.getByTestId("incoming-call-screen")).toBeVisible({ timeout: 20_000 });
  await expect(jonas.getByTestId("incoming-type")).toHaveText("Incoming video call");
  await saveScreen(jonas, "calls-app-incoming");
  await jonas.getByTestId("call-answer").click();

  for (const page of [amara, jonas]) {
    await expect(page.getByTestId("ongoing-call-screen")).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => playsVideo(page, "ongoing-remote-video"), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId("ongoing-time")).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  }
  await saveScreen(amara, "calls-app-ongoing-amara");
  await saveScreen(jonas, "calls-app-ongoing-jonas");

  await amara.getByTestId("call-end").click();
  for (const page of [amara, jonas]) await expect(page.getByTestId("ongoing-call-screen")).toHaveCount(0, { timeout: 15_000 });
  await expect(amara.getByTestId("chat-screen")).toBeVisible();
  await expect(jonas.getByTestId("connect-body-calls")).toBeVisible();
  for (const page of [amara, jonas]) await expect(page.getByTestId("today-screen")).toBeHidden();

  await amara.goto(`http://127.0.0.1:${realtimePort}/`);
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByRole("tab", { name: /calls/i }).click();
  const history = amara.getByTestId("connect-body-calls").getByTestId("call-log-row").filter({ hasText: "Jonas" }).first();
  await expect(history).toBeVisible({ timeout: 15_000 });
  await expect(history).toHaveAttribute("data-direction", "outgoing");
  await saveScreen(amara, "calls-app-history");
});

test("a declined audio call closes the caller's page and lands in the history as declined", async ({ browser }) => {
  test.setTimeout(90_000);
  const jonas = await signedIn(browser, "jonas");
  const amara = await signedIn(browser, "amara");
  await jonas.getByRole("button", { name: "Connect" }).click();
  await jonas.getByRole("tab", { name: /calls/i }).click();
  const jonasRows = jonas.getByTestId("connect-body-calls").getByTestId("call-log-row");
  await expect(jonasRows.first()).toBeVisible({ timeout: 15_000 });
  const shownBefore = await jonasRows.count();
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByTestId("chat-list-screen").getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  await amara.getByRole("button", { name: "Audio call" }).first().click();
  await expect(amara.getByTestId("calling-screen")).toBeVisible({ timeout: 15_000 });
  await expect(amara.getByTestId("call-speaker")).toBeVisible();

  await expect(jonas.getByTestId("incoming-type")).toHaveText("Incoming audio call", { timeout: 20_000 });
  await jonas.getByTestId("call-decline").click();
  await expect(jonas.getByTestId("incoming-call-screen")).toHaveCount(0, { timeout: 10_000 });
  // The call's end adds its row to the list on screen, at the top: the newest call first.
  await expect(jonasRows).toHaveCount(shownBefore + 1, { timeout: 10_000 });
  await expect(jonasRows.first()).toHaveAttribute("data-status", "declined");
  await expect(jonasRows.first()).toContainText("Amara");
  await expect(amara.getByTestId("calling-screen")).toHaveCount(0, { timeout: 15_000 });
  await saveScreen(amara, "calls-app-declined");

  await amara.goto(`http://127.0.0.1:${realtimePort}/`);
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByRole("tab", { name: /calls/i }).click();
  await expect(amara.getByTestId("connect-body-calls").locator('[data-testid="call-log-row"][data-status="declined"]').first()).toBeVisible({ timeout: 15_000 });
});

test("a call tried offline, then one placed while the app's files cannot be fetched, still has its calling page and its hang-up", async ({ browser }) => {
  test.setTimeout(120_000);
  const jonas = await signedIn(browser, "jonas");
  const amara = await signedIn(browser, "amara");
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByTestId("chat-list-screen").getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
  await expect(amara.getByTestId("chat-screen")).toBeVisible();

  await amara.context().setOffline(true);
  await amara.getByRole("button", { name: "Audio call" }).first().click();
  await expect(amara.getByTestId("calling-screen")).toHaveCount(0, { timeout: 15_000 });
  await expect(amara.getByTestId("chat-screen")).toBeVisible();
  // The connection comes back flaky: the server answers, but no file of the app comes.
  await amara.route("**/assets/**", (route) => route.abort("internetdisconnected"));
  await amara.context().setOffline(false);
  // Past the machine's two-second window in which the same start counts as a repeat.
  await amara.clock.fastForward(2_500);

  await amara.getByRole("button", { name: "Audio call" }).first().click();
  await expect(jonas.getByTestId("incoming-call-screen")).toBeVisible({ timeout: 20_000 });
  await expect(amara.getByTestId("calling-screen")).toBeVisible({ timeout: 15_000 });
  await expect(amara.getByTestId("lazy-screen-failed")).toHaveCount(0);
  await amara.getByTestId("call-end").click();
  await expect(amara.getByTestId("calling-screen")).toHaveCount(0, { timeout: 15_000 });
  await expect(jonas.getByTestId("incoming-call-screen")).toHaveCount(0, { timeout: 15_000 });
});
