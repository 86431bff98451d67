import { chromium, devices, type BrowserContext, type Page } from "@playwright/test";
import { browserRuns, signInToToday } from "./browser-runs";
import { longTasks, OBSERVE_LONG_TASKS, spread, type LongTasks } from "./long-tasks";

// `npm run bench:signed-in-start -- [--no-build] [--dist DIR] [--runs N] [--smoke]`: the start an
// employee has every day. Signs in once in a fresh browser, then opens the app again in a new
// page of it with the HTTP cache off (the session's storage kept) on a Pixel 7 viewport at 4x CPU and a
// slow 4G link (150 ms round trip, 1.6 Mbit/s down), as Lighthouse's mobile defaults simulate them.
// Prints the requests started before Today's first frame (the greeting on screen), their bytes,
// the time to it and the long tasks on the way, from Chromium's own timings through Playwright
// (`--list` prints each request with its times). Lighthouse's own score of the same start is
// `bench:lighthouse-start`. A benchmark, not a test: it fails nothing.
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SMOKE = process.argv.includes("--smoke");
const RUNS = SMOKE ? 1 : Number(arg("--runs")) || 5;
const DIST = arg("--dist");
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

// The moment the greeting is first in the page, and every resource's start, from the very start.
const OBSERVE = `${OBSERVE_LONG_TASKS}
  performance.setResourceTimingBufferSize(5000);
  window.__greeting = 0;
  new MutationObserver((_, observer) => {
    if (document.querySelector("h1.hr-today__greeting")) { window.__greeting = performance.now(); observer.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
`;

interface Run {
  /** Navigation to the greeting in the page. */
  today: number;
  /** Requests started before it, the document included. */
  requests: number;
  scripts: number;
  /** Bytes over the wire of those requests. */
  bytes: number;
  wasmBefore: boolean;
  longTasks: LongTasks;
}

/** Signs in once in the context, so its storage holds the session (the token's key cannot leave it). */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await signInToToday(page, url);
  await page.close();
}

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    await signIn(context, url);
    await context.addInitScript(OBSERVE);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction("window.__greeting || 0", undefined, { timeout: 120_000 });
    const today = (await handle.jsonValue()) as number;
    // A resource's entry is written when it has loaded: those under way at the greeting come later.
    await page.waitForLoadState("networkidle", { timeout: 120_000 });
    const resources = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < until)
          .map((entry) => {
            const r = entry as PerformanceResourceTiming;
            return { name: r.name, type: r.initiatorType, bytes: r.transferSize, start: r.startTime, end: r.responseEnd };
          }),
      today,
    );
    const navigation = await page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceResourceTiming | undefined)?.transferSize ?? 0);
    if (process.argv.includes("--list")) {
      console.log(`  greeting at ${today.toFixed(0)} ms; each request: start-end ms, bytes, address`);
      for (const r of resources) console.log(`  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ${r.type.padEnd(8)} ${String(r.bytes).padStart(7)} ${r.name}`);
    }
    const run: Run = {
      today,
      requests: resources.length + 1,
      scripts: resources.filter((r) => /\.m?js($|\?)/.test(r.name)).length,
      bytes: navigation + resources.reduce((sum, r) => sum + r.bytes, 0),
      wasmBefore: resources.some((r) => r.name.endsWith(".wasm")),
      longTasks: await longTasks(page, 0, today),
    };
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const runs = await browserRuns({ dist: DIST, runs: RUNS, once });
  if (runs === null) return;
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(0).padStart(5)} KB`;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  console.log(`${RUNS} signed-in cold starts, Pixel 7 viewport, 4x CPU, slow 4G (150 ms, 1.6 Mbit/s), empty HTTP cache`);
  console.log(`navigation to Today's greeting ${spread(runs.map((r) => r.today), ms)}`);
  console.log(`  requests before it          ${spread(runs.map((r) => r.requests), count)}`);
  console.log(`    of them scripts           ${spread(runs.map((r) => r.scripts), count)}`);
  console.log(`  bytes before it             ${spread(runs.map((r) => r.bytes), kb)}`);
  console.log(`  sql.js wasm before it       ${runs.filter((r) => r.wasmBefore).length} of ${RUNS} runs`);
  console.log(`  long tasks until then       ${spread(runs.map((r) => r.longTasks.count), count)}`);
  console.log(`    their total               ${spread(runs.map((r) => r.longTasks.total), ms)}`);
  console.log(`    the longest               ${spread(runs.map((r) => r.longTasks.longest), ms)}`);
}

await main();
