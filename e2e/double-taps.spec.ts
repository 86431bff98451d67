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
