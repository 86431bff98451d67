import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { chooseArabic } from "./choose-language";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/**
 * The English words a reader of Arabic meets in `root`'s own texts. What people wrote or the
 * server sent about a record is drawn with dir="auto", so that an English sentence keeps its
 * own order and punctuation inside the right-to-left page; such text is left out.
 */
function englishIn(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[dir="auto"], bdi') !== null || !parent.checkVisibility()) continue;
      const words = (node.textContent ?? "").match(/[A-Za-z]*[a-z][A-Za-z]*/g) ?? [];
      if (words.some((word) => word.length > 1)) found.push((node.textContent ?? "").trim());
    }
    return found;
  });
}

/** Waits until no placeholder or busy mark is left on the page. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector("[aria-busy='true']:not([inert] *), .hr-skeleton") === null, null, { timeout: 10_000 });
}

async function openRow(page: Page, row: string, screen: string): Promise<Locator> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^العمل/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: row, exact: true }).click();
  const found = page.getByTestId(screen).last();
  await expect(found.locator(".hr-record-card, .hr-doc-row, .hr-ann-card, .hr-note-card, [data-testid='letter-card']").first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
  return found;
}

// Each Work row of the record screens, with its list and whether its first row opens a detail.
const SCREENS: readonly (readonly [row: string, screen: string, detail: boolean])[] = [
  ["القروض", "my-loans-screen", true],
  ["الأصول", "my-assets-screen", true],
  ["قسائم الرواتب", "my-payslips-screen", false],
  ["إنذاراتي", "my-warnings-screen", true],
  ["تظلماتي", "my-appeals-screen", true],
  ["فترة تجربتي", "lifecycle-records-probation", true],
  ["تغييرات وظيفتي", "lifecycle-records-change", true],
  ["المهام المسندة", "assigned-tasks-screen", false],
  ["المستندات", "my-documents-screen", false],
  ["الإعلانات", "announcements-screen", true],
  ["الملاحظات", "notebook-screen", false],
];

test.use({ viewport: { width: 390, height: 844 } });

test("in Arabic the record screens and their details show no English of their own", async ({ page }) => {
  test.setTimeout(240_000);
  await signIn(page, server.url);
  await chooseArabic(page);
  for (const [row, screen, detail] of SCREENS) {
    await page.goto(server.url);
    const list = await openRow(page, row, screen);
    expect(await englishIn(list), row).toEqual([]);
    if (!detail) continue;
    await list.locator(".hr-record-card, .hr-ann-card").first().click();
    const pushed = page.locator(".hr-nav-page--pushed").last();
    await expect(pushed.locator("h1, h2, .hr-title-status__title").first()).toBeVisible();
    await settled(page);
    expect(await englishIn(pushed), `${row}: detail`).toEqual([]);
    const tabs = pushed.locator("[role='tab']");
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await settled(page);
      expect(await englishIn(pushed), `${row}: tab ${i}`).toEqual([]);
    }
  }
  await saveScreen(page, "arabic-records-notebook");
});

test("in Arabic a required document names its state and keeps HR's English note in its own direction", async ({ page }) => {
  await signIn(page, server.url);
  await chooseArabic(page);
  const documents = await openRow(page, "المستندات", "my-documents-screen");
  await expect(documents.locator(".hr-status-chip").filter({ hasText: "مطلوب" }).first()).toBeVisible();
  const note = documents.locator(".hr-doc-row__note bdi").first();
  await expect(note).toHaveText(/^[A-Z]/);
  // Drawn left to right inside the right-to-left row: its full stop stays at its end.
  expect(await note.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");
  await saveScreen(page, "arabic-records-documents");
});

test("in Arabic the English notes of an asset and a loan keep their full stop at their end", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await chooseArabic(page);
  /** The pushed page on top: a page it covers stays in the document, hidden. */
  const top = () => page.locator(".hr-nav-page--pushed").filter({ visible: true }).last();
  /** The writing direction a note is drawn in, found by its text on the page on top. */
  const direction = async (text: string) => {
    const note = top().getByText(text, { exact: true });
    await expect(note).toBeVisible({ timeout: 10_000 });
    return note.evaluate((element) => getComputedStyle(element).direction);
  };
  const tab = (index: number) => top().locator("[role='tab']").nth(index).click();

  await tapPush(page, { type: "asset", asset_id: "31" });
  expect(await direction("Handed over at onboarding.")).toBe("ltr");
  expect(await direction("Includes the AppleCare+ plan. Return with the charger.")).toBe("ltr");
  await tab(2);
  expect(await direction("Battery replaced under warranty.")).toBe("ltr");
  await saveScreen(page, "arabic-records-asset-maintenance");

  await tapPush(page, { type: "loan", loan_id: "71" });
  // The loan's page is on top before its tabs are tapped, not the asset's it covers.
  await expect(top().getByRole("heading", { name: "القرض" })).toBeVisible();
  await tab(2);
  expect(await direction("First instalment, deducted with the monthly salary.")).toBe("ltr");
  await tab(3);
  expect(await direction("Gold coin receipt, returned after verification")).toBe("ltr");
  await saveScreen(page, "arabic-records-loan-deposits");
});
