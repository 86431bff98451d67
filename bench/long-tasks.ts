import type { Page } from "@playwright/test";

/** Long tasks of one stretch of a run: how many, their total and the longest, in ms. */
export interface LongTasks {
  count: number;
  total: number;
  longest: number;
}

/** An init script collecting the page's long tasks from the very start of each document. */
export const OBSERVE_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
`;

/** The long tasks that started between two moments of the page's clock. */
export async function longTasks(page: Page, from: number, to: number): Promise<LongTasks> {
  const all = await page.evaluate<[number, number][]>("window.__longTasks");
  const inside = all.filter(([start]) => start >= from && start < to).map(([, duration]) => duration);
  return { count: inside.length, total: inside.reduce((a, b) => a + b, 0), longest: Math.max(0, ...inside) };
}

/** "min … median … max …" of a set of runs. */
export function spread(values: number[], unit: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `min ${unit(sorted[0] ?? Number.NaN)}  median ${unit(median)}  max ${unit(sorted[sorted.length - 1] ?? Number.NaN)}`;
}

/** Two animation frames of the page: what a step changed is drawn. */
export const frames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The page's own clock, in ms. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Prints one stretch's long tasks over the runs (each run too with `perRun`): count, total, longest. */
export function printLongTasks(name: string, runs: LongTasks[], options: { perRun?: boolean } = {}): void {
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  console.log(name);
  if (options.perRun) {
    runs.forEach((tasks, i) => console.log(`  run ${i + 1}: ${tasks.count} long tasks, ${tasks.total.toFixed(0)} ms in all, the longest ${tasks.longest.toFixed(0)} ms`));
  }
  console.log(`  long tasks             ${spread(runs.map((t) => t.count), count)}`);
  console.log(`  their total            ${spread(runs.map((t) => t.total), ms)}`);
  console.log(`  the longest            ${spread(runs.map((t) => t.longest), ms)}`);
}
