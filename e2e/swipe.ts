import type { Locator } from "@playwright/test";

/**
 * Waits until the sliding row has taken in the whole drag: Ionic applies pointer moves on the next
 * animation frame, and decides on release from the open amount it has reached.
 */
async function dragTakenIn(row: Locator): Promise<void> {
  await row.evaluate(async (el) => {
    const sliding = el as HTMLIonItemSlidingElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = Number.NaN;
    for (;;) {
      await frame();
      const amount = await sliding.getOpenAmount();
      if (amount !== 0 && amount === last) return;
      last = amount;
    }
  });
}

/**
 * Drags a sliding row as a finger would: from `at` (a fraction of its width, at mid-height) by
 * `distance` pixels (negative towards the start), letting go once Ionic has taken the drag in.
 */
export async function dragRow(row: Locator, at: number, distance: number): Promise<void> {
  const page = row.page();
  const box = await row.boundingBox();
  if (!box) throw new Error("the row has no box");
  const y = box.y + box.height / 2;
  const x = box.x + box.width * at;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 12 });
  await dragTakenIn(row);
  await page.mouse.up();
}
