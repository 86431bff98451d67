import { expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";

/** The zone of the demo workspace, which the calendar's browser runs in. */
export const ZONE = "Asia/Kolkata";

/** The "yyyy-MM-dd" of today plus `days` on the browser's (Kolkata) clock. */
export function dayKeyIn(days: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(e2eNow().getTime() + days * 86_400_000));
}

/** Selects a day, paging forward or back when it is not on the current page. */
export async function selectDay(page: Page, key: string): Promise<void> {
  const cell = page.getByTestId(`day-${key}`);
  const title = page.getByTestId("month-title");
  for (const step of ["month-next", "month-previous", "month-previous"]) {
    if ((await cell.count()) > 0) break;
    const shown = (await title.textContent()) ?? "";
    await page.getByTestId(step).click();
    await expect(title).not.toHaveText(shown);
  }
  await cell.click();
  await expect(cell).toHaveAttribute("data-selected", "true");
}
