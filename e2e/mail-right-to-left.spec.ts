/*
 * Runs the mail screens in Arabic with one English subject and checks that the subject still reads
 * left to right. A route handler rewrites mail answers on their way to the page, so the chosen
 * message carries a subject ending in a question mark. The test then measures where the first
 * letter and that mark are drawn, first in the list row and then in the message heading. The
 * reply's subject field is checked by its computed direction instead.
 */
import { test, expect, type Locator, type Route } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { chooseArabic } from "./choose-language";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

const ASKED = "Can we swap shifts on Friday?";

/** The demo's "Shift swap request" asks its question, so its text ends in a mark that takes the page's direction. */
function askQuestion(value: unknown): unknown {
  // Rebuilds arrays and objects at every depth, so the subject is found wherever it is nested in
  // an answer. Primitives and null come back as they are.
  if (Array.isArray(value)) return value.map(askQuestion);
  if (value === null || typeof value !== "object") return value;
  const object = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, askQuestion(v)]));
  if (object.subject === "Shift swap request #2") object.subject = ASKED;
  return object;
}

/** Where the text's first letter and its closing question mark are drawn, left to right. */
function letterPositions(text: Locator): Promise<{ first: number; mark: number }> {
  return text.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode()!;
    // Measures a one-character range in the first text node only. With no question mark the index
    // is -1, which makes setStart throw, so a missing mark fails the test instead of giving a
    // false position.
    const at = (index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    const content = node.textContent ?? "";
    return { first: at(0), mark: at(content.indexOf("?")) };
  });
}

test("in Arabic an English subject reads left to right in the list and on the message, and stays so in the answer's subject field", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route("**/outlook-email/**", async (route: Route) => {
    // Only reads are rewritten; writes reach the server as the app sent them.
    if (route.request().method() !== "GET") return route.continue();
    const answer = await route.fetch();
    let json: unknown;
    try {
      json = JSON.parse(await answer.text());
    } catch {
      // An answer that is not JSON is passed on with its body unchanged.
      return route.fulfill({ response: answer });
    }
    await route.fulfill({ response: answer, json: askQuestion(json) });
  });
  await signIn(page, server.url);
  await chooseArabic(page);
  await page.getByRole("button", { name: /^اليوم/ }).first().click();
  await page.getByRole("button", { name: "تواصل" }).click();
  await page.getByTestId("connect-screen").getByRole("tab", { name: "البريد", exact: true }).click();
  const mail = page.getByTestId("mail-screen");
  const row = mail.getByTestId("message-row").filter({ hasText: ASKED });
  await expect(row).toBeVisible();

  const inRow = await letterPositions(row.getByTestId("message-subject"));
  // In a right-to-left paragraph the closing mark would be drawn left of the English words, making
  // its position the smaller one.
  expect(inRow.mark).toBeGreaterThan(inRow.first);
  await row.click();
  const detail = page.getByTestId("message-detail");
  const heading = detail.getByRole("heading", { name: ASKED });
  await expect(heading).toBeVisible();
  const inHeading = await letterPositions(heading);
  expect(inHeading.mark).toBeGreaterThan(inHeading.first);
  await saveScreen(page, "mail-rtl-english-subject");

  await detail.locator(".mail-detail__bar button").first().click();
  const compose = page.getByTestId("compose-screen");
  await expect(compose.getByTestId("quoted-original")).toContainText(ASKED);
  const subject = compose.locator('input[type="text"]').last();
  // Anchored only at the end, so a reply prefix may stand before the subject.
  await expect(subject).toHaveValue(/Can we swap shifts on Friday\?$/);
  expect(await subject.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
});
