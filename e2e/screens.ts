import type { Page } from "@playwright/test";

/**
 * Saves a screenshot of the current screen under artifacts/screens/ (not committed), once the
 * page's running animations (a page sliding in, a tab's blink) have finished.
 */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `artifacts/screens/${name}.png`, fullPage: false });
}

/** Resolves when no animation or transition of the page is running any more. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5_000 })
    // A page that keeps animating (a spinner's endless loop is let through above) is shot as it is.
    .catch(() => undefined);
}

/**
 * Lets the page finish what a step set off: its animations end, then its own clock moves a second
 * on so that any timed or debounced work has run. A check that nothing more happened follows it.
 */
export async function quiet(page: Page): Promise<void> {
  await settled(page);
  await page.clock.runFor(1_000);
  await settled(page);
}

/** The colour a theme token (`--hr-accent-text`, ...) stands for on the page, as computed styles write it. */
export function themeColour(page: Page, token: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement("span");
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, token);
}
