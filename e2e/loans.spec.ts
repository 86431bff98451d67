/*
 * Drives the loan screens in a browser against a demo server and checks both what the page shows
 * and what the server received. A test signs in, reaches a loan through the Work tab or a tapped
 * notification, and then follows one path: apply and cancel, refused input, an active loan's tabs,
 * or the form's layout. The server's log and stored applications are read in the test process, so
 * requests can be counted as well as screens looked at. Those reads do not wait, so each count
 * follows a check that the page has reached the expected state.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { loanApplications } from "../server/routes/loans";
import { e2eDay } from "./e2e-clock";
import { saveScreen } from "./screens";

/**
 * Checks below use absolute figures, such as one request or no applications, so they hold only
 * while this state carries nothing over from another test.
 */
const server = demoServerPerTest();

/**
 * The path must match exactly: "loans/71" does not count "loans/71/schedule", and a POST to the
 * same path is left out. The log is read at the moment of the call.
 */
const requests = (path: string) => server.state.log.filter((entry) => entry.method === "GET" && entry.path === path).length;

/**
 * Needs a signed-in page and at least one loan in the data. Waiting for the first card means the
 * list's own request is already logged when a caller starts counting.
 */
async function openLoans(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Loans/ }).click();
  await expect(page.getByTestId("my-loans-screen").locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  // The form goes into the title and the screenshot names, which keeps the two runs apart.
  test(`loans: apply with a cheque and a file, find it, open its tabs and cancel it, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openLoans(page);
    const list = page.getByTestId("my-loans-screen");
    await expect(list.locator(".hr-record-card")).toHaveCount(4);
    await saveScreen(page, `loans-${form}-list`);

    await list.getByRole("button", { name: "Apply for a loan" }).click();
    const apply = page.getByTestId("apply-loan-screen");
    await apply.getByTestId("loan-amount").fill("45000");
    await apply.getByTestId("loan-tenure").fill("9");
    // The estimate here is a plain division: 45000 over 9 months gives 5,000.00.
    await expect(apply.getByTestId("loan-emi-value")).toContainText("5,000.00");
    await apply.getByTestId("loan-start-date").click();
    await page.locator("input[type='date']").fill(e2eDay(10));
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await apply.getByTestId("loan-purpose").fill("Wedding expenses");
    await apply.getByTestId("loan-has-deposits").check();
    // The two deposits differ on purpose: row 0 carries typed cheque details, row 1 just a file.
    // Their positions come back as the indexes [0] and [1] in the submitted field names.
    await apply.getByTestId("loan-add-deposit").click();
    const first = apply.getByTestId("loan-deposit-row").nth(0);
    await first.locator("select").selectOption("blank_cheque");
    // The boxes are told apart by position alone, so reordering them in the form breaks this step.
    // The number's leading zeros must survive as text up to the server check below.
    await first.getByRole("textbox").nth(0).fill("004519");
    await first.getByRole("textbox").nth(1).fill("Axis Bank, Pune");
    await apply.getByTestId("loan-add-deposit").click();
    const second = apply.getByTestId("loan-deposit-row").nth(1);
    await second.getByRole("button", { name: /Attach a file/ }).click();
    // The wait starts before the click, or the event could pass unseen. It is not awaited here,
    // because the chooser opens only after the next line runs.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose file").click();
    await (await chooser).setFiles({ name: "salary-slip.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% demo slip\n") });
    await expect(second).toContainText("salary-slip.pdf");
    await saveScreen(page, `loans-${form}-apply`);
    await apply.getByRole("button", { name: "Submit application" }).click();
    // The form closing is the sign that the submission went through; the server's state is read
    // only after it.
    await expect(apply).toHaveCount(0, { timeout: 10_000 });

    // With no application stored, `sent` is undefined and the expectations below fail with a
    // readable message instead of a TypeError.
    const [sent] = loanApplications(server.state);
    expect(sent?.fields).toContainEqual(["security_deposits[0][cheque_number]", "004519"]);
    // Unlike the field check above, this compares the complete list: one file, under the second
    // deposit's index, and none for the cheque.
    expect(sent?.files).toEqual([["security_deposits[1][file]", "salary-slip.pdf"]]);

    // A burst of typing finds the new loan with one list request.
    const before = requests("loans/my");
    // Separate key presses matter: filling the box in one go would raise a single input event and
    // show nothing about how a burst is handled. "Wedd" matches the purpose entered above.
    await list.locator("input.hr-search-bar__input").pressSequentially("Wedd", { delay: 40 });
    await expect(list.locator(".hr-record-card")).toHaveCount(1);
    // Past the search's pause, on the page's own clock: no further request may follow.
    await page.clock.runFor(1_000);
    // Opening the list had already asked for the same path, so the difference is checked, not the
    // total: four key presses, one request.
    expect(requests("loans/my") - before).toBe(1);
    await list.locator(".hr-record-card").first().click();

    const detail = page.getByTestId("loan-detail-screen");
    await expect(detail.getByTestId("loan-overview")).toBeVisible();
    await expect(detail.getByTestId("loan-approval-full")).toBeVisible();
    // A pending loan has no outstanding balance yet: the tile reads "—".
    await expect(detail.getByTestId("loan-outstanding")).toContainText("\u2014");
    await saveScreen(page, `loans-${form}-overview`);
    await detail.getByRole("tab", { name: "Deposits" }).click();
    await expect(detail.getByTestId("loan-deposit")).toHaveCount(2);
    await saveScreen(page, `loans-${form}-deposits`);
    await detail.getByRole("tab", { name: "Schedule" }).click();
    await expect(detail.getByText("No schedule yet")).toBeVisible();

    await detail.getByTestId("loan-cancel").click();
    await page.getByRole("button", { name: "Cancel loan" }).click();
    // The confirmed cancellation takes the button away; waiting for that keeps the status check
    // below from reading the old state.
    await expect(detail.getByTestId("loan-cancel")).toHaveCount(0, { timeout: 10_000 });
    await detail.getByRole("tab", { name: "Overview" }).click();
    await expect(detail.getByTestId("loan-overview")).toContainText(/cancelled/i);
    await saveScreen(page, `loans-${form}-cancelled`);
  });
}

test("an application names every problem at its field at once, within the loan rules", async ({ page }) => {
  await signIn(page, server.url);
  await openLoans(page);
  await page.getByTestId("my-loans-screen").getByRole("button", { name: "Apply for a loan" }).click();
  const apply = page.getByTestId("apply-loan-screen");
  // Submitting the untouched form brings up the errors together, and focus lands on the amount,
  // ahead of the start date.
  await apply.getByRole("button", { name: "Submit application" }).click();
  await expect(apply.getByTestId("loan-amount-error")).toHaveText("Enter a valid loan amount");
  await expect(apply.getByTestId("loan-startDate-error")).toHaveText("Pick a start date");
  await expect(apply.getByTestId("loan-amount")).toBeFocused();
  // A number this long is beyond what a JavaScript number holds exactly, yet it must still be
  // refused with the plain limit message.
  await apply.getByTestId("loan-amount").fill("99999999999999999");
  await expect(apply.getByTestId("loan-amount-error")).toHaveText("Enter at most ₹5,00,000.00");
  await apply.getByTestId("loan-amount").fill("36000");
  await apply.getByTestId("loan-tenure").fill("37");
  await expect(apply.getByTestId("loan-tenure-error")).toHaveText("Tenure must be between 1 and 36 months");
  // No estimate for a tenure the rules refuse.
  await expect(apply.getByTestId("loan-emi")).toHaveCount(0);
  // The upper bound itself is allowed: 37 is refused, 36 accepted, and 36000 over 36 months gives
  // 1,000.00.
  await apply.getByTestId("loan-tenure").fill("36");
  await expect(apply.getByTestId("loan-emi-value")).toContainText("1,000.00");
  await saveScreen(page, "loans-phone-apply-errors");
  // The refused submission must not have reached the server.
  expect(loanApplications(server.state)).toEqual([]);
});

test("an active loan shows its schedule, repayments and a deposit file opened on the server root", async ({ page }) => {
  // Many screens in one flow: on a loaded machine it needs more than the default time.
  test.slow();
  await page.setViewportSize({ width: 1138, height: 712 });
  await signIn(page, server.url);
  await openLoans(page);
  await page.getByTestId("my-loans-screen").locator(".hr-record-card").filter({ hasText: "LN-2026-0071" }).click();
  const detail = page.getByTestId("loan-detail-screen");
  // Schedule and Deposits are opened twice, so the counts below show that returning to a tab does
  // not fetch its data again.
  for (const tab of ["Schedule", "Repayments", "Deposits", "Overview", "Schedule", "Deposits"]) await detail.getByRole("tab", { name: tab }).click();
  // Waiting for the rows gives the last tab time to load before the log is read.
  await expect(detail.getByTestId("loan-deposit")).toHaveCount(3);
  expect([requests("loans/71/schedule"), requests("loans/71/repayments"), requests("loans/71/security-deposits")]).toEqual([1, 1, 1]);
  await detail.getByRole("tab", { name: "Schedule" }).click();
  await expect(detail.getByTestId("loan-schedule-row")).toHaveCount(12);
  await saveScreen(page, "loans-tablet-schedule");
  await detail.getByRole("tab", { name: "Repayments" }).click();
  await expect(detail.getByTestId("loan-repayment")).toHaveCount(5);
  await saveScreen(page, "loans-tablet-repayments");
  await detail.getByRole("tab", { name: "Deposits" }).click();
  await detail.getByTestId("loan-deposit").filter({ hasText: "salary-certificate.pdf" }).click();
  await expect(page.getByRole("document", { name: "Security deposit" })).toBeVisible({ timeout: 10_000 });
  expect(requests("loans/71/security-deposits/2/file")).toBe(1);
  await saveScreen(page, "loans-tablet-deposit-file");
});

// The shell's routing refuses a target whose module is off before the module's guard is reached.
test("a loan notification with the module off opens no loan and asks nothing", async ({ page }) => {
  const bootstrap = server.state.fixture<{ by_user: Record<string, { enabled_modules: string[] }> }>("bootstrap");
  // The module is taken out before signing in, so the app starts with it off. Loan 71 itself stays
  // in the data: the next test opens it with the same notification.
  bootstrap.by_user["1"]!.enabled_modules = bootstrap.by_user["1"]!.enabled_modules.filter((id) => id !== "Loan");
  await signIn(page, server.url);
  await tapPush(page, { type: "loan", loan_id: "71" });
  // The heading shows that the tap has been handled. Without this wait, the two absence checks
  // below could pass before anything had happened.
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("loan-detail-screen")).toHaveCount(0);
  expect(requests("loans/71")).toBe(0);
});

test("a loan notification opens the loan on a store of its own", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "loan", loan_id: "71" });
  await expect(page.getByTestId("loan-overview")).toContainText("LN-2026-0071", { timeout: 10_000 });
  // The detail must load by itself: no list request may have been made on the way.
  expect(requests("loans/my")).toBe(0);
  await saveScreen(page, "loans-push-detail");
});

test("the amount and tenure boxes stand on one line when the tenure's label wraps", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openLoans(page);
  await page.getByTestId("my-loans-screen").getByRole("button", { name: "Apply for a loan" }).click();
  const apply = page.getByTestId("apply-loan-screen");
  // Measures the bordered wrapper around the input, not the input, and reads it at once, so the
  // form must be visible first. The tops are compared exactly, with no pixel of tolerance.
  const box = (id: string) => apply.getByTestId(id).evaluate((el) => el.closest(".hr-loan-affix")!.getBoundingClientRect().top);
  await expect(apply.getByTestId("loan-tenure")).toBeVisible();
  expect(await box("loan-tenure")).toBe(await box("loan-amount"));
  // Both boxes stay within the form, side by side.
  const edges = await apply.evaluate((el) => {
    // The edges are read in one call so that they belong to the same layout.
    const form = el.querySelector(".hr-loan-form")!.getBoundingClientRect();
    const [amount, tenure] = ["loan-amount", "loan-tenure"].map((id) => el.querySelector(`[data-testid='${id}']`)!.closest(".hr-loan-affix")!.getBoundingClientRect());
    return { amountRight: amount!.right, tenureLeft: tenure!.left, tenureRight: tenure!.right, formRight: form.right };
  });
  expect(edges.tenureLeft).toBeGreaterThan(edges.amountRight);
  expect(edges.tenureRight).toBeLessThanOrEqual(edges.formRight);
  // An error under one box leaves the other where it is.
  await apply.getByTestId("loan-amount").fill("0");
  // An amount of 0 is refused, which puts an error line under the left box only if the pair still
  // holds its place; the tops are then compared again.
  await apply.getByRole("button", { name: "Submit application" }).click();
  await expect(apply.getByTestId("loan-amount-error")).toBeVisible();
  expect(await box("loan-tenure")).toBe(await box("loan-amount"));
  await saveScreen(page, "loans-phone-apply-pair");
});
