import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { dayKeyIn, ZONE } from "./calendar-steps";

const server = demoServerPerTest();

// 700 high: the calendar opens on two weeks, which here run from December into January.
test.use({ viewport: { width: 390, height: 700 }, timezoneId: ZONE });

test("in two weeks that run into the next month, its days are faint like a month view's outside days", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
  await expect(page.getByTestId("month-view")).toHaveAttribute("data-format", "twoWeeks");
  const colour = (key: string) => page.getByTestId(`day-${key}`).locator(".hr-month-view__disc").evaluate((el) => getComputedStyle(el).color);
  // Thursday the 31st and Friday the 1st: two weekdays, one on each side of the month's end.
  const [inMonth, nextMonth] = [await colour(dayKeyIn(3)), await colour(dayKeyIn(4))];
  expect(nextMonth).not.toBe(inMonth);
  await page.getByTestId("month-format").click();
  await page.getByTestId("month-format").click();
  await expect(page.getByTestId("month-view")).toHaveAttribute("data-format", "month");
  expect(await colour(dayKeyIn(4))).toBe(nextMonth);
});
