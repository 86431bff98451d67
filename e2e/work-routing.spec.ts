/*
 * Checks that the app's ways into a page end on the right screen: tapped pushes, the rows of the
 * Work tab at two screen sizes, and the tab's search. Each test signs in to its own server and
 * saves screenshots on the way. The row test goes back to the Work screen after each visit,
 * because the next row is looked up there.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

// A demo server per test, so a leave cancelled or a shortcut changed elsewhere never shows here.
const server = demoServerPerTest();

/**
 * More than one Back button can match while a page lies over another, so the last in document
 * order is pressed.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).last().click();
}

test("a tapped push for a leave request lands on its details", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "leave_request", action_id: "112" });
  await expect(page.getByTestId("leave-details-body")).toBeVisible({ timeout: 10_000 });
  // The log shows that the push's `action_id` reached the server as the request's id, which the
  // visible details alone would not prove.
  expect(server.state.log.some((entry) => entry.method === "GET" && entry.path === "leave/requests/112")).toBe(true);
  await saveScreen(page, "work-routing-push-leave-details");
  await back(page);
  await expect(page.getByTestId("today-screen")).toBeVisible();
});

test("a push the user cannot open shows the updates page instead", async ({ page }) => {
  await signIn(page, server.url);
  // A kind of message no feature of the app opens.
  await tapPush(page, { type: "quarterly_digest", digest_id: "4" });
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible({ timeout: 10_000 });
  await saveScreen(page, "work-routing-push-updates-fallback");
});

// Gives one test per size; `form` also goes into the screenshot names, so the two runs do not
// overwrite each other.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`every Work row opens its page on a ${form}`, async ({ page }) => {
    // Every module's rows are visited one by one; the list grows with each module.
    test.setTimeout(120_000);
    // Set before signing in, so the signed-in screens are laid out at this size from the start.
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    const work = page.getByTestId("work-screen");
    await expect(work).toBeVisible();
    await expect(work.getByTestId("work-favourites")).toBeVisible();
    await saveScreen(page, `work-routing-${form}-work`);
    if (form === "tablet") await expect(work.locator("[data-columns='2']")).toBeVisible();

    for (const section of ["workday", "pay", "records", "team"]) {
      const rows = work.getByTestId(`work-section-${section}`).getByRole("button");
      // `count()` does not wait for rows, and with a count of 0 the loop below would pass without
      // opening anything.
      const count = await rows.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        // The locator is resolved again on each pass, so it still finds row `i` if the Work screen
        // was drawn anew; the order of rows must stay the same between visits.
        await rows.nth(i).click();
        // A page of its own over the tab, never an error; the leave row opens the history for now.
        await expect(page.getByRole("button", { name: "Back" }).last()).toBeVisible();
        await expect(page.getByTestId("module-unavailable")).toHaveCount(0);
        await saveScreen(page, `work-routing-${form}-${section}-${i}`);
        await back(page);
        await expect(work).toBeVisible();
      }
    }

    const search = work.getByRole("searchbox");
    // Spaces around the word and capitals must not matter: "  LEAVE " still has to find the
    // "Leave" row, while the favourites give way to the results.
    await search.fill("  LEAVE ");
    await expect(work.getByTestId("work-favourites")).toHaveCount(0);
    await expect(work.getByRole("button", { name: "Leave" })).toBeVisible();
    await search.fill("no such thing");
    await expect(work.getByText("Nothing matches these filters")).toBeVisible();
    await saveScreen(page, `work-routing-${form}-search-empty`);
    // Clearing must bring back the unfiltered screen, seen by the favourites returning.
    await work.getByRole("button", { name: "Clear filters" }).click();
    await expect(work.getByTestId("work-favourites")).toBeVisible();
  });
}
