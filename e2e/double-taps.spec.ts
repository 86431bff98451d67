import { test, expect, devices } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";
import { dayKeyIn, selectDay, ZONE } from "./calendar-steps";

// A demo server per test: the groups and answers one test makes are its own to count.
const server = demoServerPerTest();


const posts = (path: RegExp) => server.state.log.filter((entry) => entry.method === "POST" && path.test(entry.path)).length;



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
