/*
 * Checks that the message page does not scroll sideways when subject and sender name offer hardly
 * any place to break a line. The demo server's answers are rewritten on their way to the browser,
 * so its own data stays as it is. The same check runs at a phone and a tablet size.
 */
import { test, expect, type Route } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { openMail } from "./mail-steps";

const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

const SUBJECT = "Q3 store review: slides for Thursday";
/**
 * 191 characters without a space: 6 for the prefix, 6 times 30 for the repeated part and 5 for the
 * ending.
 */
const LONG_SUBJECT = `Re:FW:${"quarterly_store_review_slides_".repeat(6)}final`;
const LONG_NAME = `Aleksandra-${"Wolfeschlegelsteinhausen".repeat(3)}`;

/** Gives the named message an unbreakable subject and sender name in every answer that carries it. */
function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen);
  if (value === null || typeof value !== "object") return value;
  // Children are rebuilt first, so a match is found at any depth, and the changes below touch the
  // new copy rather than the parsed answer.
  const object = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v)]));
  if (object.subject === SUBJECT) {
    object.subject = LONG_SUBJECT;
    const from = object.from as { name?: string } | null | undefined;
    if (from) from.name = LONG_NAME;
  }
  return object;
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`a message with an unbreakable subject and sender name stays within the ${form}'s width`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // Registered before sign-in so that even the first mail list arrives with the long texts.
    await page.route("**/outlook-email/**", async (route: Route) => {
      if (route.request().method() !== "GET") return route.continue();
      const answer = await route.fetch();
      const text = await answer.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // An answer that is not JSON is passed on as it came.
        return route.fulfill({ response: answer });
      }
      await route.fulfill({ response: answer, json: lengthen(json) });
    });
    await signIn(page, server.url);
    const mail = await openMail(page);
    // This fragment exists only in the replaced subject, so finding the row also proves the
    // rewriting worked.
    const row = mail.getByTestId("message-row").filter({ hasText: "quarterly_store_review" });
    await expect(row).toBeVisible();
    await row.click();
    const detail = page.getByTestId("message-detail");
    await expect(detail.getByRole("heading", { name: LONG_SUBJECT })).toBeVisible();
    // Content wider than its box makes the difference positive: 420 pixels in a 390 pixel box
    // would give 30. The scroll area and the whole document are measured separately, as either
    // could overflow alone.
    const overflow = await detail.evaluate((el) => {
      const scroll = el.querySelector(".mail-detail__scroll")!;
      return { scroll: scroll.scrollWidth - scroll.clientWidth, page: document.documentElement.scrollWidth - window.innerWidth };
    });
    expect(overflow).toEqual({ scroll: 0, page: 0 });
  });
}
