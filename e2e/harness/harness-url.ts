import type { Page } from "@playwright/test";

/** The port of the test-only harness server (see vite.harness.config.ts and playwright.config.ts). */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 8182);

/** The harness address of one screen, e.g. `harnessUrl("kit-bars", { theme: "dark" })`. */
export function harnessUrl(screen: string, query: Record<string, string> = {}): string {
  const qs = new URLSearchParams(query).toString();
  return `http://127.0.0.1:${harnessPort}/${screen}${qs ? `?${qs}` : ""}`;
}

/**
 * The port of the demo server that serves a build of the app speaking the demo's realtime
 * socket (playwright.config.ts), for flows where one page hears of another's action by realtime.
 */
export const realtimePort = Number(process.env.E2E_REALTIME_PORT ?? 8183);

/** The port of the demo server that serves the built app (playwright.config.ts). */
export const demoPort = Number(process.env.E2E_PORT ?? 8181);

/**
 * Sends the harness page's API calls to the app's demo server, so sessions a test opened there
 * hold for the harness screens too; `onCall` sees each address.
 */
export async function forwardHarnessApi(page: Page, onCall?: (url: string) => void): Promise<void> {
  await page.route(`http://127.0.0.1:${harnessPort}/api/v1/**`, async (route) => {
    onCall?.(route.request().url());
    const url = route.request().url().replace(`:${harnessPort}/`, `:${demoPort}/`);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}
