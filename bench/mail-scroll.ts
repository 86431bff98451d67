import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../server/app";
import { loadFixtures } from "../server/state";
import { findChromium } from "../scripts/find-chromium.mjs";
import { signedInSlowPage } from "./browser-runs";
import { frames, longTasks, spread, type LongTasks } from "./long-tasks";

// Run by hand: `npm run bench:mail-scroll -- [--no-build] [--dist DIR] [--runs N] [--mails N]`.
// Builds the app, serves it from a demo server whose inbox holds 500 more mails than the
// fixture, signs in on a Pixel 7 viewport at 4x CPU throttling, opens the mailbox and scrolls
// the list to its end with the mouse wheel, paging in every mail. Prints the long tasks of the
// opening and of the scroll. A measurement, not a test: it fails nothing. `--dist` measures
// another build (an older one kept for comparison) and builds nothing.
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg("--runs")) || 5;
const MAILS = Number(arg("--mails")) || 500;
const DIST = arg("--dist");
/** Pixels per wheel step: about a third of the phone's list pane. */
const WHEEL_PX = 240;

interface Run {
  open: LongTasks;
  scroll: LongTasks;
  rows: number;
  steps: number;
}

/** Resolves after the page has drawn two more frames: the wheel's scroll and the rows it brought. */

/** The list pane's scroll position, its height and the ids of the rows drawn. */
const listState = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="mail-screen"] ion-content');
    const scroller = content ? await content.getScrollElement() : null;
    const ids = Array.from(document.querySelectorAll('[data-testid="mail-screen"] [data-testid="message-row"]'), (row) => row.getAttribute("data-id") ?? "");
    return { top: scroller?.scrollTop ?? 0, height: scroller?.scrollHeight ?? 0, client: scroller?.clientHeight ?? 0, ids };
  });

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await signedInSlowPage(browser, url);
    await page.getByRole("button", { name: "Connect" }).click();
    const opened = await page.evaluate(() => performance.now());
    await page.getByTestId("connect-screen").getByRole("tab", { name: "Mail", exact: true }).click();
    await page.getByTestId("mail-screen").getByTestId("message-row").first().waitFor({ timeout: 30_000 });
    await frames(page);
    const scrolling = await page.evaluate(() => performance.now());
    const open = await longTasks(page, opened, scrolling);

    const box = await page.getByTestId("mail-screen").locator("ion-content").boundingBox();
    if (!box) throw new Error("the mail list has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const seen = new Set<string>();
    let steps = 0;
    let still = 0;
    // Wheel down until the list stands at its end and no further page grows it.
    while (still < 3 && steps < 2_000) {
      const before = await listState(page);
      await page.mouse.wheel(0, WHEEL_PX);
      await frames(page);
      const after = await listState(page);
      for (const id of after.ids) seen.add(id);
      steps++;
      const atEnd = after.top + after.client >= after.height - 2;
      if (atEnd && after.height === before.height) {
        still++;
        // At the end: let a page under way answer before the next look.
        await page.waitForLoadState("networkidle");
        await frames(page);
      } else {
        still = 0;
      }
    }
    const done = await page.evaluate(() => performance.now());
    const scroll = await longTasks(page, scrolling, done);
    await page.context().close();
    return { open, scroll, rows: seen.size, steps };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log("No Chromium found (install Debian's chromium or set CHROMIUM_PATH); nothing measured.");
    return;
  }
  if (!process.argv.includes("--no-build") && DIST === undefined) {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
    if (build.status !== 0) return;
  }
  const fixtures = loadFixtures();
  const email = fixtures.email as { series: { count: number; step_minutes: number } };
  email.series = { ...email.series, count: email.series.count + MAILS, step_minutes: 90 };
  const server = await startDemoServer(0, { fixtures, staticDir: resolve(DIST ?? "dist") });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url, executablePath));
  } finally {
    await server.close();
  }
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  console.log(`${RUNS} runs, Pixel 7 viewport, 4x CPU throttling, ${MAILS} extra mails in the inbox, ${WHEEL_PX} px per wheel step`);
  console.log(`rows drawn while scrolling  ${spread(runs.map((r) => r.rows), count)}`);
  console.log(`wheel steps                 ${spread(runs.map((r) => r.steps), count)}`);
  for (const [name, pick] of [
    ["opening the mailbox", (r: Run) => r.open],
    ["scrolling to the end", (r: Run) => r.scroll],
  ] as const) {
    console.log(name);
    console.log(`  long tasks                ${spread(runs.map((r) => pick(r).count), count)}`);
    console.log(`  their total               ${spread(runs.map((r) => pick(r).total), ms)}`);
    console.log(`  the longest               ${spread(runs.map((r) => pick(r).longest), ms)}`);
  }
}

await main();
