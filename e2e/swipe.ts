import type { Locator } from "@playwright/test";

/**
 * Waits until the sliding row has taken in the whole drag: Ionic's sliding item, and the app's own
 * swipe row (its `data-open-amount`), apply pointer moves on the next animation frame and decide
 * on release from the open amount reached.
 */
async function dragTakenIn(row: Locator): Promise<void> {
  await row.evaluate(async (el) => {
    const sliding = el as HTMLIonItemSlidingElement;
    const openAmount = async () => (typeof sliding.getOpenAmount === "function" ? sliding.getOpenAmount() : Number(el.getAttribute("data-open-amount") ?? 0));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = Number.NaN;
    for (;;) {
      await frame();
      const amount = await openAmount();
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
