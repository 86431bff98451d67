/*
 * Walks through field journey plans from draft to approval, once in a phone viewport and once in a
 * tablet one. Each test gets its own demo server with an approval already waiting in its state.
 * The page is driven as a user would, while the server's state is read directly to confirm what
 * arrived. The steps build on each other in one session, so their order matters, and the two
 * layouts part ways where a phone must go back and a tablet keeps the list beside the open plan.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eDay, e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { pendingApprovals } from "../server/routes/approvals";
import { journeyData } from "../server/routes/journey-plans";
import { pullDown } from "./pull";
import { saveScreen } from "./screens";

/**
 * Replaced before each test. Both runs create plans under the same names, so a shared server would
 * upset the lookups and the count by name.
 */
let server: DemoServer;

test.beforeEach(async () => {
  // The server's clock and the dates typed into the form come from the same module, so they agree
  // on which day it is.
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
  // Priya's fortnightly plan waits for Amara, her manager, in the Inbox.
  pendingApprovals(server.state).push({
    id: 605,
    approver_id: 1,
    approvable_type: "JourneyPlan",
    approvable_type_label: "Journey plan",
    approvable_id: 7003,
    subject: "Whitefield fortnightly route",
    workflow_name: "Journey plan approval",
    step_name: "Line manager",
    step_progress: "1/1",
    requested_by: { id: 3, name: "Priya Raman", code: "VEL-0003" },
    request_days_ago: 1,
    can_return: true,
  });
});

// Runs after a failed test as well, so no server outlives its test.
test.afterEach(async () => {
  await server.close();
});

/**
 * Needs a signed-in page, and returns only once a known plan is listed, so callers can act on a
 * loaded tab.
 */
async function openPlansTab(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
  const screen = page.getByTestId("field-work-screen");
  await expect(screen).toBeVisible();
  await screen.getByRole("tab", { name: "Journey plans" }).click();
  await expect(page.getByTestId("field-plan-7001")).toBeVisible({ timeout: 15_000 });
}

/**
 * Adds the customer to the day currently chosen in the open form, so a caller picks the day first.
 */
async function addCustomer(page: Page, name: string): Promise<void> {
  const form = page.getByTestId("field-journey-form");
  await form.getByTestId("field-journey-add-customer").click();
  const picker = page.getByTestId("field-journey-customer-picker");
  // The first five letters narrow the list, "Sharm" for Sharma Electronics; the full name then
  // picks the row.
  await picker.getByTestId("field-journey-customer-search").fill(name.slice(0, 5));
  await picker.getByText(name).click();
  // Waiting for the picker to go keeps a following call from typing into one that is still
  // closing.
  await expect(picker).toBeHidden();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`journey plans on a ${form}: a weekly plan drafted, previewed, saved and submitted; an offline save sent later; a plan opened from an approval`, async ({ page, context }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openPlansTab(page);
    await saveScreen(page, `journey-plans-${form}-tab`);

    // A weekly plan with customers on Monday and Wednesday, Wednesday copied to Friday.
    await page.getByTestId("journey-new-plan").click();
    const plan = page.getByTestId("field-journey-form");
    await plan.getByTestId("field-journey-name").fill("Central Mondays and Wednesdays");
    await plan.getByTestId("field-journey-end").click();
    await page.getByTestId("field-journey-end-picker").fill(e2eDay(27));
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    // No day is tapped before this: the form starts on Monday, and the saved schedule below shows
    // this customer under day 1.
    await addCustomer(page, "Sharma Electronics");
    await plan.getByTestId("field-journey-day-3").click();
    await addCustomer(page, "Lakshmi Traders");
    await addCustomer(page, "Green Leaf Pharmacy");
    // Copies the day now chosen, Wednesday, so both its customers must be added before this.
    await plan.getByTestId("field-journey-copy-day").click();
    await page.getByTestId("field-journey-copy-5").check();
    await page.getByTestId("field-journey-copy-confirm").click();
    await expect(plan.getByTestId("field-journey-day-5")).toHaveAttribute("data-marked", "true");
    await page.getByRole("button", { name: "Preview", exact: true }).click();
    const preview = plan.getByTestId("journey-preview");
    await expect(preview).toBeVisible();
    // Label and number stand in separate elements and read as one run of text. The week holds five
    // visits (1 + 2 + 2) but three different customers, because Friday repeats Wednesday's.
    await expect(preview).toContainText("Customers reached3");
    await expect(preview.getByTestId("journey-preview-day").first()).toBeVisible();
    await saveScreen(page, `journey-plans-${form}-preview`);
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(plan).toBeHidden();
    // Read once, without retries, so the form has to be closed first as the sign that the save
    // went through.
    const saved = journeyData(server.state).plans.find((item) => item.name === "Central Mondays and Wednesdays")!;
    expect(saved.schedule).toEqual([
      { day: 1, customer_ids: [501] },
      { day: 3, customer_ids: [502, 503] },
      { day: 5, customer_ids: [502, 503] },
    ]);

    // Submitted from its detail after a confirmation.
    await page.getByTestId(`field-plan-${saved.id}`).getByRole("button").click();
    const detail = page.getByTestId("field-journey-detail");
    await expect(detail.getByTestId("field-journey-submit")).toBeVisible();
    await detail.getByTestId("field-journey-submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    await expect(detail).toContainText("Waiting for approval");
    // This is the object found before the submit, so the check relies on the server changing the
    // plan in place.
    expect(saved.status).toBe("pending");
    await saveScreen(page, `journey-plans-${form}-submitted`);
    // On a phone the detail covers the list and its new-plan button; on a tablet both stay within
    // reach.
    if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();

    // Saved without a connection: it waits on the phone, then goes once the connection is back.
    await page.getByTestId("journey-new-plan").click();
    await plan.getByTestId("field-journey-name").fill("Indiranagar Fridays");
    await plan.getByTestId("field-journey-day-5").click();
    await addCustomer(page, "Green Leaf Pharmacy");
    await page.getByRole("button", { name: "Preview", exact: true }).click();
    await expect(plan.getByTestId("journey-preview")).toBeVisible();
    // The connection drops only after the preview has been shown, so the save is the one step that
    // meets it.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Save draft" }).click();
    // An online save closes the form; this one leaves it open with a note that the plan is
    // waiting.
    await expect(plan.getByTestId("field-journey-pending")).toBeVisible();
    await saveScreen(page, `journey-plans-${form}-pending`);
    await context.setOffline(false);
    // Nothing is tapped to send the plan, so the server is asked repeatedly for up to a minute
    // until it holds exactly one of that name.
    await expect.poll(() => journeyData(server.state).plans.filter((item) => item.name === "Indiranagar Fridays").length, { timeout: 60_000 }).toBe(1);
    if (form === "phone") {
      // The form was edited, so leaving it asks first.
      await page.getByRole("button", { name: "Back" }).last().click();
      await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
      await expect(plan).toBeHidden();
    }
    // The filter keeps the pull area that holds the plans tab; should several be nested, the last
    // one is the innermost.
    await pullDown(page, page.getByTestId("field-work-screen").getByTestId("pull-to-refresh").filter({ has: page.getByTestId("journey-plans-tab") }).last());
    await expect(page.getByTestId("journey-plans-tab")).toContainText("Indiranagar Fridays");
    await saveScreen(page, `journey-plans-${form}-sent`);
    await page.getByTestId("field-work-screen").getByRole("button", { name: "Back" }).first().click();
    // On a tablet the edited form still stands in the pane beside the list: leaving asks first.
    if (form === "tablet") await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();

    // The manager opens Priya's plan from the Inbox approval.
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
    const inbox = page.getByTestId("inbox-screen");
    // The row's name joins the type label and the requester's name of the approval added before
    // the test.
    await inbox.getByRole("button", { name: /Journey plan · Priya Raman/ }).click();
    const decision = page.getByTestId("approval-decision");
    await expect(decision).toContainText("Check the plan's dates and customers before you decide.");
    await decision.getByTestId("approval-open-record").click();
    // Picked by the plan's name, so a detail still standing from the earlier steps cannot be taken
    // for it.
    const opened = page.getByTestId("field-journey-detail").filter({ hasText: "Whitefield fortnightly route" });
    await expect(opened).toBeVisible({ timeout: 15_000 });
    await expect(opened).toContainText("Fortnightly");
    // A day's customers are folded away under its summary, so it is opened before they are
    // checked.
    await opened.getByTestId("field-journey-schedule-day").first().locator("summary").click();
    await expect(opened.getByTestId("field-journey-schedule-day").first()).toContainText("Nandi Supermart");
    await saveScreen(page, `journey-plans-${form}-approval-plan`);
  });
}
