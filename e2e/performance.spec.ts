/*
 * Drives the performance review screens in a browser against a demo server: the team's and the own
 * review lists, the push that leads to one review, and the comment field of an answer. A test
 * signs in first, then reaches a list through the bottom navigation's Work entry or a detail
 * through a tapped push. Besides the screen, the tests read the demo server's request log, so a
 * list that looks right but was asked for too often still fails.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/**
 * Counts the list requests in the server's log so far. The path has to match exactly, so a request
 * for one review, such as performance/reviews/502, is left out. The number is a running total,
 * which is why it is compared with 1 and later with 2.
 */
const listAsks = () =>
  server.state.log.filter((entry) => entry.method === "GET" && entry.path === "performance/reviews").length;

/**
 * Needs a signed-in page with the bottom navigation on show. It returns once a first card is
 * visible, so callers can go on to the cards directly; a list without reviews would time out here.
 */
async function openEntry(page: Page, label: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: label }).click();
  await expect(page.getByTestId("review-list-screen").locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`performance: the team's open and all tabs keep their lists, and the own list, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openEntry(page, /^Team reviews/);
    const list = page.getByTestId("review-list-screen");
    const open = list.getByTestId("review-tab-open");
    // Open reviews only: Jonas's two, Meera's two, Arjun's goal setting and Daniel's shared result.
    await expect(open.locator(".hr-record-card")).toHaveCount(6);
    // Meera has two open reviews, and an assertion on a locator that matches two elements fails,
    // hence first(). Arjun has one and needs none.
    await expect(open.locator(".hr-record-card").filter({ hasText: "Meera Iyer" }).first()).toContainText("Mid-year review 2026 · Write the assessment");
    await expect(open.locator(".hr-record-card").filter({ hasText: "Arjun Menon" })).toContainText("Goals not added yet");
    await saveScreen(page, `performance-${form}-team-open`);
    expect(listAsks()).toBe(1);

    await list.getByRole("tab", { name: "All" }).click();
    const all = list.getByTestId("review-tab-all");
    await expect(all.locator(".hr-record-card")).toHaveCount(9);
    // Closed and cancelled reviews come after every open one.
    await expect(all.locator(".hr-record-card").nth(8)).toContainText(/Cancelled|Finished|Done/);
    await saveScreen(page, `performance-${form}-team-all`);
    await list.getByRole("tab", { name: "Open" }).click();
    await expect(open.locator(".hr-record-card")).toHaveCount(6);
    await list.getByRole("tab", { name: "All" }).click();
    await expect(all.locator(".hr-record-card")).toHaveCount(9);
    // Opening All added one request; going to Open and back to All added none, so 1 + 1 = 2. Tabs
    // that loaded again on each visit would give 4.
    expect(listAsks()).toBe(2);

    await list.getByRole("button", { name: /^(Back|Close)$/ }).first().click();
    // The old list has to be gone before the next one opens, or its cards would satisfy the wait
    // in openEntry.
    await expect(page.getByTestId("review-list-screen")).toHaveCount(0);
    await openEntry(page, /^My reviews/);
    const mine = page.getByTestId("review-list-screen");
    await expect(mine.locator(".hr-record-card")).toHaveCount(3);
    await expect(mine.locator(".hr-record-card").first()).toContainText("Mid-year review 2026");
    await expect(mine.locator(".hr-record-card").first()).toContainText("Write your self-assessment");
    await expect(mine.locator(".hr-record-card").first()).toContainText("Due ");
    await expect(mine.locator(".hr-record-card").last()).toContainText("Annual review 2025");
    await saveScreen(page, `performance-${form}-mine`);
  });
}

test("a review notification opens that review", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "performance", review_id: "502" });
  await expect(page.getByTestId("review-detail-screen")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("review-detail-screen")).toContainText("Mid-year review 2026");
  // The title alone does not tell which review was asked for; the log shows that the id from the
  // push went into the request path.
  expect(server.state.log.some((entry) => entry.method === "GET" && entry.path === "performance/reviews/502")).toBe(true);
  await saveScreen(page, "performance-push-detail");
});

test("an answer's comment keeps what is typed and its field grows from two lines to six, then scrolls", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openEntry(page, /^My reviews/);
  await page.getByTestId("review-list-screen").locator(".hr-record-card").filter({ hasText: "Mid-year review 2026" }).first().click();
  const row = page.getByTestId("review-detail-screen").getByTestId("answer-row").first();
  const comment = row.getByTestId("answer-comment");
  await expect(comment).toBeVisible({ timeout: 10_000 });
  // Typed key by key, as on a phone: every key adds to the text and the counter follows.
  await comment.pressSequentially("Opened 4 shops");
  await expect(comment).toHaveValue("Opened 4 shops");
  await expect(row).toContainText("14/5000");
  // Tells how many text lines the field has room for: its height without padding, divided by the
  // height of one line. That height is measured on a throwaway div with the same font, since a
  // computed line-height can be the word "normal" instead of a number. With a line of 20 px and 10
  // px of padding above and below, a clientHeight of 60 gives (60 - 20) / 20 = 2.
  const lines = () =>
    comment.evaluate((el) => {
      const style = getComputedStyle(el);
      const probe = document.createElement("div");
      probe.style.font = style.font;
      probe.textContent = "x";
      document.body.append(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      return Math.round((el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / line);
    });
  // The short text typed so far fills one line, so 2 is the field's least height.
  expect(await lines()).toBe(2);
  await comment.fill(["Five accounts signed.", "Seven in talks.", "Two lost to price."].join("\n"));
  // Polled, because the field may take its new height only after fill has returned.
  await expect.poll(lines).toBe(3);
  await comment.fill(Array.from({ length: 10 }, (_, i) => `Line ${i + 1} of what went well this half.`).join("\n"));
  await expect.poll(lines).toBe(6);
  // Ten lines in room for six leave some out of sight, so the content must be taller than the box
  // that scrolls it.
  expect(await comment.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await saveScreen(page, "performance-phone-comment-grown");
});
