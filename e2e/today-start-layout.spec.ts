import { test, expect, type Locator, type Page, type Route } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

// Today's cold start must not move under the reader: the workday card is drawn once at its final
// size, whatever comes later (the day's status, the overview), and large text wraps between words.
const server = demoServerPerTest();

/** Holds the answers to requests whose path ends in one of `paths` until `release` is called. */
async function holdAnswers(page: Page, paths: readonly string[]): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => paths.some((path) => url.pathname.endsWith(`/api/v1/${path}`)),
    (route) => {
      if (released) void route.continue();
      else held.push(route);
    },
  );
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Records, on every frame from the page's start, the workday card's height, the shortcuts' top and the layout shifts. */
async function recordLayout(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutRecord: { heights: number[]; tops: number[]; shift: number } };
    const record = { heights: [] as number[], tops: [] as number[], shift: 0 };
    w.layoutRecord = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) record.shift += entry.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
    const sample = () => {
      const card = document.querySelector("[data-testid=workday-card]");
      const shortcuts = document.querySelector("[data-testid=today-shortcuts]");
      if (card) {
        const height = Math.round(card.getBoundingClientRect().height);
        if (record.heights.at(-1) !== height) record.heights.push(height);
      }
      if (shortcuts) {
        const top = Math.round(shortcuts.getBoundingClientRect().top);
        if (record.tops.at(-1) !== top) record.tops.push(top);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

function layoutRecord(page: Page): Promise<{ heights: number[]; tops: number[]; shift: number }> {
  return page.evaluate(() => (window as unknown as { layoutRecord: { heights: number[]; tops: number[]; shift: number } }).layoutRecord);
}

/** The words of the box's text that are split over two lines or more. */
function brokenWords(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe("Today's signed-in start on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("draws the workday card once at its final size while the day's status and the overview come late", async ({ page }) => {
    test.setTimeout(60_000);
    // The first sign-in shows Amara's overview, whose profile (manager) the phone keeps.
    await signIn(page, server.url);
    await expect(page.getByTestId("today-card-needs_you")).toBeVisible();
    await expect(page.getByTestId("workday-card")).toHaveAttribute("data-compact", "true");

    await recordLayout(page);
    const release = await holdAnswers(page, ["attendance/status", "home"]);
    await page.reload();
    await expect(page.getByTestId("today-greeting")).toBeVisible({ timeout: 15_000 });
    const workday = page.getByTestId("workday-card");
    await expect(workday).toBeVisible();
    // The state before the answers stays on the glass for some frames.
    await expect.poll(async () => (await layoutRecord(page)).heights.length).toBeGreaterThan(0);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    release();
    await expect(page.getByTestId("workday-label")).toHaveText("Not checked in");
    await expect(page.getByTestId("today-card-needs_you")).toBeVisible();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    const record = await layoutRecord(page);
    expect(record.heights, "the workday card's heights").toHaveLength(1);
    expect(record.tops, "the shortcuts' tops").toHaveLength(1);
    expect(record.shift).toBeLessThan(0.1);
  });
});

test.describe("Today at 200 % text", () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test("wraps the workday card's status and the shortcut labels between words", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, server.url);
    await expect(page.getByTestId("today-card-needs_you")).toBeVisible();
    // Every text twice its size, as the system's largest text setting makes it.
    await page.evaluate(() => {
      const sizes = Array.from(document.querySelectorAll<HTMLElement>("body *"), (el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const);
      for (const [el, size] of sizes) el.style.fontSize = `${size * 2}px`;
      window.dispatchEvent(new Event("resize"));
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await brokenWords(page.getByTestId("workday-card"))).toEqual([]);
    expect(await brokenWords(page.getByTestId("today-shortcuts").locator(".hr-shortcut-grid"))).toEqual([]);
  });
});
