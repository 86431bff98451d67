/*
 * Replaces a worker's script with one that never replies, then moves the page's clock past the
 * time-out and checks that the page finishes the work without it. One test does this for sealing
 * and opening large values, the other for reading the offline task list. In both, the route and
 * the listeners must be in place before the worker starts, and the clock moves only once it is
 * running.
 */
import { test, expect, type Page, type Worker } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, reloadOffline, signIn } from "./app-session";
import { harnessUrl } from "./harness/harness-url";
import { startDemoServer, type DemoServer } from "../server/app";

// Workers that start and then never answer: the page must do their work itself once they have
// been silent for their time-out, and nothing waits behind them after that.
const SILENT_WORKER = "self.onmessage = () => undefined;";

async function silence(page: Page, script: string): Promise<void> {
  // The trailing star lets the pattern match names with something after the script's name, such as
  // a build hash or a query.
  await page.route(`**/*${script}*`, (route) => route.fulfill({ contentType: "text/javascript", body: SILENT_WORKER }));
}

function started(page: Page, script: string): Promise<Worker> {
  // Hears just the workers that start after the call, so call it before the step that starts one
  // and await it afterwards.
  return page.waitForEvent("worker", { predicate: (worker) => worker.url().includes(script) });
}

test.describe("the cipher worker", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a large value waiting for a silent worker is sealed and opened by the page after the time-out, and so is every later one", async ({ page }) => {
    await silence(page, "aes-gcm.worker");
    await page.goto(harnessUrl("sqlite-tabs"));
    await expect(page.getByTestId("sqlite-tabs")).toHaveAttribute("data-state", "owner");
    const worker = started(page, "aes-gcm.worker");
    // Left unawaited: the result is not due until the clock has moved past the time-out below.
    const sealing = page.evaluate((n) => window.sqliteTabs!.sealAndOpen(n), 3 * 1024 * 1024);
    // The close listener is attached as soon as the worker appears; added after the clock has
    // moved, it could miss the event.
    const closed = new Promise<void>((resolve) => void worker.then((w) => w.on("close", () => resolve())));
    await worker;
    await page.clock.fastForward(20_000);
    expect(await sealing).toEqual({ whole: true, otherDataRefused: true });
    await closed;
    // The silent worker was let go: a later value waits for no worker at all.
    expect(await page.evaluate((n) => window.sqliteTabs!.sealAndOpen(n), 1024 * 1024)).toEqual({ whole: true, otherDataRefused: true });
    // The page has not started another worker in place of the one it closed.
    expect(page.workers().filter((w) => w.url().includes("aes-gcm.worker"))).toHaveLength(0);
  });
});

test.describe("the task list's reader", () => {
  let server: DemoServer;
  test.beforeEach(async () => {
    server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
  });
  test.afterEach(async () => {
    await server.close();
  });
  test.use({ viewport: { width: 390, height: 844 } });

  test("an offline list whose reader never answers is read by the page after the time-out, and kept for offline use", async ({ page, context }) => {
    await silence(page, "offline-list.worker");
    await signIn(page, server.url);
    const reader = started(page, "offline-list.worker");
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
    // The online list is on screen although its reader has not answered.
    await expect(page.getByTestId("task-screen").getByText("Opening check at Koramangala store")).toBeVisible();
    const closed = new Promise<void>((resolve) => void reader.then((w) => w.on("close", () => resolve())));
    await reader;
    await page.clock.fastForward(15_000);
    // Reloading earlier would end the page, and its worker, before the time-out path had been
    // tried.
    await closed;

    await reloadOffline(page, context);
    await expect(page.getByTestId("task-screen")).toBeVisible({ timeout: 15_000 });
    await page.getByRole("tab", { name: "Upcoming" }).click();
    const list = page.getByTestId("task-list");
    await expect(list.getByText("Collect signed delivery notes")).toBeVisible();
    await expect(list.getByText("Weekly van stock count")).toBeVisible();
    await expect(list.getByTestId("task-card")).toHaveCount(2);
  });
});
