import { test, expect, type Page } from "./pinned-test";
import { forwardHarnessApi, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";


// The harness is served apart from the demo server; its API calls are forwarded there.
async function open(page: Page): Promise<string[]> {
  const apiCalls: string[] = [];
  await forwardHarnessApi(page, (url) => apiCalls.push(url));
  await page.goto(harnessUrl("lists-files"));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
  return apiCalls;
}

test("a long paged list loads more pages as it is scrolled and draws only the rows in view", async ({ page }) => {
  const calls = await open(page);
  await expect(page.getByText("Payslip 1", { exact: true })).toBeVisible();
  await saveScreen(page, "lists-files-first-page");
  const scroller = page.locator("ion-content.hr-paged-list");
  // Scrolled to the end again each time a page has arrived, until the fourth page was asked for.
  await expect
    .poll(async () => {
      await scroller.evaluate(async (el) => {
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        inner.scrollTo({ top: inner.scrollHeight });
      });
      return calls.filter((u) => u.includes("files/records")).length;
    })
    .toBeGreaterThanOrEqual(4);
  const pages = calls.filter((u) => u.includes("files/records")).length;
  // Scrolled on to the end, the rows on screen lie past the fourth page, and they are the real ones.
  const last = page.locator(".hr-paged-list__row").last();
  await expect
    .poll(async () => {
      await scroller.evaluate(async (el) => {
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        inner.scrollTo({ top: inner.scrollHeight });
      });
      return Number(await last.getAttribute("data-index"));
    })
    .toBeGreaterThanOrEqual(99);
  await expect(page.getByText(/^Payslip \d{3}$/).first()).toBeVisible();
  expect(pages).toBeLessThanOrEqual(Math.ceil(1200 / 25));
  // A windowed list: far fewer row elements than loaded rows.
  expect(await page.locator(".hr-paged-list__row").count()).toBeLessThan(40);
  await saveScreen(page, "lists-files-after-load-more");
});

test("an HR letter shows sanitised in a sandboxed frame", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Open letter" }).click();
  const frame = page.locator("iframe.hr-safe-html");
  await expect(frame).toHaveAttribute("sandbox", "");
  const letter = page.frameLocator("iframe.hr-safe-html");
  await expect(letter.getByText("Offer of employment")).toBeVisible();
  await expect(letter.locator("script, form, input, [onerror]")).toHaveCount(0);
  const heading = await letter.locator("h2").getAttribute("style");
  expect(heading).not.toContain("position");
  await saveScreen(page, "lists-files-letter");
});

test("a PDF fetched with the token is drawn page by page", async ({ page }) => {
  const calls = await open(page);
  await page.getByRole("button", { name: "Open PDF" }).click();
  const firstPage = page.locator("[data-testid=pdf-view] canvas").first();
  await expect(firstPage).toBeVisible();
  expect(await firstPage.evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(100);
  expect(calls.some((u) => u.endsWith("files/documents/contract.pdf"))).toBe(true);
  await saveScreen(page, "lists-files-pdf");
});
