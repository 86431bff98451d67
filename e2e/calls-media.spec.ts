import { test, expect, type Browser, type Page, newPinnedContext } from "./pinned-test";
import { demoPort, forwardHarnessApi, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

// Fake camera and microphone, no prompts, sound without a gesture, and host candidates on loopback.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required", "--allow-loopback-in-peer-connection"],
  },
});

async function callPage(browser: Browser, as: string, channel: string): Promise<Page> {
  const context = await newPinnedContext(browser, { permissions: ["camera", "microphone"], viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await forwardHarnessApi(page);
  await page.goto(harnessUrl("call-media", { as, channel, relay: String(demoPort), type: "2" }));
  return page;
}

/** True once the element plays frames of a real stream. */
async function playsVideo(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const video = element as HTMLVideoElement;
    return video.srcObject !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
}

test("two pages on one channel see each other's camera and the running time; closing one ends the call on the other", async ({ browser }) => {
  const channel = `call_e2e_${Date.now()}`;
  const amara = await callPage(browser, "amara", channel);
  const jonas = await callPage(browser, "jonas", channel);
  for (const page of [amara, jonas]) {
    await expect(page.getByTestId("call-harness-error")).toHaveCount(0);
    await expect(page.getByTestId("ongoing-remote-video")).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => playsVideo(page, "ongoing-remote-video"), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => playsVideo(page, "ongoing-local-video"), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId("call-machine-state")).toHaveText("ConnectedState");
    await expect(page.getByTestId("ongoing-time")).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  }
  await saveScreen(amara, "call-media-amara");
  await saveScreen(jonas, "call-media-jonas");

  await jonas.context().close();
  await expect(amara.getByTestId("call-machine-state")).toHaveText("EndedState", { timeout: 10_000 });
  await amara.context().close();
});

test("the relay refuses a uid whose token was issued to another", async ({ browser }) => {
  const context = await newPinnedContext(browser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${demoPort}/api/v1/health`);
  const closeCode = await page.evaluate(async (port) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/media-relay?channel=call_x&uid=2&token=mr1.forged`);
    return new Promise<number>((done) => (socket.onclose = (event) => done(event.code)));
  }, demoPort);
  expect(closeCode).toBe(4001);
  await context.close();
});

test("a call accepted on the system screen before launch opens through the launcher and connects", async ({ browser, request }) => {
  test.setTimeout(90_000);
  // Amara places a real call to Jonas on the demo server; Jonas's app then starts with it accepted.
  const placed = await request.post(`http://127.0.0.1:${demoPort}/api/v1/calls/initiate-call`, {
    headers: { authorization: "Bearer demo-token-amara-8f3c2a91", accept: "application/json" },
    data: { callee_id: 2, call_type: 2 },
  });
  expect(placed.ok()).toBe(true);
  const call = (await placed.json()) as { data: { channel_name: string; call_log_id: number } };
  const { channel_name: channel, call_log_id: log } = call.data;

  const context = await newPinnedContext(browser, { permissions: ["camera", "microphone"], viewport: { width: 412, height: 860 } });
  const jonas = await context.newPage();
  await forwardHarnessApi(jonas);
  await jonas.goto(harnessUrl("call-cold-start", { channel, log: String(log), relay: String(demoPort) }));
  await expect(jonas.getByTestId("call-launcher")).toBeVisible({ timeout: 15_000 });
  await expect(jonas.getByTestId("launcher-name")).toHaveText("Amara Okafor");
  await expect(jonas.getByTestId("launcher-status")).toHaveText("Connecting to the call…", { timeout: 15_000 });
  await saveScreen(jonas, "call-cold-start-launcher");

  const amara = await callPage(browser, "amara", channel);
  await expect(jonas.getByTestId("ongoing-call-screen")).toBeVisible({ timeout: 20_000 });
  await expect(jonas.getByTestId("call-launcher")).toBeHidden();
  await expect.poll(() => playsVideo(jonas, "ongoing-remote-video"), { timeout: 20_000 }).toBe(true);
  await saveScreen(jonas, "call-cold-start-ongoing");
  await amara.context().close();
  await context.close();
});
