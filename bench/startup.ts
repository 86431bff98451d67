import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { startDemoServer } from "../server/app";
import { findChromium } from "../scripts/find-chromium.mjs";

// `npm run bench:startup`: builds the app, serves it from the demo server (compressed, as
// `npm start` does) and opens it in Chromium at 4x CPU throttling on a phone viewport, each
// run in a fresh profile. A benchmark, not a test: it prints figures and fails nothing.
// `--no-build` measures the existing dist/, `--runs N` changes the number of runs.
const RUNS = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 5;
const ACCOUNT = { email: "amara.okafor@velmora.example", password: "demo-amara-2024" };
/** How long the sign-in screen stays before the tap: a person reads it and types, a script would not. */
const TYPING_MS = 2_000;

interface Run {
  /** First contentful paint of the page (the splash's logo). */
  fcp: number;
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

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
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

    await page.waitForTimeout(TYPING_MS);
    await page.getByTestId("email-field").locator("input").fill(ACCOUNT.email);
    await page.getByTestId("password-field").locator("input").fill(ACCOUNT.password);
    const before = bytes;
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    const today = (await pageTimeWhen(page, todayReady)) - tapped;
    const todayBytes = bytes - before;

    await page.reload({ waitUntil: "commit" });
    const warmToday = await pageTimeWhen(page, todayReady);
    await context.close();
    return { fcp, signIn, signInBytes, today, todayBytes, warmToday };
  } finally {
    await browser.close();
  }
}

function spread(values: number[], unit: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `min ${unit(sorted[0] ?? Number.NaN)}  median ${unit(median)}  max ${unit(sorted[sorted.length - 1] ?? Number.NaN)}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("No Chromium found (install Debian's chromium or set CHROMIUM_PATH); nothing measured.");
    return;
  }
  if (!process.argv.includes("--no-build")) {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
    if (build.status !== 0) return;
  }
  const server = await startDemoServer(0, { staticDir: resolve("dist") });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url, executablePath));
  } finally {
    await server.close();
  }
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(0).padStart(5)} KB`;
  console.log(`${RUNS} cold starts, Pixel 7 viewport, 4x CPU throttling, demo server on loopback (no network throttling)`);
  console.log(`the sign-in screen stays ${TYPING_MS / 1000} s before the tap, as a person typing would keep it`);
  console.log(`first contentful paint     ${spread(runs.map((r) => r.fcp), ms)}`);
  console.log(`sign-in screen shown       ${spread(runs.map((r) => r.signIn), ms)}`);
  console.log(`  bytes until then         ${spread(runs.map((r) => r.signInBytes), kb)}`);
  console.log(`sign-in tap to Today ready ${spread(runs.map((r) => r.today), ms)}`);
  console.log(`  bytes after the tap      ${spread(runs.map((r) => r.todayBytes), kb)}`);
  console.log(`warm start to Today ready  ${spread(runs.map((r) => r.warmToday), ms)}`);
}

await main();
