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
