import { test, expect, type Page, type Worker } from "./pinned-test";
import { demoServerPerTest, reloadOffline, signIn } from "./app-session";
import { harnessUrl } from "./harness/harness-url";

// Workers that do not answer what the page asked: one that stays silent, one that talks of other
// things. Only an answer to a waiting request counts; once a worker has been quiet for its
// time-out the page does its work itself, and nothing waits behind it after that.
const SILENT_WORKER = "self.onmessage = () => undefined;";

async function serveWorker(page: Page, script: string, body: string): Promise<void> {
  await page.route(`**/*${script}*`, (route) => route.fulfill({ contentType: "text/javascript", body }));
}

function started(page: Page, script: string): Promise<Worker> {
  return page.waitForEvent("worker", { predicate: (worker) => worker.url().includes(script) });
}

/** Lets the page run the tasks already queued for it (a worker's message among them). */
async function drain(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let hop = 0; hop < 3; hop++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

declare global {
  interface Window {
    sealed?: { whole: boolean; otherDataRefused: boolean };
  }
}

test.describe("the cipher worker", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("messages that answer no waiting value do not keep a stuck worker alive past its time-out", async ({ page }) => {
    await serveWorker(page, "aes-gcm.worker", SILENT_WORKER);
    await page.goto(harnessUrl("sqlite-tabs"));
    await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", "owner");
    const worker = started(page, "aes-gcm.worker");
    await page.evaluate((n) => void window.sqliteTabs!.sealAndOpen(n).then((result) => (window.sealed = result)), 3 * 1024 * 1024);
    const cipher = await worker;
    let closed = false;
    cipher.on("close", () => void (closed = true));

    await page.clock.fastForward(15_000);
    // Chatter with no id, with an id nobody waits for, and nothing at all.
    await cipher.evaluate(() => {
      self.postMessage({ progress: 0.5 });
      self.postMessage({ id: 987_654, bytes: new ArrayBuffer(4) });
      self.postMessage(null);
    });
    await drain(page);
    await page.clock.fastForward(5_000);

    // Twenty seconds after the value was handed over: the worker is let go now, not twenty seconds after its chatter.
    // (The page's clock runs on, so a bound well under that tells the two apart.)
    await expect.poll(() => closed, { timeout: 5_000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => window.sealed ?? null)).toEqual({ whole: true, otherDataRefused: true });
  });

  test("a large value waiting for a silent worker is sealed and opened by the page after the time-out, and so is every later one", async ({ page }) => {
    await serveWorker(page, "aes-gcm.worker", SILENT_WORKER);
    await page.goto(harnessUrl("sqlite-tabs"));
    await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", "owner");
    const worker = started(page, "aes-gcm.worker");
    const sealing = page.evaluate((n) => window.sqliteTabs!.sealAndOpen(n), 3 * 1024 * 1024);
    const closed = new Promise<void>((resolve) => void worker.then((w) => w.on("close", () => resolve())));
    await worker;
    await page.clock.fastForward(20_000);
    expect(await sealing).toEqual({ whole: true, otherDataRefused: true });
    await closed;
    // The silent worker was let go: a later value waits for no worker at all.
    expect(await page.evaluate((n) => window.sqliteTabs!.sealAndOpen(n), 1024 * 1024)).toEqual({ whole: true, otherDataRefused: true });
    expect(page.workers().filter((w) => w.url().includes("aes-gcm.worker"))).toHaveLength(0);
  });
});

test.describe("the task list's reader", () => {
  const server = demoServerPerTest();
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [name, body, quietFor] of [
    ["never answers is read by the page after the time-out", SILENT_WORKER, 15_000],
    ["answers with a message of no known kind leaves the reading to the page", 'self.onmessage = () => self.postMessage({ kind: "progress", done: 0.1 });', 0],
  ] as const) {
    test(`a reader that ${name}, and the list is kept for offline use`, async ({ page, context }) => {
      await serveWorker(page, "offline-list.worker", body);
      await signIn(page, server.url);
      const reader = started(page, "offline-list.worker");
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
      await expect(page.getByTestId("task-screen").getByText("Opening check at Koramangala store")).toBeVisible();
      const closed = new Promise<void>((resolve) => void reader.then((w) => w.on("close", () => resolve())));
      await reader;
      if (quietFor > 0) await page.clock.fastForward(quietFor);
      await closed;

      await reloadOffline(page, context);
      await expect(page.getByTestId("task-screen")).toBeVisible({ timeout: 15_000 });
      await page.getByRole("tab", { name: "Upcoming" }).click();
      const list = page.getByTestId("task-list");
      await expect(list.getByText("Collect signed delivery notes")).toBeVisible();
      await expect(list.getByText("Weekly van stock count")).toBeVisible();
      await expect(list.getByTestId("task-card")).toHaveCount(2);
    });
  }
});
