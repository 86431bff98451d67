import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { approvalDecisions } from "../server/routes/approvals";
import { expenseFixture } from "../server/routes/expenses";
import { saveScreen } from "./screens";

// A demo server per test, so a decision made in one run never shows in another.
const server = demoServerPerTest();

/** The count on the Inbox item, from its accessible name ("Inbox, 5"). */
async function inboxCount(page: Page): Promise<number> {
  const label = (await page.getByTestId("bottom-navigation").locator("nav button[aria-label^='Inbox']").getAttribute("aria-label")) ?? "";
  return Number(/(\d+)$/.exec(label)?.[1] ?? 0);
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`Approvals on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("the manager opens a claim from To do and rejects it with a reason", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      const nav = page.getByTestId("bottom-navigation").locator("nav");
      await expect(nav.getByRole("button", { name: /^Inbox, \d+$/ })).toBeVisible();
      const before = await inboxCount(page);
      await nav.getByRole("button", { name: /^Inbox/ }).click();
      const inbox = page.getByTestId("inbox-screen");
      await expect(inbox.getByRole("tab", { name: "To do" })).toHaveAttribute("aria-selected", "true");
      const row = inbox.getByRole("button", { name: /Expense claim · Jonas Lindqvist/ });
      await expect(row).toContainText("Customer demo, Chennai");
      await expect(inbox.getByRole("button", { name: /Annual Leave · Jonas Lindqvist/ })).toBeVisible();
      await saveScreen(page, `approvals-${form}-to-do`);
      await row.click();

      const decision = page.getByTestId("approval-decision");
      await expect(decision).toContainText("Level 1 of 2");
      await decision.getByTestId("approval-open-record").click();
      const claim = page.getByTestId("expense-detail");
      await expect(claim.getByTestId("claim-total")).toContainText("3,340.50", { timeout: 10_000 });
      await expect(claim.getByRole("button", { name: "View receipt 1 of expense 2" })).toBeVisible();
      await saveScreen(page, `approvals-${form}-claim`);
      await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
      await expect(claim).toHaveCount(0);

      // A rejection needs a reason, and a confirmation.
      await decision.getByRole("button", { name: "Reject" }).click();
      await expect(decision.getByTestId("approval-error")).toHaveText("Give a reason for the rejection.");
      await decision.getByTestId("approval-notes").fill("Lunch with a customer needs the customer's name.");
      await saveScreen(page, `approvals-${form}-decision`);
      await decision.getByRole("button", { name: "Reject" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Reject" }).click();
      await expect(decision).toHaveCount(0, { timeout: 10_000 });
      await expect(page.getByText("Decision recorded.")).toBeVisible();
      await expect(row).toHaveCount(0);
      expect(approvalDecisions(server.state)).toEqual([{ id: 601, action: "reject", body: { notes: "Lunch with a customer needs the customer's name." } }]);
      expect(expenseFixture(server.state).claims.find((c) => c.id === 51)!.status).toBe("rejected");
      await expect.poll(() => inboxCount(page), { timeout: 10_000 }).toBe(before - 1);
      await saveScreen(page, `approvals-${form}-after-reject`);

      // My requests leads to the user's own lists.
      await inbox.getByRole("tab", { name: "My requests" }).click();
      await expect(inbox.getByTestId("my-requests")).toContainText("All requests");
      await inbox.getByTestId("my-requests").getByRole("button", { name: "Expenses" }).click();
      await expect(page.getByTestId("expense-dashboard").getByTestId("expense-totals")).toBeVisible({ timeout: 10_000 });
      await saveScreen(page, `approvals-${form}-my-expenses`);
    });
  });
}

test.describe("To do and its notifications on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const asJonas = (method: string, path: string, body?: unknown) =>
    fetch(`${server.url}api/v1/${path}`, {
      method,
      headers: { authorization: "Bearer demo-token-jonas-4d71e0b5", "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (answer) => ({ ok: answer.ok, json: (await answer.json()) as { data: { id: number } } }));

  test("To do reads again on entering the tab; a request's notification opens its decision, a withdrawn one says so and clears", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, server.url);
    const nav = page.getByTestId("bottom-navigation").locator("nav");
    await nav.getByRole("button", { name: /^Inbox/ }).click();
    const inbox = page.getByTestId("inbox-screen");
    const todo = inbox.getByTestId("approval-inbox");
    await expect(todo.getByRole("button", { name: /Expense claim · Jonas Lindqvist/ })).toBeVisible();
    await nav.getByRole("button", { name: /^Today/ }).click();

    // Two comp-off requests arrive while the manager is away from the tab; one is withdrawn again.
    const kept = await asJonas("POST", "comp-off", { worked_date: server.state.dayFromToday(-3), hours_worked: 8, reason: "Stock count on Sunday" });
    const withdrawn = await asJonas("POST", "comp-off", { worked_date: server.state.dayFromToday(-4), hours_worked: 8, reason: "Inventory audit" });
    expect([kept.ok, withdrawn.ok]).toEqual([true, true]);
    expect((await asJonas("DELETE", `comp-off/${withdrawn.json.data.id}`)).ok).toBe(true);
    await nav.getByRole("button", { name: /^Inbox/ }).click();
    await expect(todo.getByRole("button", { name: /Comp-off request · Jonas Lindqvist/ })).toHaveCount(1);

    await inbox.getByRole("tab", { name: "Updates" }).click();
    const rows = page.locator("[data-testid^='notification-row-']").filter({ hasText: "Comp-off request to approve" });
    await expect(rows).toHaveCount(2);
    // The newest first: the withdrawn request says so once, offers no Open, and can be cleared.
    await rows.first().getByRole("button", { name: /Comp-off request to approve/ }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("This request no longer waits for your decision");
    await expect(dialog.getByTestId("notification-dialog-open")).toHaveCount(0);
    await dialog.getByTestId("notification-dialog-clear").click();
    await expect(rows).toHaveCount(1);
    // The waiting one opens where it is decided.
    await rows.first().getByRole("button", { name: /Comp-off request to approve/ }).click();
    await page.getByRole("dialog").getByTestId("notification-dialog-open").click();
    const decision = page.getByTestId("approval-decision");
    await expect(decision).toContainText("Stock count on Sunday");
    await expect(decision.getByRole("button", { name: "Approve" })).toBeVisible();
  });
});
