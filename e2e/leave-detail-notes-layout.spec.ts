/*
 * Checks that the details page of a leave request copes with awkward content: typed line breaks,
 * words too long for a line, and more cards than fit on the screen. The first test edits the demo
 * server's leave data before signing in, then both reach the details through Today's card, the
 * dashboard and the history.
 */
import { test, expect, devices } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";

let server: DemoServer;

// The first test edits data held in server.state, so each test gets a server of its own, and
// server may be read only once this hook has run.
test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
});

test.afterEach(async () => {
  await server.close();
});

/**
 * Four characters and ninety X make one 94-character word without a space to wrap at.
 */
const UNBROKEN = "Ref:" + "X".repeat(90);
const LONG_TYPE = "Sonderurlaubsfreistellungsregelungsbereitschaftsdienstausgleich";
const NOTES = `Family break\nBack on Monday\n${UNBROKEN}`;

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`A leave request's details on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("keep the employee's line breaks and, with a long type name, stay within the page's width", async ({ page }) => {
      const requests = server.state.fixture<{ requests: Record<string, unknown>[] }>("leave").requests;
      // The test relies on this being the server's own entry: the assignments below change it in
      // place, before the app asks for it.
      const record = requests.find((entry) => entry.id === 112)!;
      record.user_notes = NOTES;
      // The type is copied before it is renamed, so a type object shared with other requests would
      // keep its name.
      record.leave_type = { ...(record.leave_type as Record<string, unknown>), name: LONG_TYPE };

      await signIn(page, server.url);
      await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
      await page.getByTestId("leave-dashboard").getByRole("button", { name: "Leave history" }).click();
      await page.getByTestId("leave-list").getByRole("button", { name: /Family break/ }).first().click();

      const body = page.getByTestId("leave-details-body");
      const notes = body.getByText(/Back on Monday/);
      await expect(notes).toBeVisible({ timeout: 10_000 });
      // The rendered text keeps each typed line on its own line.
      expect(await notes.evaluate((node) => (node as HTMLElement).innerText)).toBe(NOTES);
      // Content that sticks out sideways makes scrollWidth larger than clientWidth. The boxes
      // below are held against the screen's edge as well.
      const fits = await body.evaluate((node) => node.scrollWidth <= node.clientWidth);
      expect(fits).toBe(true);
      for (const text of [notes, body.getByText(LONG_TYPE)]) {
        const box = (await text.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(device.viewport.width);
      }
    });
  });
}

test.describe("A long leave request's details on a phone", () => {
  const device = devices["Pixel 7"];
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("show every card whole and scroll the page instead of squeezing a card", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
    await page.getByTestId("leave-dashboard").getByRole("button", { name: "Leave history" }).click();
    await page.getByTestId("leave-list").getByRole("button", { name: /Using earned comp-off/ }).first().click();

    const body = page.getByTestId("leave-details-body");
    // The comp-off days the leave spends arrive after the request and make the page longer than the screen.
    await expect(body.getByText("Trade fair stand duty")).toBeVisible({ timeout: 10_000 });
    // A squeezed card keeps its full scrollHeight while its clientHeight shrinks. One pixel is
    // allowed for rounding: 120 in 119 passes, 121 in 119 is reported by the card's first line of
    // text.
    const clipped = await body.evaluate((node) =>
      [...node.children].filter((card) => card.scrollHeight > card.clientHeight + 1).map((card) => (card as HTMLElement).innerText.split("\n")[0]),
    );
    expect(clipped).toEqual([]);
    // A ratio of 1 asks for the whole text to be in the viewport, not just an edge of it.
    await expect(body.getByText("Comp-off Leave")).toBeInViewport({ ratio: 1 });
  });
});
