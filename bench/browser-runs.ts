import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { devices, type Browser, type Page } from "@playwright/test";
import { startDemoServer, type DemoServerOptions } from "../server/app";
import { findChromium } from "../scripts/find-chromium.mjs";
import { OBSERVE_LONG_TASKS } from "./long-tasks";

/**
 * The frame of a browser bench: finds Chromium, builds the app unless `--no-build` or a build
 * is given (`dist`), and runs `once` against a demo server of its own `runs` times. Null when
 * there is no Chromium (said so) or the build failed.
 */
export async function browserRuns<R>(options: {
  dist: string | undefined;
  runs: number;
  fixtures?: DemoServerOptions["fixtures"];
  once: (url: string, executablePath: string) => Promise<R>;
}): Promise<R[] | null> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log("No Chromium found (install Debian's chromium or set CHROMIUM_PATH); nothing measured.");
    return null;
  }
  if (!process.argv.includes("--no-build") && options.dist === undefined) {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
    if (build.status !== 0) process.exit(1);
  }
  const server = await startDemoServer(0, { fixtures: options.fixtures, staticDir: resolve(options.dist ?? "dist") });
  const runs: R[] = [];
  try {
    for (let i = 0; i < options.runs; i++) runs.push(await options.once(server.url, executablePath));
  } finally {
    await server.close();
  }
  return runs;
}

/** The demo account the start benches open the app as. */
const BENCH_ACCOUNT = { email: "amara.okafor@velmora.example", password: "demo-amara-2024" };

/** Signs in on the page, answers the notification offer and waits until Today has settled, so the page's storage holds the session. */
export async function signInToToday(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("email-field").locator("input").fill(BENCH_ACCOUNT.email);
  await page.getByTestId("password-field").locator("input").fill(BENCH_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.locator("h1.hr-today__greeting").waitFor({ timeout: 60_000 });
  // A new installation is offered notifications once, after the sign-in; the start measured is
  // the everyday one, after that offer was answered.
  await page
    .getByRole("button", { name: "Not now", exact: true })
    .click({ timeout: 15_000 })
    .catch(() => undefined);
  await page.waitForLoadState("networkidle");
}

/**
 * A Pixel 7 page driven by a mouse, in a new context of `browser`, that records its long tasks,
 * signed in to Today and then slowed to 4x CPU for what is measured next.
 */
export async function signedInSlowPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...devices["Pixel 7"], hasTouch: false, isMobile: false });
  await context.addInitScript(OBSERVE_LONG_TASKS);
  const page = await context.newPage();
  await signInToToday(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}
