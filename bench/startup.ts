import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { startDemoServer } from "../server/app";
import { findChromium } from "../scripts/find-chromium.mjs";
import { longTasks, OBSERVE_LONG_TASKS, spread, type LongTasks } from "./long-tasks";

// `npm run bench:startup`: builds the app, serves it from the demo server (compressed, as
// `npm start` does) and opens it in Chromium at 4x CPU throttling on a phone viewport, each
// run in a fresh profile: first and largest contentful paint, the long tasks before the sign-in
// screen and between the sign-in tap and Today. A benchmark, not a test: it prints figures and
// fails nothing.
// `--no-build` measures the existing dist/, `--dist <folder>` another build (say, an older one
// kept for comparison), `--runs N` changes the number of runs.
const RUNS = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 5;
const DIST_AT = process.argv.indexOf("--dist");
const DIST = DIST_AT > 0 ? (process.argv[DIST_AT + 1] ?? "dist") : "dist";
const ACCOUNT = { email: "amara.okafor@velmora.example", password: "demo-amara-2024" };
/** How long the sign-in form is typed into before the tap: a person reads it and types, a script would not. */
const TYPING_MS = 2_000;

interface Run {
  /** First contentful paint of the page (the splash's logo). */
  fcp: number;
  /** Largest contentful paint of the sign-in page, as it stood before the first input. */
  lcp: number;
  /** Long tasks from navigation until the sign-in screen was there. */
  beforeSignIn: LongTasks;
  /** Long tasks from the sign-in tap until Today was there. */
  beforeToday: LongTasks;
  /** From navigation to the sign-in screen on screen. */
  signIn: number;
  /** Bytes over the wire until the sign-in screen was there. */
  signInBytes: number;
  /** From the sign-in tap to the Today tab with its cards. */
  today: number;
  /** Bytes over the wire from the tap until Today was there. */
  todayBytes: number;
  /** A second start with the session and the cached files: navigation to Today with its cards. */
  warmToday: number;
}

const shown = (testId: string) => `document.querySelector('[data-testid="${testId}"]') !== null`;
const todayReady = `document.querySelector('[data-testid="today-left"] > *') !== null`;

/** Waits in the page (polling each frame) and answers with the page's clock when the condition held. */
async function pageTimeWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : 0`, undefined, { polling: "raf", timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

// Collects the page's long tasks and its LCP candidates from the very start of each document.
const OBSERVE = `${OBSERVE_LONG_TASKS}
  window.__lcp = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime; }).observe({ type: "largest-contentful-paint", buffered: true });
`;

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    let bytes = 0;
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });

    await page.goto(url, { waitUntil: "commit" });
    const signIn = await pageTimeWhen(page, shown("login-screen"));
    const signInBytes = bytes;
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN);
    const beforeSignIn = await longTasks(page, 0, signIn);

    // A person taps the first field, then types: the app may prepare Today from that first touch.
    await page.getByTestId("email-field").locator("input").click();
    await page.waitForTimeout(TYPING_MS);
    const lcp = await page.evaluate<number>("window.__lcp");
    await page.getByTestId("email-field").locator("input").fill(ACCOUNT.email);
    await page.getByTestId("password-field").locator("input").fill(ACCOUNT.password);
    const before = bytes;
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    const ready = await pageTimeWhen(page, todayReady);
    const today = ready - tapped;
    const beforeToday = await longTasks(page, tapped, ready);
    const todayBytes = bytes - before;

    await page.reload({ waitUntil: "commit" });
    const warmToday = await pageTimeWhen(page, todayReady);
    await context.close();
    return { fcp, lcp, beforeSignIn, beforeToday, signIn, signInBytes, today, todayBytes, warmToday };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("No Chromium found (install Debian's chromium or set CHROMIUM_PATH); nothing measured.");
    return;
  }
  if (!process.argv.includes("--no-build") && DIST_AT < 0) {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
    if (build.status !== 0) return;
  }
  const server = await startDemoServer(0, { staticDir: resolve(DIST) });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url, executablePath));
  } finally {
    await server.close();
  }
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(0).padStart(5)} KB`;
  console.log(`${RUNS} cold starts, Pixel 7 viewport, 4x CPU throttling, demo server on loopback (no network throttling)`);
  console.log(`the email field is tapped ${TYPING_MS / 1000} s before the sign-in tap, as a person typing would`);
  console.log(`first contentful paint     ${spread(runs.map((r) => r.fcp), ms)}`);
  console.log(`largest contentful paint   ${spread(runs.map((r) => r.lcp), ms)}`);
  console.log(`sign-in screen shown       ${spread(runs.map((r) => r.signIn), ms)}`);
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  console.log(`  long tasks until then    ${spread(runs.map((r) => r.beforeSignIn.count), count)}`);
  console.log(`    their total            ${spread(runs.map((r) => r.beforeSignIn.total), ms)}`);
  console.log(`    the longest            ${spread(runs.map((r) => r.beforeSignIn.longest), ms)}`);
  console.log(`  bytes until then         ${spread(runs.map((r) => r.signInBytes), kb)}`);
  console.log(`sign-in tap to Today ready ${spread(runs.map((r) => r.today), ms)}`);
  console.log(`  bytes after the tap      ${spread(runs.map((r) => r.todayBytes), kb)}`);
  console.log(`  long tasks until then    ${spread(runs.map((r) => r.beforeToday.count), count)}`);
  console.log(`    their total            ${spread(runs.map((r) => r.beforeToday.total), ms)}`);
  console.log(`    the longest            ${spread(runs.map((r) => r.beforeToday.longest), ms)}`);
  console.log(`warm start to Today ready  ${spread(runs.map((r) => r.warmToday), ms)}`);
}

await main();
