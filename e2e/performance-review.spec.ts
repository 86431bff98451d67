/*
 * Plays performance reviews from both sides, with the employee and the manager signed in on
 * separate browser contexts against one demo server. A step usually goes through openReview, works
 * in the tabs of the detail screen, and leaves through closeDetail, which ends outside the list so
 * that the next openReview can start from the navigation. The steps of the long test depend on
 * their order, since what one person submits is what the other reads next. Screens are checked
 * first, then the server's request log and stored review, to prove what was sent and what was held
 * back.
 */
import { test, expect, type Browser, type Locator, type Page, newPinnedContext } from "./pinned-test";
import { AMARA, demoServerPerTest } from "./app-session";
import { performanceReviews } from "../server/routes/performance";
import { saveScreen } from "./screens";

/**
 * The employee in these tests; AMARA is his manager. Both have the shape signedIn takes as its
 * account.
 */
const JONAS = { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" };

// HR's release of an assessment is a test-only route of the demo server.
const server = demoServerPerTest({ testRoutes: true });
/**
 * Goes into the authorization header of the release request, which the test sends itself rather
 * than through a signed-in page.
 */
const AMARA_TOKEN = "demo-token-amara-8f3c2a91";

/**
 * Gives the account a context of its own, so two people can be signed in at once without sharing
 * cookies or storage. The page is returned on the Today screen.
 */
async function signedIn(browser: Browser, viewport: { width: number; height: number }, account: { email: string; password: string }): Promise<Page> {
  // A width of 412 counts as mobile and 1138 does not; touch is on for both.
  const context = await newPinnedContext(browser, { viewport, isMobile: viewport.width < 600, hasTouch: true });
  const page = await context.newPage();
  // Asks for reduced motion before the app loads, so its first screens already see the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(account.email);
  await page.getByTestId("password-field").locator("input").fill(account.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  // The prompt may not appear. The click waits up to 5 seconds, and a failure is swallowed so that
  // sign-in goes on without it.
  await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);
  return page;
}

/** Opens a work entry and the review whose row holds `row`; returns the detail screen. */
async function openReview(page: Page, entry: RegExp, row: RegExp, tab?: string): Promise<Locator> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: entry }).click();
  const list = page.getByTestId("review-list-screen");
  // Without a tab the list stays on whichever one it opens with.
  if (tab !== undefined) await list.getByRole("tab", { name: tab }).click();
  await list.locator(".hr-record-card").filter({ hasText: row }).first().click();
  const detail = page.getByTestId("review-detail-screen");
  // The screen element may be there before its review has loaded; the tab list is the sign that
  // callers can start working in it.
  await expect(detail.getByRole("tablist")).toBeVisible({ timeout: 10_000 });
  return detail;
}

/**
 * Leaves two levels, the detail and then the list. Callers pass refreshedRow when the list must
 * show a new step before it is left.
 */
async function closeDetail(page: Page, refreshedRow?: RegExp): Promise<void> {
  await page.getByTestId("review-detail-screen").getByRole("button", { name: /^(Back|Close)$/ }).first().click();
  // The detail must be gone before the list is touched, or the row check and the second Back could
  // act while it still covers the list.
  await expect(page.getByTestId("review-detail-screen")).toHaveCount(0);
  // Closing a review refreshes its list, so the row shows the step the detail moved it to.
  if (refreshedRow !== undefined) await expect(page.getByTestId("review-list-screen").locator(".hr-record-card").filter({ hasText: refreshedRow })).toHaveCount(1);
  await page.getByTestId("review-list-screen").getByRole("button", { name: /^(Back|Close)$/ }).first().click();
}

/**
 * A function rather than a fixed locator, because two pages are in play and a message belongs to
 * the person who acted.
 */
const snackbar = (page: Page) => page.locator(".hr-snackbar__text");

/**
 * Gives the same rating to the rows that offer it. The count is read once and does not wait, so
 * the answer rows must be drawn before the call; with none drawn it would click nothing.
 */
async function rateAll(detail: Locator, label: string): Promise<void> {
  const rows = detail.getByTestId("answer-row");
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    const chip = rows.nth(i).getByRole("button", { name: label, exact: true });
    // Rows without a button of this exact label are passed over, where a plain click would wait
    // for one until it timed out.
    if ((await chip.count()) > 0) await chip.click();
  }
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`performance: goals agreed, both assessments written and the result acknowledged, on a ${form}`, async ({ browser }) => {
    test.slow();
    // Both stay signed in for the whole test and take turns, so a change by one is read by the
    // other on opening the review again.
    const jonas = await signedIn(browser, viewport, JONAS);
    const amara = await signedIn(browser, viewport, AMARA);

    // The employee proposes two goals in the goal-setting review.
    let detail = await openReview(jonas, /^My reviews/, /Second-half goals 2026/);
    await expect(detail.getByTestId("goals-tab")).toContainText("No goals yet");
    await detail.getByTestId("add-goal").click();
    let goalForm = jonas.getByTestId("goal-form-screen");
    // Saved while still empty, so the title and weight errors must show together.
    await goalForm.getByRole("button", { name: "Save goal" }).click();
    await expect(goalForm.getByText("Give the goal a title")).toBeVisible();
    await expect(goalForm.getByText("Enter a weight from 1 to 100")).toBeVisible();
    await goalForm.getByTestId("goal-title").fill("Visit new shops");
    await goalForm.getByTestId("goal-target").fill("20");
    await goalForm.getByTestId("goal-unit").fill("visits");
    await goalForm.getByTestId("goal-weight").fill("60");
    await saveScreen(jonas, `performance-${form}-goal-form`);
    await goalForm.getByRole("button", { name: "Save goal" }).click();
    await expect(snackbar(jonas)).toHaveText("Goal proposed to your manager");
    await expect(detail.getByTestId("goal-card")).toHaveCount(1);
    await detail.getByTestId("add-goal").click();
    goalForm = jonas.getByTestId("goal-form-screen");
    await goalForm.getByTestId("goal-title").fill("Learn the new catalogue");
    await goalForm.getByRole("button", { name: "Milestone" }).click();
    // A milestone has no target to fill, so the field leaves the form once that type is chosen.
    await expect(goalForm.getByTestId("goal-target")).toHaveCount(0);
    await goalForm.getByTestId("goal-weight").fill("40");
    await goalForm.getByRole("button", { name: "Save goal" }).click();
    await expect(detail.getByTestId("goal-card")).toHaveCount(2);
    // The two proposals weigh 60 and 40, which makes exactly 100.
    await expect(detail.getByTestId("goals-total")).toHaveText("Weights add up to 100%");
    await expect(detail.getByTestId("goal-card").first()).toContainText("Waiting for approval");
    await saveScreen(jonas, `performance-${form}-goals-proposed`);
    await closeDetail(jonas);

    // The manager approves the first.
    detail = await openReview(amara, /^Team reviews/, /Jonas Lindqvist.*Second-half goals 2026/);
    // Found by title, because the second goal stays unapproved and would also match "To approve".
    const first = detail.getByTestId("goal-card").filter({ hasText: "Visit new shops" });
    await expect(first).toContainText("To approve");
    await first.getByRole("button", { name: "Approve" }).click();
    await expect(snackbar(amara)).toHaveText("Goal approved");
    await expect(first).not.toContainText("To approve");
    await saveScreen(amara, `performance-${form}-goal-approved`);
    await closeDetail(amara);

    // The employee writes a draft, then submits the self-assessment.
    detail = await openReview(jonas, /^My reviews/, /Mid-year review 2026/);
    // The review opens on the tab of the step that is due, without a click.
    await expect(detail.getByRole("tab", { name: "Self-assessment" })).toHaveAttribute("aria-selected", "true");
    const firstRow = detail.getByTestId("answer-row").first();
    await firstRow.getByRole("button", { name: "Exceeds expectations" }).click();
    await firstRow.locator("textarea").fill("Five accounts signed, seven in talks.");
    await detail.getByRole("button", { name: "Save draft" }).click();
    await expect(snackbar(jonas)).toHaveText("Draft saved");
    // A partial assessment is refused before the "cannot change it afterwards" question, not after it.
    await detail.getByRole("button", { name: "Submit", exact: true }).click();
    await expect(snackbar(jonas)).toHaveText("Rate every goal and question before submitting.");
    await expect(jonas.getByRole("dialog")).toHaveCount(0);
    // The single PUT is the saved draft, so the refused submit sent nothing.
    expect(server.state.log.filter((entry) => entry.method === "PUT" && entry.path === "performance/reviews/611/self")).toHaveLength(1);
    await rateAll(detail, "Meets expectations");
    // rateAll has just set this row to "Meets expectations" along with the others. It is put back
    // because the manager's side later expects "Exceeds expectations" on the first row.
    await firstRow.getByRole("button", { name: "Exceeds expectations" }).click();
    await saveScreen(jonas, `performance-${form}-self-draft`);
    await detail.getByRole("button", { name: "Submit", exact: true }).click();
    await jonas.getByRole("button", { name: "Not yet" }).click();
    // Answering "Not yet" must leave the count at one: the question comes before the request.
    expect(server.state.log.filter((entry) => entry.method === "PUT" && entry.path === "performance/reviews/611/self")).toHaveLength(1);
    await detail.getByRole("button", { name: "Submit", exact: true }).click();
    // Looked up inside the dialog, since the button behind it has the same name.
    await jonas.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
    await expect(snackbar(jonas)).toHaveText("Self-assessment submitted");
    await expect(detail.getByTestId("answer-summary")).toContainText("You sent your self-assessment.");
    await expect(detail.getByRole("button", { name: "Save draft" })).toHaveCount(0);
    // The row is checked on the way out, so the list must show the new step without being opened
    // afresh.
    await closeDetail(jonas, /Mid-year review 2026.*Your manager is writing the review/);

    // The manager sees the employee's view under each row, writes and submits.
    detail = await openReview(amara, /^Team reviews/, /Jonas Lindqvist.*Mid-year review 2026/);
    await expect(detail.getByRole("tab", { name: "Manager" })).toHaveAttribute("aria-selected", "true");
    // This is the rating the employee gave the first row, now shown to the manager beside his own
    // answer.
    await expect(detail.getByTestId("other-answer").first()).toContainText("Their view: Exceeds expectations");
    await rateAll(detail, "Exceeds expectations");
    await detail.getByTestId("manager-summary").fill("A strong half year on the new route.");
    // Chosen by its option value; the outcome shown after submitting words it as "Pay increase".
    await detail.getByTestId("manager-recommendation").selectOption("increment");
    await detail.getByTestId("manager-private-note").fill("Ready for a bigger territory.");
    await saveScreen(amara, `performance-${form}-manager-form`);
    await detail.getByRole("button", { name: "Submit", exact: true }).click();
    await amara.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
    await expect(snackbar(amara)).toHaveText("Assessment submitted");
    // The manager may see the recommendation. The employee's result below must not contain the
    // same words.
    await expect(detail.getByTestId("review-outcome")).toContainText("Pay increase");
    await closeDetail(amara);

    // HR releases it; the employee reads the result (no private note, no recommendation) and acknowledges.
    const release = await fetch(`${server.url}api/v1/performance/demo/reviews/611/release`, { method: "POST", headers: { "content-type": "application/json", authorization: `Bearer ${AMARA_TOKEN}` }, body: JSON.stringify({ final_rating_label: "Exceeds expectations" }) });
    // Checked at once, because the employee's result tab depends on this release and would
    // otherwise fail later with a less telling message.
    expect(release.status).toBe(200);
    detail = await openReview(jonas, /^My reviews/, /Mid-year review 2026/);
    await expect(detail.getByRole("tab", { name: "Result" })).toHaveAttribute("aria-selected", "true");
    await expect(detail.getByTestId("review-outcome")).toContainText("Exceeds expectations");
    await expect(detail.getByTestId("review-outcome")).toContainText("A strong half year on the new route.");
    // These absence checks come after the outcome text has been seen. On a screen still loading
    // they would pass without proving anything.
    await expect(detail).not.toContainText("Ready for a bigger territory.");
    await expect(detail).not.toContainText("Pay increase");
    await detail.getByRole("button", { name: "Acknowledge" }).click();
    const sheet = jonas.getByTestId("acknowledge-sheet");
    await sheet.getByTestId("acknowledge-comment").fill("Thank you, agreed.");
    await saveScreen(jonas, `performance-${form}-acknowledge`);
    await sheet.getByRole("button", { name: "Confirm" }).click();
    await expect(snackbar(jonas)).toHaveText("Review acknowledged");
    await expect(sheet).toHaveCount(0);
    await expect(detail).toContainText("You acknowledged this review on");
    await expect(detail).toContainText("Thank you, agreed.");
    // Acknowledging happens once: the button goes as the comment and date appear.
    await expect(detail.getByRole("button", { name: "Acknowledge" })).toHaveCount(0);
    await saveScreen(jonas, `performance-${form}-result`);
    const stored = performanceReviews(server.state).find((review) => review.id === 611)!;
    // The recommendation is still stored as "increment", so the employee's screen left out
    // something that exists rather than something that was lost.
    expect([stored.status, stored.employee_comment, stored.recommendation]).toEqual(["acknowledged", "Thank you, agreed.", "increment"]);
  });
}

// Starts from the server's initial data, so nothing done in the long test carries over: the
// self-assessment is unsent and the goal still stands at 5 of 12.
test("performance: the bars and the add-goal button follow the tab and the flags; progress is recorded", async ({ browser }) => {
  // Two accounts and several screens: on a loaded machine it needs more than the default time.
  test.slow();
  const amara = await signedIn(browser, { width: 412, height: 915 }, AMARA);
  // Jonas has not sent his self-assessment: the manager may save a draft but not submit.
  let detail = await openReview(amara, /^Team reviews/, /Jonas Lindqvist.*Mid-year review 2026/);
  await expect(detail.getByRole("tab", { name: "Manager" })).toHaveAttribute("aria-selected", "true");
  await expect(detail.getByRole("alert").filter({ hasText: "The self-assessment is not in yet" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "Submit", exact: true })).toBeDisabled();
  await expect(detail.getByRole("button", { name: "Save draft" })).toBeEnabled();
  await detail.getByRole("tab", { name: "Goals" }).click();
  await expect(detail.getByRole("button", { name: "Save draft" })).toHaveCount(0);
  // Even on the goals tab there is no add button here, since this review is past goal setting. The
  // next review, still in that step, does show it.
  await expect(detail.getByTestId("add-goal")).toHaveCount(0);
  await detail.getByRole("tab", { name: "Self-assessment" }).click();
  await expect(detail).toContainText("Jonas Lindqvist has not sent the self-assessment yet.");
  await saveScreen(amara, "performance-phone-manager-waiting");
  await closeDetail(amara);

  // A review in goal setting: the add-goal button shows on the goals tab only.
  detail = await openReview(amara, /^Team reviews/, /Meera Iyer.*Second-half goals 2026/);
  await expect(detail.getByTestId("add-goal")).toBeVisible();
  // Below 100 the total comes with a hint, checked on the next line; in the long test the weights
  // reached 100.
  await expect(detail.getByTestId("goals-total")).toHaveText("Weights add up to 80%");
  await expect(detail.getByText("The weights should add up to 100%")).toBeVisible();
  await detail.getByRole("tab", { name: "Self-assessment" }).click();
  // Leaving the goals tab takes the button away, and coming back must bring it again, so it
  // follows the tab and not just the first drawing.
  await expect(detail.getByTestId("add-goal")).toHaveCount(0);
  await detail.getByRole("tab", { name: "Goals" }).click();
  await expect(detail.getByTestId("add-goal")).toBeVisible();
  await closeDetail(amara);

  // The employee records progress; a value that is not a number, or out of range, is refused in the sheet.
  const jonas = await signedIn(browser, { width: 412, height: 915 }, JONAS);
  detail = await openReview(jonas, /^My reviews/, /Mid-year review 2026/);
  await detail.getByRole("tab", { name: "My goals" }).click();
  const card = detail.getByTestId("goal-card").filter({ hasText: "Close new accounts" });
  // The starting value, which the accepted entry further down must replace.
  await expect(card.getByTestId("goal-value")).toHaveText("5 accounts of 12 accounts");
  await card.getByRole("button", { name: "Record progress" }).click();
  const sheet = jonas.getByTestId("progress-sheet");
  await sheet.getByTestId("progress-value").fill("7a");
  await sheet.getByRole("button", { name: "Save progress" }).click();
  // The refusal keeps the sheet open, so the following values are typed into the same one.
  await expect(sheet.getByRole("alert")).toHaveText("Enter a number");
  // A value below the goal's start would overwrite the real one: it is refused before sending.
  await sheet.getByTestId("progress-value").fill("-5");
  await sheet.getByRole("button", { name: "Save progress" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("Enter 0 or more");
  await sheet.getByTestId("progress-value").fill("7");
  await sheet.getByTestId("progress-comment").fill("Two more signed this week.");
  await saveScreen(jonas, "performance-phone-progress");
  await sheet.getByRole("button", { name: "Save progress" }).click();
  await expect(snackbar(jonas)).toHaveText("Progress saved");
  // The recorded value replaces the old one: 7 of 12, not 5 + 7.
  await expect(card.getByTestId("goal-value")).toHaveText("7 accounts of 12 accounts");
  await expect(card).toContainText("Jonas Lindqvist: Two more signed this week.");
  const sent = server.state.log.filter((entry) => entry.method === "POST" && entry.path === "performance/goals/7111/progress").map((entry) => entry.body);
  // Exactly one request, so "7a" and "-5" never left the sheet. The value must be the number 7, as
  // toEqual would not accept the text "7".
  expect(sent).toEqual([{ value: 7, comment: "Two more signed this week." }]);
});
