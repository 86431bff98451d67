import { test, expect, devices, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";
import { dayKeyIn, selectDay, ZONE } from "./calendar-steps";

// Each test has a demo server of its own, so the events it creates and deletes are its own.
const server = demoServerPerTest();




async function openCalendar(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Calendar/ }).click();
  await expect(page.getByTestId("calendar-screen")).toBeVisible();
  await expect(page.getByTestId("calendar-progress")).toHaveCount(0);
}

const events = () => (server.state.fixtures.calendar as { store: { events: { id: string; subject: string; recurrence: unknown }[] } }).store.events;

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`the calendar on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent, timezoneId: ZONE });

    test("pages months, filters holidays and opens the holiday list", async ({ page }) => {
      test.setTimeout(90_000);
      // Amara's Today offers the holidays shortcut.
      const chosen = await fetch(`${server.url}api/v1/home/shortcuts`, {
        method: "PUT",
        headers: { authorization: "Bearer demo-token-amara-8f3c2a91", "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({ shortcuts: ["request_leave", "holidays"] }),
      });
      expect(chosen.status).toBe(200);
      await signIn(page, server.url);
      await openCalendar(page);
      const screen = page.getByTestId("calendar-screen");
      await expect(screen).toHaveAttribute("data-layout", form === "tablet" ? "two-pane" : "one-pane");
      await expect(page.getByTestId(`day-${dayKeyIn(0)}`)).toHaveAttribute("data-today", "true");
      await expect(page.getByTestId("calendar-day-list").getByText("Team stand-up")).toBeVisible();
      await saveScreen(page, `calendar-${form}-month`);

      const title = page.getByTestId("month-title");
      const shown = await title.textContent();
      await page.getByTestId("month-next").click();
      await expect(title).not.toHaveText(shown ?? "");
      await page.getByTestId("month-previous").click();
      await expect(title).toHaveText(shown ?? "");
      if (form === "phone") {
        await expect(page.getByTestId("month-format")).toHaveText("2 weeks");
        await page.getByTestId("month-format").click();
        await expect(page.getByTestId("month-view")).toHaveAttribute("data-format", "twoWeeks");
        await expect(page.getByTestId("month-format")).toHaveText("Week");
        await saveScreen(page, `calendar-${form}-two-weeks`);
        await page.getByTestId("month-format").click();
        await page.getByTestId("month-format").click();
      } else {
        await expect(page.getByTestId("month-format")).toHaveCount(0);
        await expect(page.getByTestId("calendar-day-heading")).not.toBeEmpty();
      }

      await page.getByTestId("calendar-filter-leave").click();
      await expect(page.getByTestId("calendar-filter-leave")).toHaveAttribute("aria-checked", "true");
      // Today's holidays shortcut sets the calendar's filter and switches to its tab.
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
      await page.getByTestId("today-screen").getByRole("button", { name: "Holidays" }).click();
      await expect(page.getByTestId("calendar-screen")).toBeVisible();
      await expect(page.getByTestId("calendar-filter-holidays")).toHaveAttribute("aria-checked", "true");
      // Christmas is a demo holiday every year; December or the next one is at most a year of paging away.
      await expect(page.getByTestId("calendar-all-holidays")).toBeVisible();
      const year = dayKeyIn(0).slice(0, 4);
      const christmas = page.getByTestId(`day-${year}-12-25`);
      for (let i = 0; i < 12 && (await christmas.count()) === 0; i++) await page.getByTestId("month-next").click();
      await christmas.click();
      await expect(christmas).toHaveAttribute("data-markers", "holiday");
      await expect(page.getByTestId("calendar-holiday-tile")).toContainText("Christmas Day");
      await expect(page.getByTestId("calendar-event-tile")).toHaveCount(0);
      const markers = await page.locator("[data-markers]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-markers")));
      expect(markers.every((m) => m === "holiday")).toBe(true);
      await saveScreen(page, `calendar-${form}-holidays`);

      await page.getByTestId("calendar-all-holidays").click();
      await expect(page.getByTestId("holiday-screen")).toBeVisible();
      await expect(page.getByTestId("holiday-card").first()).toBeVisible();
      // The list loads on as it nears its end: every page of the demo's 24 holidays (this year's and the next's) arrives.
      const list = page.getByTestId("holiday-list");
      await expect
        .poll(async () => {
          await page.getByTestId("holiday-card").last().scrollIntoViewIfNeeded();
          return page.getByTestId("holiday-card").count();
        })
        .toBe(24);
      await expect(list.getByTestId("holiday-name").first()).toHaveText("New Year's Day");
      // The list opens on the server's own year, not on years long gone.
      await expect(page.getByTestId("holiday-card").first()).toContainText(year);
      await saveScreen(page, `calendar-${form}-holiday-list`);
    });

    test("creates a weekly event, accepts an invitation, settles a conflict and deletes the event", async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, server.url);
      await openCalendar(page);

      await page.getByTestId("calendar-new-event").click();
      await expect(page.getByTestId("create-event-screen")).toBeVisible();
      await page.getByTestId("event-subject").fill("Design sync");
      await page.getByTestId("event-location").fill("Studio");
      await page.getByTestId("event-repeat").selectOption("weekly");
      await expect(page.getByTestId("event-online")).toBeVisible();
      await saveScreen(page, `calendar-${form}-new-event`);
      await page.getByRole("button", { name: "Save" }).click();
      await expect(page.getByTestId("create-event-screen")).toHaveCount(0);
      await expect(page.getByText("Event created")).toBeVisible();
      const created = events().find((e) => e.subject === "Design sync");
      expect(created?.recurrence).toMatchObject({ pattern: { type: "weekly", days_of_week: [expect.any(String)] } });

      // The form starts an hour from now: today, or tomorrow late in the evening.
      const startKey = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date(e2eNow().getTime() + 3_600_000 + 60_000));
      await selectDay(page, startKey);
      await expect(page.getByTestId("calendar-day-list").getByText("Design sync")).toBeVisible();

      // An invitation from a colleague: accept it.
      await selectDay(page, dayKeyIn(1));
      await page.getByTestId("calendar-event-tile").filter({ hasText: "Quarterly people review" }).click();
      await expect(page.getByTestId("event-detail-screen")).toBeVisible();
      await expect(page.getByTestId("event-menu")).toHaveCount(0);
      await expect(page.getByTestId("event-attendee")).toHaveCount(3);
      await saveScreen(page, `calendar-${form}-invitation`);
      await page.getByTestId("event-respond-accept").click();
      await expect(page.getByTestId("event-detail-screen")).toHaveCount(0);
      await expect(page.getByText("Response sent")).toBeVisible();
      await page.getByTestId("calendar-event-tile").filter({ hasText: "Quarterly people review" }).click();
      await expect(page.getByTestId("event-respond-accept")).toHaveAttribute("data-chosen", "true");
      await page.getByTestId("event-detail-screen").getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("event-detail-screen")).toHaveCount(0);

      // An Outlook conflict: keep this app's copy.
      await selectDay(page, dayKeyIn(2));
      await page.getByTestId("calendar-event-tile").filter({ hasText: "Budget sync with finance" }).click();
      await expect(page.getByTestId("event-conflict")).toBeVisible();
      await expect(page.getByTestId("event-conflict-summary")).toContainText("Budget sync (moved)");
      await expect(page.getByTestId("event-body")).toHaveCount(0);
      await saveScreen(page, `calendar-${form}-conflict`);
      await page.getByTestId("event-conflict-keep").click();
      await expect(page.getByTestId("event-detail-screen")).toHaveCount(0);
      await expect(page.getByText("This app's version was kept.")).toBeVisible();

      // Delete one occurrence of the new series.
      await selectDay(page, startKey);
      await page.getByTestId("calendar-event-tile").filter({ hasText: "Design sync" }).click();
      await page.getByTestId("event-menu").click();
      await expect(page.getByTestId("event-menu-items").getByRole("menuitem")).toHaveText(["Edit", "Edit series", "Delete"]);
      await page.getByTestId("event-menu-delete").click();
      await page.getByRole("button", { name: "Delete", exact: true }).last().click();
      await expect(page.getByTestId("event-detail-screen")).toHaveCount(0);
      await expect(page.getByText("Event deleted")).toBeVisible();
      await expect(page.getByTestId("calendar-day-list").getByText("Design sync")).toHaveCount(0);
      await saveScreen(page, `calendar-${form}-after-delete`);
    });
  });
}

test.describe("the calendar on a short phone", () => {
  test.use({ viewport: { width: 412, height: 620 }, timezoneId: ZONE });

  test("starts with two weeks and shows the create button as an icon", async ({ page }) => {
    await signIn(page, server.url);
    await openCalendar(page);
    await expect(page.getByTestId("month-view")).toHaveAttribute("data-format", "twoWeeks");
    await expect(page.getByTestId("month-format")).toHaveText("Week");
    await expect(page.getByTestId("calendar-new-event")).toHaveText("");
    await expect(page.getByTestId("calendar-new-event")).toHaveAttribute("aria-label", "New event");
    // Swiping left pages on by two weeks.
    const before = await page.locator("[data-testid^=day-]").first().getAttribute("data-testid");
    const grid = page.locator(".hr-month-view__grid");
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 20, { steps: 8 });
    await page.mouse.up();
    await expect(page.locator("[data-testid^=day-]").first()).not.toHaveAttribute("data-testid", before ?? "");
    await saveScreen(page, "calendar-short-phone");
  });
});
