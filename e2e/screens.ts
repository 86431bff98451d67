import type { Page } from "@playwright/test";

/** Saves a screenshot of the current screen under artifacts/screens/ (not committed). */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/screens/${name}.png`, fullPage: false });
}
