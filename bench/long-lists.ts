import { chromium, type Page } from "@playwright/test";
import { loadFixtures } from "../server/state";
import { browserRuns, signedInSlowPage } from "./browser-runs";
import { frames, longTasks, pageNow, printLongTasks, spread, type LongTasks } from "./long-tasks";

// `npm run bench:long-lists -- [--no-build] [--dist DIR] [--runs N] [--rows N] [--pages N] [--only tasks|notifications] [--smoke]`:
// two long lists at 4x CPU on a Pixel 7 viewport, against a demo server holding N more of each
// (2,000 by default) for the signed-in employee. The task list (Work, Tasks) is opened and
// scrolled with the mouse wheel until it has paged in `--pages` pages; the notification centre
// (Inbox, Updates) gets `--pages` taps on "Load more". Prints the long tasks of each (and of each
// tap) and the rows left in the page at the end. A benchmark, not a test: it fails nothing.
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SMOKE = process.argv.includes("--smoke");
const RUNS = SMOKE ? 1 : Number(arg("--runs")) || 3;
const ROWS = SMOKE ? 200 : Number(arg("--rows")) || 2_000;
const PAGES = SMOKE ? 2 : Number(arg("--pages")) || 30;
const DIST = arg("--dist");
const ONLY = arg("--only");

interface Run {
  tasksOpen: LongTasks;
  /** From the tap on Tasks (its pointerdown) until its first cards are painted. */
  tasksOpenMs: number;
  /** Until the network is quiet after it (which takes 500 ms of quiet to tell). */
  tasksSettledMs: number;
  tasksScroll: LongTasks;
  taskRows: number;
  notificationsPaging: LongTasks;
  /** The longest task of each "Load more" tap, from the tap until the page has drawn. */
  notificationPageLongest: number[];
  notificationRows: number;
}

async function tasks(page: Page): Promise<Pick<Run, "tasksOpen" | "tasksOpenMs" | "tasksSettledMs" | "tasksScroll" | "taskRows">> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  const button = page.getByTestId("work-screen").getByRole("button", { name: "Tasks", exact: true });
  await button.waitFor({ timeout: 30_000 });
  // The tap and the first task card's paint, both taken in the page: from here, the list would
  // be timed with the round trips of Playwright's own click and polling.
  await page.evaluate(() => {
    const w = window as unknown as { __firstCardPainted?: Promise<number>; __tapped?: number };
    document.addEventListener("pointerdown", (event) => (w.__tapped ??= event.timeStamp), { capture: true, once: true });
    w.__firstCardPainted = new Promise<number>((done) => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-testid="task-list"] [data-testid="task-card"]') === null) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
  const opened = await pageNow(page);
  await button.click();
  const list = page.getByTestId("task-screen").getByTestId("task-list");
  await list.getByTestId("task-card").first().waitFor({ timeout: 60_000 });
  const [tapped, drawn] = await page.evaluate(async () => {
    const w = window as unknown as { __firstCardPainted: Promise<number>; __tapped: number };
    return [w.__tapped, await w.__firstCardPainted];
  });
  // Settled: the offline copy stored and the network quiet (Playwright's idle is 500 ms without a request).
  await page.waitForLoadState("networkidle");
  await frames(page);
  const shown = await pageNow(page);
  const tasksOpen = await longTasks(page, opened, shown);
  const box = await list.boundingBox();
  if (!box) throw new Error("the task list has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let paged = 0;
  let seen = await list.getByTestId("task-card").last().getAttribute("data-task-id");
  for (let step = 0; paged < PAGES && step < PAGES * 200; step++) {
    await page.mouse.wheel(0, 600);
    await frames(page);
    // One read of the footer: it can go between two separate reads once the last page lands.
    const status = await list.evaluate((root) => {
      const footer = root.querySelector('[data-testid="list-footer"]');
      return footer ? footer.getAttribute("data-status") ?? "" : null;
    });
    if (status === null) break;
    if (status === "loading") {
      await page.waitForLoadState("networkidle");
      await frames(page);
      const last = await list.getByTestId("task-card").last().getAttribute("data-task-id");
      if (last !== seen) paged++;
      seen = last;
    }
  }
  const done = await pageNow(page);
  return { tasksOpen, tasksOpenMs: drawn - tapped, tasksSettledMs: shown - opened, tasksScroll: await longTasks(page, shown, done), taskRows: await list.getByTestId("task-card").count() };
}

async function notifications(page: Page): Promise<Pick<Run, "notificationsPaging" | "notificationPageLongest" | "notificationRows">> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
  await page.getByRole("tab", { name: "Updates" }).click();
  // By class and text, not by role: a role query computes every accessible name in the page, and
  // Playwright runs it on the page's own thread, where it counted as the app's long tasks.
  const more = page.locator("button.hr-text-button", { hasText: "Load more" }).last();
  await more.waitFor({ timeout: 60_000 });
  const from = await pageNow(page);
  const pageLongest: number[] = [];
  for (let i = 0; i < PAGES; i++) {
    if ((await more.count()) === 0) break;
    const tapped = await pageNow(page);
    await more.click();
    await page.waitForLoadState("networkidle");
    await frames(page);
    pageLongest.push((await longTasks(page, tapped, await pageNow(page))).longest);
  }
  const to = await pageNow(page);
  return {
    notificationsPaging: await longTasks(page, from, to),
    notificationPageLongest: pageLongest,
    notificationRows: await page.locator("[data-testid^='notification-row-']").count(),
  };
}

const NONE: LongTasks = { count: 0, total: 0, longest: 0 };
const NO_TASKS = { tasksOpen: NONE, tasksOpenMs: 0, tasksSettledMs: 0, tasksScroll: NONE, taskRows: 0 };
const NO_NOTIFICATIONS = { notificationsPaging: NONE, notificationPageLongest: [], notificationRows: 0 };

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await signedInSlowPage(browser, url);
    const taskRun = ONLY === "notifications" ? NO_TASKS : await tasks(page);
    if (ONLY !== "notifications") {
      await page.goto(url);
      await page.getByTestId("today-screen").waitFor({ timeout: 60_000 });
    }
    const notificationRun = ONLY === "tasks" ? NO_NOTIFICATIONS : await notifications(page);
    await page.context().close();
    return { ...taskRun, ...notificationRun };
  } finally {
    await browser.close();
  }
}

function fixtures(): ReturnType<typeof loadFixtures> {
  const all = loadFixtures();
  const taskFile = all.tasks as { tasks: Record<string, unknown>[] };
  const model = taskFile.tasks.find((task) => task.assignee_id === 1 && task.due_in_days === 0) ?? taskFile.tasks[0]!;
  for (let i = 0; i < ROWS; i++) {
    taskFile.tasks.push({ ...structuredClone(model), id: 20_000 + i, title: `Long list task ${i + 1}`, version: 1, due_time: `${String(8 + (i % 10)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}` });
  }
  const notificationFile = all.notifications as { notifications: Record<string, unknown>[] };
  for (let i = 0; i < ROWS; i++) {
    const at = new Date(Date.UTC(2026, 0, 1) - i * 37 * 60_000).toISOString().replace(/\.\d+Z$/, "Z");
    notificationFile.notifications.push({ id: 50_000 + i, user_id: 1, category: "other", data: { type: "general", title: `Update ${i + 1}`, message: `Something changed (${i + 1}).` }, created_at: at, read_at: i % 3 === 0 ? null : at });
  }
  return all;
}

async function main(): Promise<void> {
  const runs = await browserRuns({ dist: DIST, runs: RUNS, fixtures: fixtures(), once });
  if (runs === null) return;
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  const block = (name: string, pick: (r: Run) => LongTasks) => printLongTasks(name, runs.map(pick));

  console.log(`${RUNS} runs, Pixel 7 viewport, 4x CPU, ${ROWS} more tasks and notifications, ${PAGES} pages of each`);
  console.log(`opening the task list    ${spread(runs.map((r) => r.tasksOpenMs), ms)}  (its first cards painted)`);
  console.log(`  until it has settled   ${spread(runs.map((r) => r.tasksSettledMs), ms)}  (the network quiet for 500 ms)`);
  block("  opening it", (r) => r.tasksOpen);
  block(`scrolling it ${PAGES} pages on`, (r) => r.tasksScroll);
  console.log(`  task rows in the page  ${spread(runs.map((r) => r.taskRows), count)}`);
  block(`${PAGES} "Load more" taps in the notification centre`, (r) => r.notificationsPaging);
  const perPage = runs.flatMap((r) => r.notificationPageLongest);
  console.log(`  each tap's longest     ${spread(perPage, ms)}  (${perPage.filter((v) => v >= 100).length} of ${perPage.length} taps at 100 ms or more)`);
  runs.forEach((r, i) => {
    const slow = r.notificationPageLongest.flatMap((v, tap) => (v >= 100 ? [`tap ${tap + 1}: ${v.toFixed(0)} ms`] : []));
    if (slow.length > 0) console.log(`    run ${i + 1}: ${slow.join(", ")}`);
  });
  console.log(`  notification rows in the page ${spread(runs.map((r) => r.notificationRows), count)}`);
}

await main();
