/*
 * Checks the expense screens with the app in Arabic. Text written by a person in English must keep
 * its own reading direction inside a right-to-left page, which is measured from where its
 * characters are drawn. The app's own words, here the status filter, must be translated.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { chooseArabic } from "./choose-language";

const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

/**
 * Must equal the demo claim's text to the letter, as it is matched exactly. The closing full stop
 * is what the direction check measures.
 */
const REASON = "The hotel receipt is missing. Please attach it and resubmit.";

/** Whether the text's closing full stop is drawn right after its last letter, as English reads (a text in the page's direction puts it at the line's far end). */
function readsLeftToRight(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    // Takes the first text node, so the element must hold its whole text in one node of at least
    // two characters.
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
    const at = (index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      // A range over a single character gives that character's own box.
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    const last = (node.textContent ?? "").length - 1;
    // For "resubmit." this compares the full stop with the "t" before it. Read left to right the
    // stop lies further right; in a right-to-left paragraph it moves to the left end and the
    // result is false.
    return at(last) > at(last - 1);
  });
}

test("in Arabic an approver's English reason for returning a claim reads left to right on the claim and on its form", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await chooseArabic(page);
  await tapPush(page, { type: "expense_request", action_id: "41" });
  const detail = page.getByTestId("expense-detail");
  // Still looked up in English after the language change, because the reason is data and is not
  // translated.
  const onClaim = detail.getByTestId("claim-returned").getByText(REASON, { exact: true });
  await expect(onClaim).toBeVisible({ timeout: 10_000 });
  expect(await readsLeftToRight(onClaim)).toBe(true);

  await detail.getByRole("button", { name: "تصحيح المطالبة" }).click();
  const onForm = page.getByTestId("expense-create-screen").getByTestId("returned-notice").getByText(REASON, { exact: true });
  await expect(onForm).toBeVisible({ timeout: 10_000 });
  expect(await readsLeftToRight(onForm)).toBe(true);
});

test("in Arabic the status filter of the expenses names its statuses in Arabic, in its sheet and on its chip", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await chooseArabic(page);
  // Found by position, since the label is no longer English: nth counts from 0, so this is the
  // third button.
  await page.getByTestId("bottom-navigation").locator("nav button").nth(2).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^المصروفات/ }).click();
  const dashboard = page.getByTestId("expense-dashboard");
  await expect(dashboard.getByTestId("expense-totals")).toBeVisible({ timeout: 10_000 });
  await dashboard.getByRole("button", { name: "التصفية حسب الحالة" }).click();
  const options = page.getByRole("option");
  // A list of texts checks number and order as well: "all" first, then the six statuses, with
  // nothing left in English.
  await expect(options).toHaveText(["الكل", "مسودة", "مُقدَّم", "مُعاد", "معتمد", "مرفوض", "ملغى"]);
  await page.getByRole("option", { name: "مُعاد" }).click();
  await expect(dashboard.getByTestId("expense-filter-chips")).toHaveText("مُعاد");
});
