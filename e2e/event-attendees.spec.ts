/*
 * Opens a calendar event on a phone-sized screen and measures how an attendee's long address is
 * drawn, since a visible element may still have wrapped.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { ZONE } from "./calendar-steps";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });

test("an attendee's long e-mail stays on one line, cut at the row's end", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
  await page.getByTestId("calendar-day-list").getByText("Team stand-up").click();
  const attendee = page.getByTestId("event-detail-screen").getByTestId("event-attendee").filter({ hasText: "Jonas Lindqvist" });
  const email = attendee.getByText("jonas.lindqvist@velmora.example", { exact: true });
  await expect(email).toBeVisible({ timeout: 15_000 });
  const look = await email.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each line its text takes. Equal rounded tops count once, so
    // the set's size is the number of lines.
    const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
    return { lines: lines.size, cut: el.scrollWidth > el.clientWidth };
  });
  // Both halves matter: wrapped text would give more lines, and a fully fitting one would give
  // cut: false.
  expect(look).toEqual({ lines: 1, cut: true });
});
