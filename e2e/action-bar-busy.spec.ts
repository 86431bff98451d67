import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

// A demo server per test: a decision or a submit made in one never shows in another.
const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

/** Holds every request matching `pattern` until the returned function is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The field's height once it holds `lines` lines of text. */
async function heightWith(field: Locator, lines: number): Promise<number> {
  await field.fill(Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join("\n"));
  return field.evaluate((el) => el.getBoundingClientRect().height);
}

test("a decision's notes grow from two lines to five, and its menu takes no taps while the decision is sent", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
  await page.getByTestId("inbox-screen").getByRole("button", { name: /Expense claim · Jonas Lindqvist/ }).click();
  const decision = page.getByTestId("approval-decision");
  const notes = decision.getByTestId("approval-notes");
  await expect(notes).toBeVisible();

  const [empty, one, two, three, five, nine] = [await heightWith(notes, 0), await heightWith(notes, 1), await heightWith(notes, 2), await heightWith(notes, 3), await heightWith(notes, 5), await heightWith(notes, 9)];
  // Two lines stand open from the start; each further line adds one, up to five.
  expect([one, two]).toEqual([empty, empty]);
  expect(three).toBeGreaterThan(two + 8);
  expect(five).toBeCloseTo(three + (three - two) * 2, 0);
  expect(nine).toBeCloseTo(five, 0);
  // Past five lines the field scrolls instead of pushing the page.
  expect(await notes.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  const more = decision.getByRole("button", { name: "More actions" });
  await expect(more).toBeEnabled();
  const release = await holdRequests(page, "**/api/v1/approvals/601/approve");
  await decision.getByRole("button", { name: "Approve" }).click();
  await expect(decision.locator("button[aria-busy=true]")).toBeVisible();
  await expect(more).toBeDisabled();
  await saveScreen(page, "decision-busy-menu");
  release();
  await expect(decision).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText("Decision recorded.")).toBeVisible();
});

test("a claim's menu offers rows 48 high and takes no taps while an action runs", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
  await page.getByTestId("expense-dashboard").getByRole("button", { name: /Taxi fares/ }).click();
  const detail = page.getByTestId("expense-detail");
  const more = detail.getByRole("button", { name: "More actions" });
  await more.click();
  const cancelDraft = page.getByRole("menuitem", { name: "Cancel draft" });
  await expect(cancelDraft).toBeVisible();
  expect((await cancelDraft.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await saveScreen(page, "claim-menu-open");
  await more.click();
  await expect(cancelDraft).toHaveCount(0);

  const release = await holdRequests(page, "**/api/v1/expense-requests/43/submit");
  await detail.getByRole("button", { name: "Submit", exact: true }).click();
  await page.getByRole("dialog", { name: "Submit this claim?" }).getByRole("button", { name: "Continue" }).click();
  await expect(detail.locator("button[aria-busy=true]")).toBeVisible();
  await expect(more).toBeDisabled();
  release();
  await expect(detail.getByTestId("claim-body")).toContainText("Submitted", { timeout: 10_000 });
});
