import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

const requests = (method: string, path: string) => server.state.log.filter((entry) => entry.method === method && entry.path === path);

async function openWarnings(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^My warnings/ }).click();
  await expect(page.getByTestId("my-warnings-screen").locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`warnings: filter, acknowledge, appeal with two documents, withdraw, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openWarnings(page);
    const list = page.getByTestId("my-warnings-screen");
    await expect(list.locator(".hr-record-card")).toHaveCount(7);
    await saveScreen(page, `disciplinary-${form}-warnings`);

    await list.getByRole("button", { name: "Filter by status" }).click();
    await page.getByRole("option", { name: "Issued" }).click();
    await expect(list.getByTestId("filter-status-chip")).toBeVisible();
    await expect(list.locator(".hr-record-card")).toHaveCount(2);

    const before = requests("GET", "lifecycle/warnings").length;
    await list.locator("input.hr-search-bar__input").pressSequentially("stand", { delay: 40 });
    await expect(list.locator(".hr-record-card")).toHaveCount(1);
    // Past the search\'s pause, on the page\'s own clock: no further request may follow.
    await page.clock.runFor(1_000);
    expect(requests("GET", "lifecycle/warnings").length - before).toBe(1);
    await saveScreen(page, `disciplinary-${form}-filtered`);

    await list.locator(".hr-record-card").first().click();
    const detail = page.getByTestId("warning-detail-screen");
    await expect(detail.getByTestId("warning-detail-body")).toContainText("WRN-2026-041");
    await saveScreen(page, `disciplinary-${form}-warning`);

    await detail.getByRole("button", { name: "Acknowledge", exact: true }).click();
    const dialog = page.getByTestId("warning-acknowledge-dialog");
    await dialog.getByRole("textbox").fill("  I have spoken to my colleague.  ");
    await dialog.getByRole("button", { name: "Acknowledge", exact: true }).click();
    await expect(detail.getByTestId("warning-acknowledged")).toBeVisible({ timeout: 10_000 });
    expect(requests("POST", "lifecycle/warnings/41/acknowledge")[0]?.body).toEqual({ comments: "I have spoken to my colleague." });

    await detail.getByRole("button", { name: "File an appeal" }).click();
    const sheet = page.getByTestId("file-appeal-sheet");
    await sheet.getByTestId("appeal-reason").fill("The discussion was about the rota, not a personal attack.");
    await sheet.getByTestId("appeal-statement").fill("Both of us apologised the same afternoon; the team lead was present.");
    await sheet.getByRole("button", { name: /Attach a file/ }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose file").click();
    await (await chooser).setFiles([
      { name: "apology-email.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% apology\n") },
      { name: "rota.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% rota\n") },
    ]);
    await expect(sheet.getByTestId("appeal-doc-count")).toHaveText("2/5");
    await saveScreen(page, `disciplinary-${form}-appeal-sheet`);
    await sheet.getByTestId("appeal-submit").click();
    await expect(sheet).toHaveCount(0, { timeout: 10_000 });
    await expect(detail.getByTestId("warning-appeals").locator(".hr-record-card")).toHaveCount(1);

    await detail.getByTestId("warning-appeals").locator(".hr-record-card").first().click();
    const appeal = page.getByTestId("appeal-detail-screen");
    await expect(appeal.getByTestId("appeal-documents").locator(".hr-record-card")).toHaveCount(2);
    await saveScreen(page, `disciplinary-${form}-appeal`);
    await appeal.getByRole("button", { name: "Withdraw appeal" }).click();
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await expect(appeal.getByTestId("appeal-detail-body")).toContainText(/withdrawn/i, { timeout: 10_000 });
    await expect(appeal.getByRole("button", { name: "Withdraw appeal" })).toHaveCount(0);
    expect(requests("POST", "lifecycle/appeals/82/withdraw")).toHaveLength(0);
    await saveScreen(page, `disciplinary-${form}-withdrawn`);
  });
}

test("the warning letter opens as a PDF", async ({ page }) => {
  await signIn(page, server.url);
  await openWarnings(page);
  await page.getByTestId("my-warnings-screen").locator(".hr-record-card").filter({ hasText: "WRN-2026-029" }).click();
  await page.getByTestId("warning-letter").click();
  await expect(page.getByTestId("pdf-view")).toBeVisible({ timeout: 10_000 });
  expect(requests("GET", "employee-records/letters/warning/43/download")).toHaveLength(1);
  await saveScreen(page, "disciplinary-letter");
});

test("a warning notification opens the warning on a store of its own", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "warning", warning_id: "43" });
  const detail = page.getByTestId("warning-detail-screen");
  await expect(detail.getByTestId("warning-acknowledged")).toBeVisible({ timeout: 10_000 });
  expect(requests("GET", "lifecycle/warnings")).toHaveLength(0);
  await saveScreen(page, "disciplinary-push-warning");
});
