import { test as base, type Browser, type BrowserContext, type BrowserContextOptions } from "@playwright/test";
import { e2eNow } from "./e2e-clock";

export * from "@playwright/test";

/**
 * Playwright's `test` with the browser's clock installed at the run's pinned moment (`e2eNow`), so
 * every page sees the same day and hour as the demo servers. Specs import `test` from here.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.clock.install({ time: e2eNow() });
    await provide(context);
  },
});

/** A further browser context (a second account) on the same pinned clock. */
export async function newPinnedContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.clock.install({ time: e2eNow() });
  return context;
}
