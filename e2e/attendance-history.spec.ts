import { test, expect, type Page } from "./pinned-test";
import { e2eDay, e2eNow } from "./e2e-clock";
import { harnessPort, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

const api = `http://127.0.0.1:${harnessPort}/api/v1/`;

// The demo history lays its days out relative to today in the workspace zone (Asia/Kolkata).
function workspaceDay(daysAgo: number): { wire: string; weekday: number } {
  const today = e2eDay();
  const date = new Date(Date.parse(`${today}T00:00:00Z`) - daysAgo * 86_400_000);
  return { wire: date.toISOString().slice(0, 10), weekday: date.getUTCDay() };
}

/** A recent weekday the demo recorded with closed sessions and no correction waiting. */
function recordedWeekday(): string {
  for (const ago of [1, 2, 4, 5, 7, 8]) {
    const day = workspaceDay(ago);
    if (day.weekday !== 0 && day.weekday !== 6) return day.wire;
  }
  throw new Error("no recorded weekday in range");
}

async function signIn(page: Page): Promise<string> {
  const response = await page.request.post(`${api}auth/login`, {
    data: { email: "amara.okafor@velmora.example", password: "demo-amara-2024", app: "hr_app" },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

async function open(page: Page): Promise<void> {
  const token = await signIn(page);
  await page.goto(harnessUrl("attendance-history", { token, user: "1" }));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("attendance-screen")).toBeVisible();
}

test("browses months and opens a day", async ({ page }) => {
  await open(page);
  const monthLabel = page.getByTestId("month-label");
  const current = e2eNow().toLocaleString("en", { month: "long", year: "numeric", timeZone: "Asia/Kolkata" });
  await expect(monthLabel).toHaveText(current);
  await expect(page.getByTestId("attendance-summary")).toBeVisible();
  await expect(page.getByRole("button", { name: "Next month" })).toBeDisabled();
  await saveScreen(page, "attendance-history-current");

  await page.getByRole("button", { name: "Previous month" }).click();
  await expect(monthLabel).not.toHaveText(current);
  const cards = page.getByTestId("attendance-day-card");
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Next month" })).toBeEnabled();
  await saveScreen(page, "attendance-history-previous");

  // Every day of the month arrives as the list is scrolled to its end.
  const present = Number(await page.getByTestId("summary-present").locator("span").nth(0).textContent());
  await expect
    .poll(async () => {
      await cards.last().scrollIntoViewIfNeeded();
      await page.getByTestId("attendance-scroll").evaluate(async (el) => {
        const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      return cards.count();
    })
    .toBe(present);

  await page.getByRole("button", { name: "Filters" }).click();
  await page.getByRole("option", { name: "Late" }).click();
  await expect(page.getByTestId("status-filter-chip")).toHaveText(/Late/);
  await expect(cards.first()).toBeVisible();
  await saveScreen(page, "attendance-history-filtered");
  await page.getByTestId("status-filter-chip").getByRole("button").click();
  await expect(page.getByTestId("status-filter-chip")).toHaveCount(0);

  // Whatever shape the server sends a punch time in, it shows in the workspace's 12-hour clock.
  const clockTimes = (texts: string[]) => texts.join(" ").match(/\d{1,2}:\d{2}(?::\d{2})?(?! ?[AP]M)(?=\D|$)/g) ?? [];
  expect(clockTimes(await cards.allTextContents())).toEqual([]);
  expect((await cards.allTextContents()).join(" ")).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  await cards.first().click();
  const day = page.getByTestId("attendance-day-screen");
  await expect(day).toBeVisible();
  await expect(day.getByText("Attendance details")).toBeVisible();
  await expect(day.getByTestId("attendance-session").first()).toBeVisible();
  await expect(day.getByTestId("attendance-day-details")).toContainText("Working hours");
  expect(clockTimes([(await day.textContent()) ?? ""])).toEqual([]);
  await saveScreen(page, "attendance-day");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("attendance-screen")).toBeVisible();

  await page.getByRole("button", { name: "Next month" }).click();
  await expect(monthLabel).toHaveText(current);
  await expect(page.getByRole("button", { name: "Next month" })).toBeDisabled();
});

test("files a correction and withdraws it", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Attendance corrections" }).click();
  const list = page.getByTestId("attendance-corrections-screen");
  await expect(list).toBeVisible();
  const cards = list.getByTestId("correction-card");
  await expect(cards).toHaveCount(4);
  await saveScreen(page, "attendance-corrections");

  await cards.filter({ hasText: "Approved" }).click();
  const sheet = page.getByTestId("correction-sheet");
  await expect(sheet).toContainText("Decided by Priya Raman");
  await expect(sheet.getByRole("button", { name: "Withdraw" })).toHaveCount(0);
  await saveScreen(page, "attendance-correction-sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await page.getByTestId("new-correction").click();
  const form = page.getByTestId("correction-form");
  await expect(form).toBeVisible();
  await expect(form.getByRole("button", { name: "Send request" })).toBeDisabled();
  await form.getByTestId("correction-day").click();
  await page.getByTestId("picker-date").fill(recordedWeekday());
  await page.getByRole("button", { name: "OK" }).click();
  const choice = form.getByTestId("correction-choice");
  await expect(choice).toBeVisible();
  await expect(form).toContainText("Shift: General shift");
  const firstSession = await choice.locator("option").nth(1).getAttribute("value");
  await choice.selectOption(firstSession ?? "");
  await expect(form.getByTestId("correction-check-in")).not.toContainText("Choose");
  await expect(form.getByTestId("correction-check-out")).not.toContainText("Choose");
  // The check-out's pickers say what they pick, day and time alike.
  await form.getByTestId("correction-check-out").click();
  await expect(page.getByRole("dialog", { name: "Check-out" })).toBeVisible();
  await expect(page.getByTestId("picker-date")).toHaveAccessibleName("Check-out");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("picker-time")).toHaveAccessibleName("Check-out");
  await page.getByRole("button", { name: "Cancel" }).click();
  await form.getByTestId("correction-reason").fill("  The reader missed my badge.  ");
  await expect(form.getByRole("button", { name: "Send request" })).toBeEnabled();
  await saveScreen(page, "attendance-correction-form");
  await form.getByRole("button", { name: "Send request" }).click();

  await expect(form).toHaveCount(0);
  await expect(page.getByRole("status")).toContainText("Your correction was sent for approval.");
  await expect(cards).toHaveCount(5);
  const filed = cards.first();
  await expect(filed).toContainText("Pending");
  await saveScreen(page, "attendance-correction-filed");

  await filed.click();
  await sheet.getByRole("button", { name: "Withdraw" }).click();
  await expect(page.getByRole("dialog")).toContainText("Withdraw this correction?");
  await saveScreen(page, "attendance-correction-withdraw-confirm");
  await page.getByRole("dialog").getByRole("button", { name: "Withdraw" }).click();
  await expect(page.getByRole("status")).toContainText("Correction withdrawn.");
  await expect(cards.first()).toContainText("Withdrawn");
  await saveScreen(page, "attendance-correction-withdrawn");
});

test("the new-correction button sits at the end of the line the page reads, right to left too", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Attendance corrections" }).click();
  const list = page.getByTestId("attendance-corrections-screen");
  await expect(list.getByTestId("correction-card").first()).toBeVisible();
  const gaps = async () => {
    const fab = await page.getByTestId("new-correction").boundingBox();
    const screen = await list.boundingBox();
    if (!fab || !screen) throw new Error("no box");
    return { start: Math.round(fab.x - screen.x), end: Math.round(screen.x + screen.width - fab.x - fab.width) };
  };
  await expect.poll(async () => (await gaps()).end).toBe(16);
  await page.evaluate(() => document.documentElement.setAttribute("dir", "rtl"));
  await expect.poll(async () => (await gaps()).start).toBe(16);
});

test("the status filter chip keeps its label at the start and its clear button at the end, right to left too", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Filters" }).click();
  await page.getByRole("option", { name: "Late" }).click();
  const chip = page.getByTestId("status-filter-chip");
  await expect(chip).toBeVisible();
  const gaps = async () => {
    const [outer, label, clear] = await Promise.all([chip.boundingBox(), chip.locator("span").first().boundingBox(), chip.getByRole("button").boundingBox()]);
    if (!outer || !label || !clear) throw new Error("no box");
    const rtl = await page.evaluate(() => document.documentElement.dir === "rtl");
    const fromStart = rtl ? outer.x + outer.width - label.x - label.width : label.x - outer.x;
    const fromEnd = rtl ? clear.x - outer.x : outer.x + outer.width - clear.x - clear.width;
    return `${Math.round(fromStart)}/${Math.round(fromEnd)}`;
  };
  const ltr = await gaps();
  await page.evaluate(() => document.documentElement.setAttribute("dir", "rtl"));
  await expect.poll(gaps).toBe(ltr);
});
