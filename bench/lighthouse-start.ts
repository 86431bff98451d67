import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { browserRuns, signInToToday } from "./browser-runs";
import { spread } from "./long-tasks";

// `npm run bench:lighthouse-start -- [--no-build] [--dist DIR] [--runs N] [--smoke] [--devtools] [--report FILE]`: Lighthouse's
// mobile performance audit (its defaults: a phone screen, 4x CPU and a slow 4G link, simulated) of
// the signed-in cold start to Today. Each run takes a fresh Chromium profile, signs in there once
// (the session's key cannot leave the profile), then lets Lighthouse open the app again with the
// HTTP cache cleared and the storage kept. Prints the median of the runs (5, 1 with `--smoke`): the
// performance score, the largest contentful paint (Today's greeting), the layout shift and the requests. A
// benchmark, not a test: it fails nothing.
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SMOKE = process.argv.includes("--smoke");
// `--devtools`: Chromium itself slows the page (Lighthouse's devtools throttling) instead of
// Lighthouse simulating the slow phone from an unthrottled load.
const DEVTOOLS = process.argv.includes("--devtools");
const RUNS = SMOKE ? 1 : Number(arg("--runs")) || 5;
// `--report FILE`: the last run's whole Lighthouse report, to see what shifted or blocked.
const REPORT = arg("--report");

interface Run {
  score: number;
  /** Lighthouse's largest contentful paint, simulated on its slow phone. */
  lcp: number;
  fcp: number;
  tbt: number;
  /** Lighthouse's cumulative layout shift of the load. */
  cls: number;
  /** What the largest paint was, as Lighthouse names its element. */
  lcpElement: string;
  /** Requests of the whole load, the document included. */
  requests: number;
  /** Of them, those started before the largest paint as the unthrottled page saw it. */
  requestsBeforeLcp: number;
}

async function signIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await signInToToday(page, url);
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

interface NetworkItem {
  networkRequestTime?: number;
}

async function once(url: string, chromePath: string): Promise<Run> {
  const chrome = await launch({ chromePath, chromeFlags: ["--headless=new", "--no-sandbox", "--disable-dev-shm-usage"] });
  try {
    await signIn(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      // The stored session is what this start is about.
      disableStorageReset: true,
      ...(DEVTOOLS ? { throttlingMethod: "devtools" as const } : {}),
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (REPORT !== undefined) writeFileSync(REPORT, JSON.stringify(lhr));
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const metrics = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0] ?? {};
    const requests = (lhr.audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    // The network list counts from the navigation's first request, as the observed metrics do.
    const observedLcp = metrics.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY;
    const element = lhr.audits["largest-contentful-paint-element"]?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: numeric("largest-contentful-paint"),
      fcp: numeric("first-contentful-paint"),
      tbt: numeric("total-blocking-time"),
      cls: numeric("cumulative-layout-shift"),
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? "?",
      requests: requests.length,
      requestsBeforeLcp: requests.filter((r) => (r.networkRequestTime ?? 0) < observedLcp).length,
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const runs = await browserRuns({ dist: arg("--dist"), runs: RUNS, once });
  if (runs === null) return;
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  const throttling = DEVTOOLS ? "devtools-throttled" : "simulated";
  console.log(`Lighthouse ${RUNS === 1 ? "1 run" : `${RUNS} runs`}, mobile (${throttling} 4x CPU, slow 4G), signed-in cold start to Today`);
  console.log(`performance score         ${spread(runs.map((r) => r.score), count)}`);
  console.log(`largest contentful paint  ${spread(runs.map((r) => r.lcp), ms)}`);
  console.log(`  its element             ${[...new Set(runs.map((r) => r.lcpElement))].join(", ")}`);
  console.log(`first contentful paint    ${spread(runs.map((r) => r.fcp), ms)}`);
  console.log(`total blocking time       ${spread(runs.map((r) => r.tbt), ms)}`);
  console.log(`cumulative layout shift   ${spread(runs.map((r) => r.cls), (v) => v.toFixed(3).padStart(7) + " ")}`);
  console.log(`requests in all           ${spread(runs.map((r) => r.requests), count)}`);
  console.log(`  started before the LCP  ${spread(runs.map((r) => r.requestsBeforeLcp), count)}`);
}

await main();
