import { test, expect, devices } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";
import { ZONE } from "./calendar-steps";

const server = demoServerPerTest();

const phone = devices["Pixel 7"];
test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent, timezoneId: ZONE });

const eventLoads = () => server.state.log.filter((entry) => entry.method === "GET" && /^calendar\/events$/.test(entry.path)).length;

test("a month that failed offline loads by itself when the connection returns", async ({ page, context }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
  const calendar = page.getByTestId("calendar-screen");
  await expect(calendar.getByTestId("calendar-progress")).toHaveCount(0);
  const day = calendar.getByTestId("calendar-day");
  await expect(day.getByRole("button", { name: "Retry" })).toHaveCount(0);

  await context.setOffline(true);
  await calendar.getByTestId("month-next").click();
  await expect(day.getByRole("button", { name: "Retry" })).toBeVisible();
  await saveScreen(page, "calendar-phone-offline-month");
  const before = eventLoads();

  await context.setOffline(false);
  await expect(day.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await expect(calendar.getByTestId("calendar-progress")).toHaveCount(0);
  expect(eventLoads()).toBeGreaterThan(before);
  await saveScreen(page, "calendar-phone-back-online");
});
