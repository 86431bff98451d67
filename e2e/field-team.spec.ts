/*
 * Drives the field team screen in a browser against a demo server, checking both what the page
 * shows and, after a change, what the server holds in its state. The tests sign in, go through
 * openFieldTeam and carry on from there. One long path runs at phone and tablet size, another
 * follows a visit under review until it is rescheduled, and the last measures the rows of the
 * employee filter. No test creates a visit, so they depend on the numbered visits, names and
 * customers the demo already has.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { demoServerPerTest, signIn } from "./app-session";
import { fieldData, fieldDay } from "../server/routes/field";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/**
 * Needs a page that is already signed in. The pattern matches names that begin with "Work", so
 * text after the word does not break it. Returning once the screen is visible does not mean its
 * data has arrived, which is why callers allow longer for their first check.
 */
async function openFieldTeam(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Field team" }).click();
  await expect(page.getByTestId("field-team-screen")).toBeVisible();
}

// The "as const" keeps each pair a fixed tuple. Without it, form and viewport would both be typed
// as either a string or a size, and setViewportSize would not accept the value.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`the field team on a ${form}: today's counts, an attention visit rescheduled, filtered and searched visits, a customer`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openFieldTeam(page);
    const team = page.getByTestId("field-team-screen");
    const counts = team.getByTestId("team-counts");
    await expect(counts.getByText("Scheduled")).toBeVisible({ timeout: 15_000 });
    await expect(counts).toContainText("Needs attention");
    await saveScreen(page, `field-team-${form}-today`);

    // Priya's missed visit of yesterday, moved to tomorrow.
    await team.getByTestId("team-attention-9103").getByRole("button").click();
    const detail = page.getByTestId("field-team-visit-detail");
    await expect(detail.getByText("Priya Raman")).toBeVisible();
    await detail.getByRole("button", { name: "Reschedule" }).click();
    const dialog = page.getByTestId("visit-action-dialog");
    await dialog.getByTestId("visit-action-text").fill("Customer asked for tomorrow");
    await dialog.getByTestId("visit-action-day").click();
    // The picker says what it sets, not just "Date".
    await expect(page.getByTestId("visit-action-date")).toHaveAccessibleName("Reschedule");
    // The day is computed with the same call that the server check below uses, so the two agree
    // whatever date the clock gives.
    await page.getByTestId("visit-action-date").fill(fieldDay(e2eNow(), 1));
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await saveScreen(page, `field-team-${form}-reschedule`);
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(page.locator(".hr-snackbar").filter({ hasText: "Saved" })).toBeVisible();
    // This reads the server's state once and does not retry, so it has to follow the wait for
    // "Saved". Just the two named fields are compared, and a visit that is not found fails the
    // check too.
    expect(fieldData(server.state).visits.find((visit) => visit.id === 9103)).toMatchObject({ scheduled_on: fieldDay(e2eNow(), 1), status: "planned" });
    // On the phone the test goes back from the visit before it uses the tabs; on the tablet it
    // reaches them with no such step. The last matching button is taken because more than one
    // "Back" can be on the page.
    if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();

    await team.getByRole("tab", { name: "Visits" }).click();
    await expect(team.getByTestId("team-visit-9003")).toBeVisible();
    await team.getByRole("button", { name: "Filter by employee" }).click();
    await page.getByTestId("team-employee-sheet").getByText("Priya Raman").click();
    await expect(team.getByTestId("team-employee-chip")).toHaveText("Priya Raman");
    // Visit 9003 was seen in the list just before, so its absence here is the filter's doing and
    // not a list that has yet to load. Visit 9101 staying shows that the list was narrowed, not
    // emptied.
    await expect(team.getByTestId("team-visit-9003")).toHaveCount(0);
    await expect(team.getByTestId("team-visit-9101")).toBeVisible();
    // The employee filter is still on, so this tests both together: 9101 passed the filter but
    // drops out on the search, while 9102 satisfies both.
    await team.getByTestId("team-search").fill("coastal");
    await expect(team.getByTestId("team-visit-9101")).toHaveCount(0);
    await expect(team.getByTestId("team-visit-9102")).toBeVisible();
    await saveScreen(page, `field-team-${form}-filtered`);

    await team.getByRole("tab", { name: "Customers" }).click();
    await team.getByTestId("team-customer-506").getByRole("button").click();
    const customer = page.getByTestId("field-team-customer-detail");
    await expect(customer.getByText("CUS-0506")).toBeVisible();
    await expect(customer.getByText("Fatima Sheikh")).toBeVisible();
    await saveScreen(page, `field-team-${form}-customer`);
  });
}

test("a visit that needs review says why and offers the manager's actions, and the manager's decision ends the review", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openFieldTeam(page);
  const team = page.getByTestId("field-team-screen");
  const item = team.getByTestId("team-attention-9104");
  await expect(item).toContainText("Needs review", { timeout: 15_000 });

  // The visit list and the visit's page name the same status, and both say it waits for review.
  await team.getByRole("tab", { name: "Visits" }).click();
  const line = team.getByTestId("team-visit-9104");
  // The chip's whole text has to be "Planned", so the review mark must stand elsewhere in the
  // line, where the next check finds it.
  await expect(line.locator(".hr-status-chip")).toHaveText("Planned");
  await expect(line).toContainText("Needs review");
  await line.getByRole("button").click();
  const detail = page.getByTestId("field-team-visit-detail");
  await expect(detail.locator(".hr-key-value").filter({ hasText: "Status" })).toContainText("Planned");
  const review = detail.getByTestId("team-visit-review");
  await expect(review).toContainText("The customer moved to a new address after the visit was planned.");
  await expect(review).toContainText("Correct its times, reschedule it or cancel it below.");
  // Given a list, toHaveText checks number and order as well as wording: a fourth button or a
  // swapped pair fails.
  await expect(detail.getByTestId("team-visit-actions").getByRole("button")).toHaveText(["Correct times", "Reschedule", "Cancel visit"]);
  await saveScreen(page, "field-team-needs-review");

  await detail.getByRole("button", { name: "Reschedule" }).click();
  const dialog = page.getByTestId("visit-action-dialog");
  await dialog.getByTestId("visit-action-text").fill("New address checked with the customer");
  await dialog.getByTestId("visit-action-day").click();
  await page.getByTestId("visit-action-date").fill(fieldDay(e2eNow(), 1));
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(page.locator(".hr-snackbar").filter({ hasText: "Saved" })).toBeVisible();
  // The locator is looked up again at each try, so this waits for the note to leave the page that
  // is still open, without a reload.
  await expect(review).toHaveCount(0);
  expect(fieldData(server.state).visits.find((visit) => visit.id === 9104)).toMatchObject({ needs_review: false, scheduled_on: fieldDay(e2eNow(), 1) });
});

test("the employee filter lays each employee's code under the name, inside the employee's own row, on a phone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openFieldTeam(page);
  const team = page.getByTestId("field-team-screen");
  await team.getByRole("tab", { name: "Visits" }).click();
  await team.getByRole("button", { name: "Filter by employee" }).click();
  const rows = page.getByTestId("team-employee-sheet").getByRole("option");
  // Waiting for the third row matters because evaluateAll takes whatever rows exist at that moment
  // and does not wait for more.
  await expect(rows.nth(2)).toBeVisible();
  // The rows are measured in one call, so their positions belong to the same layout and scroll
  // offset and can be compared with each other.
  const boxes = await rows.evaluateAll((options) =>
    options.map((option) => {
      // Relies on the name being the first span in the row and the code the second. A row with a
      // single span gets a null code.
      const [name, code] = [...option.querySelectorAll("span")].map((span) => span.getBoundingClientRect());
      const row = option.getBoundingClientRect();
      return { row: { top: row.top, bottom: row.bottom }, name: { top: name!.top, bottom: name!.bottom }, code: code ? { top: code.top, bottom: code.bottom } : null };
    }),
  );
  const withCodes = boxes.filter((box) => box.code !== null);
  // Rows without a code skip most of the loop, so without this check a list that had lost its
  // codes would still pass.
  expect(withCodes.length).toBeGreaterThan(1);
  for (const [index, box] of boxes.entries()) {
    expect(box.name.top - box.row.top, `row ${index}: room above the name`).toBeGreaterThanOrEqual(6);
    if (box.code === null) continue;
    expect(box.code.top, `row ${index}: the code under the name`).toBeGreaterThanOrEqual(box.name.bottom);
    expect(box.row.bottom - box.code.bottom, `row ${index}: room under the code`).toBeGreaterThanOrEqual(6);
    // Catches rows that overlap, which the checks within a row can miss. With a code ending at 150
    // in a row ending at 158, a next row starting at 148 with its name at 156 has 8 above the
    // name, yet the gap from code to name is 6 and fails. The last row has no next one to compare.
    const next = boxes[index + 1];
    if (next) expect(next.name.top - box.code.bottom, `row ${index}: the code apart from the next name`).toBeGreaterThanOrEqual(12);
  }
  await saveScreen(page, "field-team-phone-employee-sheet");
});
