import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Drags a pull-to-refresh `area` down from near its top, far enough to refresh, as a finger
 * would; first it scrolls what the area holds back to the top, where a pull starts.
 */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await expect(area).toBeVisible({ timeout: 15_000 });
  const toTop = (node: Element) => {
    let scrolled = false;
    for (const element of [node, ...node.querySelectorAll("*")]) {
      if (element.scrollTop === 0) continue;
      element.scrollTop = 0;
      scrolled = true;
    }
    return scrolled;
  };
  await expect.poll(() => area.evaluate(toTop)).toBe(false);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // A page the focus has shifted may hold the area partly above the screen.
  const y = Math.max(box.y, 0) + 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}
