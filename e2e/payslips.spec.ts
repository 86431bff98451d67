import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { quiet, saveScreen } from "./screens";

const server = demoServerPerTest();

const listRequests = () => server.state.log.filter((entry) => entry.method === "GET" && entry.path === "payroll/my-payslips");

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`payslips from the Today shortcut: pages, a payslip and its PDF, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    // Payslips among the default shortcuts of this test's own server.
    const home = server.state.fixture<{ by_user: Record<string, { default_shortcuts: string[] }> }>("home");
    home.by_user["1"]!.default_shortcuts = ["payroll.payslips", "approvals", "request_leave", "directory"];
    await signIn(page, server.url);
    await page.getByTestId("today-screen").getByRole("button", { name: "Payslips" }).first().click();
    const list = page.getByTestId("my-payslips-screen");
    await expect(list.locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
    expect(listRequests()).toHaveLength(1);
    await saveScreen(page, `payslips-${form}-list`);

    // Scrolling to the end asks the second page, and nothing after the last.
    const content = list.locator("ion-content").first();
    await expect
      .poll(async () => {
        await content.evaluate((el) => (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0));
        return listRequests().length;
      })
      .toBe(2);
    // The second page lands and is drawn before the list goes back to its top.
    await quiet(page);

    await content.evaluate((el) => (el as HTMLElement & { scrollToTop: (ms: number) => Promise<void> }).scrollToTop(0));
    // The fifth newest month is paid in Kuwaiti dinars at three decimals. Only the rows near the
    // view are drawn, and those at the top come back a few frames after the jump: the row is
    // found by its place in the list, not among the cards drawn at the moment.
    await list.locator('[role="listitem"][aria-posinset="5"] .hr-record-card').click();
    const detail = page.getByTestId("payslip-detail-screen");
    await expect(detail.getByTestId("payslip-totals")).toContainText("KWD");
    await expect(detail.getByTestId("payslip-totals")).toContainText("1,234.500");
    await expect(detail.locator("[data-testid^='payslip-section-']")).toHaveCount(3);
    await saveScreen(page, `payslips-${form}-detail`);

    await detail.getByRole("button", { name: "View PDF" }).click();
    await expect(page.getByRole("button", { name: /save or share/i })).toBeVisible({ timeout: 10_000 });
    expect(server.state.log.some((entry) => /^payroll\/payslips\/\d+\/download$/.test(entry.path))).toBe(true);
    await saveScreen(page, `payslips-${form}-pdf`);
  });
}
