/*
 * Taps buttons twice in quick succession and checks that the app acts once, judged both by the
 * screen and by what the demo server received. The first tests double-click on a tablet; the next
 * group covers buttons that open a confirmation, where the second tap must not decide anything;
 * the last covers buttons whose own action changes the page under the finger. Each test waits for
 * a visible result before it reads the server's count, because the count is a plain number that is
 * not retried.
 */
import { test, expect, devices, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, PAIR, signIn, signInAs } from "./app-session";
import { taskCommandLog } from "../server/routes/tasks";
import { paymentPosts } from "../server/routes/payment-collections";
import { demoPunches } from "../server/routes/attendance";
import { saveScreen } from "./screens";
import { dayKeyIn, selectDay, ZONE } from "./calendar-steps";

// A demo server per test: the groups and answers one test makes are its own to count.
const server = demoServerPerTest();


/**
 * Counts the POSTs logged so far, matching the path by pattern. The callers anchor both ends, so
 * /^chats$/ leaves out longer paths that merely begin with chats.
 */
const posts = (path: RegExp) => server.state.log.filter((entry) => entry.method === "POST" && path.test(entry.path)).length;



const tablet = devices["Galaxy Tab S4 landscape"];
// These options hold for the whole file. The groups below replace the device values with a
// phone's, while the time zone, which they do not set, stays in force.
test.use({ viewport: tablet.viewport, deviceScaleFactor: tablet.deviceScaleFactor, isMobile: tablet.isMobile, hasTouch: tablet.hasTouch, userAgent: tablet.userAgent, timezoneId: ZONE });

test("a double tap on Create group makes one group", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-new").click();
  await page.getByTestId("chat-type-sheet").getByRole("button", { name: "New group" }).click();
  const screen = page.getByTestId("group-creation-screen");
  await screen.getByRole("textbox").first().fill("Quarter-end crew");
  await screen.getByTestId("group-colleague").filter({ hasText: "Jonas" }).click();
  // dblclick sends two full clicks without waiting for the first to take effect, so the second can
  // arrive while the group is still being made.
  await screen.getByRole("button", { name: "Create group" }).dblclick();
  await expect(page.getByTestId("chat-screen")).toContainText("Quarter-end crew");
  await saveScreen(page, "double-tap-group");
  expect(posts(/^chats$/)).toBe(1);
});

test("a double tap on Accept sends one answer", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
  await expect(page.getByTestId("calendar-progress")).toHaveCount(0);
  await selectDay(page, dayKeyIn(1));
  await page.getByTestId("calendar-event-tile").filter({ hasText: "Quarterly people review" }).click();
  await page.getByTestId("event-respond-accept").dblclick();
  await expect(page.getByText("Response sent")).toBeVisible();
  await expect(page.getByTestId("event-detail-screen")).toHaveCount(0);
  expect(posts(/^calendar\/events\/[^/]+\/respond$/)).toBe(1);
});

// A tap that opens a confirmation puts the dialog under the finger: the second tap of a double tap
// lands on it and must neither close it nor decide in it.
test.describe("a double tap on a button that asks first, on a phone", () => {
  const phone = devices["Pixel 7"];
  test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent });

  test("Submit on a draft claim keeps its confirmation open", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
    await page.getByTestId("expense-dashboard").getByRole("button", { name: /Taxi fares/ }).click();
    const detail = page.getByTestId("expense-detail");
    await detail.getByRole("button", { name: "Submit", exact: true }).dblclick();
    const dialog = page.getByRole("dialog", { name: "Submit this claim?" });
    await expect(dialog).toBeVisible();
    await saveScreen(page, "double-tap-submit-confirmation");
    // With the dialog still open, nothing may have been sent: the second click did not confirm.
    // The count goes to 1 further down, after Continue is pressed.
    expect(posts(/^expense-requests\/43\/submit$/)).toBe(0);
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(detail.getByTestId("claim-body")).toContainText("Submitted", { timeout: 10_000 });
    expect(posts(/^expense-requests\/43\/submit$/)).toBe(1);
  });

  test("a quick second tap of a finger on Submit leaves its confirmation open", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
    await page.getByTestId("expense-dashboard").getByRole("button", { name: /Taxi fares/ }).click();
    const submit = page.getByTestId("expense-detail").getByRole("button", { name: "Submit", exact: true });
    // The middle is worked out once, before the first tap. Afterwards the dialog lies over the
    // button, so tapping by locator would wait for the button to become reachable instead of
    // landing on whatever is there now. A button at x 20 and 200 wide is tapped at 20 + 200 / 2 =
    // 120.
    const box = (await submit.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(page.getByRole("dialog", { name: "Submit this claim?" })).toBeVisible();
    expect(posts(/^expense-requests\/43\/submit$/)).toBe(0);
  });

  test("Reject on a decision keeps its confirmation open", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
    await page.getByTestId("inbox-screen").getByRole("button", { name: /Expense claim · Jonas Lindqvist/ }).click();
    const decision = page.getByTestId("approval-decision");
    await decision.getByTestId("approval-notes").fill("Lunch with a customer needs the customer's name.");
    await decision.getByRole("button", { name: "Reject" }).dblclick();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("button", { name: "Reject" })).toBeVisible();
    await saveScreen(page, "double-tap-reject-confirmation");
    expect(posts(/^approvals\/\d+\/reject$/)).toBe(0);
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect(page.getByText("Decision recorded.")).toBeVisible({ timeout: 10_000 });
    expect(posts(/^approvals\/\d+\/reject$/)).toBe(1);
  });
});

/**
 * Two finger taps at the middle of `button`, the second once `changed` has seen the first take
 * effect. The page's wall clock stands still between them (its timers run on), so however long the
 * answer took on this machine they stay one double tap; it then moves on past the double-tap time.
 */
async function doubleTapAcross(page: Page, button: Locator, changed: () => Promise<void>): Promise<void> {
  // The spot is fixed before the page changes, because the second tap has to land at the same
  // coordinates even when the button is gone. boundingBox gives null for an element that is not
  // visible, so the button must be on screen when this is called.
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A second ahead of the time just read, so fixing the clock does not set it back as long as the
  // calls in between take less than that.
  const at = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.setFixedTime(at);
  await page.touchscreen.tap(x, y);
  // The caller's check has to pass between the taps, so the second one meets the new state rather
  // than a button still busy with the first.
  await changed();
  await page.touchscreen.tap(x, y);
  // Worked through: with 10 000 read, both taps see 11 000, a gap of 0 ms however long the wait
  // was, and then the clock is set to 11 600. Without this step a later, separate tap would still
  // see 11 000 and look like part of the double tap.
  await page.clock.setSystemTime(at + 600);
}

const workTab = (page: Page) => page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ });

test.describe("one tap, one action: a double tap on a button that changes or leaves its page, on a phone", () => {
  const phone = devices["Pixel 7"];
  test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent });

  test("Start starts the task, and the Complete that takes its place waits for a tap of its own", async ({ page }) => {
    await signInAs(page, PAIR.jonas, server.url);
    await workTab(page).click();
    await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
    await page.getByTestId("task-list").getByText("Sign the new shift roster").click();
    const detail = page.getByTestId("task-detail");
    const bar = page.locator(".hr-bottom-action-bar");
    const start = bar.getByRole("button", { name: "Start", exact: true });
    const complete = bar.getByRole("button", { name: "Complete", exact: true });
    await doubleTapAcross(page, start, () => expect(complete).toBeEnabled());
    await expect(detail).toHaveAttribute("data-status", "in_progress");
    await expect(complete).toBeEnabled();
    const actions = () => taskCommandLog(server.state).filter((c) => c.task_id === 111).map((c) => c.action);
    // A second action in this list would mean the leftover tap completed the task. The function
    // reads the log anew each time, so the same call after the deliberate tap must show start and
    // then complete.
    expect(actions()).toEqual(["start"]);
    await saveScreen(page, "double-tap-task-start");

    await complete.tap();
    await expect(detail).toHaveAttribute("data-status", "completed");
    expect(actions()).toEqual(["start", "complete"]);
  });

  test("Check in and Check out each punch once and leave the Work tab closed", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await context.setGeolocation({ latitude: 12.9756, longitude: 77.6067, accuracy: 9 });
    await signInAs(page, PAIR.jonas, server.url);
    const workday = page.getByTestId("workday-card");
    for (const [action, sheetId, label] of [["check_in", "check-in-sheet", "Check in"], ["check_out", "check-out-sheet", "Check out"]] as const) {
      // A finger opens the sheet, as on a phone: the browser then counts the punch's tap as a tap of
      // its own, not as the second of the earlier punch's taps at the same spot.
      await workday.getByRole("button", { name: label }).tap();
      const sheet = page.getByTestId(sheetId);
      const punch = sheet.locator(".hr-check-in-button");
      await expect(punch).toBeEnabled();
      // Here the page changes by the sheet closing, so the second tap reaches whatever lies behind
      // it. The checks that follow make sure Today is still showing and the tap did not open Work.
      await doubleTapAcross(page, punch, () => expect(sheet).toHaveCount(0, { timeout: 15_000 }));
      await expect(page.locator(".hr-snackbar").filter({ hasText: action === "check_in" ? "Checked in" : "Checked out" })).toBeVisible();
      await expect(page.getByTestId("today-screen")).toBeVisible();
      await expect(page.getByTestId("work-screen")).toBeHidden();
      // Filtered by person and action, each round counts its own punch and is not disturbed by the
      // one before or by other people's.
      expect(demoPunches(server.state).filter((p) => p.user_id === PAIR.jonas.id && p.action === action)).toHaveLength(1);
    }
  });

  test("Save on a new event saves it once and leaves the Work tab closed", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
    await page.getByTestId("calendar-new-event").click();
    const form = page.getByTestId("create-event-screen");
    await form.getByTestId("event-subject").fill("Roster review");
    // The form has left before the second tap, so that tap must neither save again nor act on the
    // screen that returned.
    await doubleTapAcross(page, form.getByRole("button", { name: "Save" }), () => expect(form).toHaveCount(0));
    await expect(page.getByText("Event created")).toBeVisible();
    await expect(page.getByTestId("work-screen")).toBeHidden();
    expect(posts(/^calendar\/events$/)).toBe(1);
  });

  test("Save on Record payment records it once and opens no second form", async ({ page }) => {
    await signIn(page, server.url);
    await workTab(page).click();
    await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
    await expect(page.getByTestId("payment-row").first()).toBeVisible();
    await page.getByRole("button", { name: "Record payment" }).click();
    const form = page.getByTestId("payment-form");
    await form.getByTestId("customer-card").click();
    await page.getByTestId("customer-option").filter({ hasText: "HSR Fresh Mart" }).click();
    await form.getByTestId("amount-field").fill("640");
    await form.getByRole("button", { name: "Cash" }).click();
    await doubleTapAcross(page, form.getByRole("button", { name: "Save" }), () => expect(form).toHaveCount(0));
    await expect(page.getByText("Payment recorded.")).toBeVisible();
    await expect(page.getByTestId("payments-screen")).toBeVisible();
    // The payments screen has its own Record payment button, so a second tap passing through to it
    // could reopen the form; this rules that out.
    await expect(page.getByTestId("payment-form")).toHaveCount(0);
    // Posts without the recorded mark are left out, so this counts payments taken in rather than
    // attempts.
    expect(paymentPosts(server.state).filter((post) => post.recorded)).toHaveLength(1);
  });
});
