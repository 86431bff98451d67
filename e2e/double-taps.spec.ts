import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { e2eNow } from "./e2e-clock";
import { saveScreen } from "./screens";

// A demo server per test: the groups and answers one test makes are its own to count.
const server = demoServerPerTest();

const ZONE = "Asia/Kolkata";

const posts = (path: RegExp) => server.state.log.filter((entry) => entry.method === "POST" && path.test(entry.path)).length;

/** The "yyyy-MM-dd" of today plus `days` on the browser's (Kolkata) clock. */
function dayKeyIn(days: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(e2eNow().getTime() + days * 86_400_000));
}

async function selectDay(page: Page, key: string): Promise<void> {
  const cell = page.getByTestId(`day-${key}`);
  const title = page.getByTestId("month-title");
  for (const step of ["month-next", "month-previous", "month-previous"]) {
    if ((await cell.count()) > 0) break;
    const shown = (await title.textContent()) ?? "";
    await page.getByTestId(step).click();
    await expect(title).not.toHaveText(shown);
  }
  await cell.click();
  await expect(cell).toHaveAttribute("data-selected", "true");
}

const tablet = devices["Galaxy Tab S4 landscape"];
test.use({ viewport: tablet.viewport, deviceScaleFactor: tablet.deviceScaleFactor, isMobile: tablet.isMobile, hasTouch: tablet.hasTouch, userAgent: tablet.userAgent, timezoneId: ZONE });

test("a double tap on Create group makes one group", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-new").click();
  await page.getByTestId("chat-type-sheet").getByRole("button", { name: "New group" }).click();
  const screen = page.getByTestId("group-creation-screen");
  await screen.getByRole("textbox").first().fill("Quarter-end crew");
  await screen.getByTestId("group-colleague").filter({ hasText: "Jonas" }).click();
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
