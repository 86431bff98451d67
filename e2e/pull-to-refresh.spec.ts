/*
 * Checks, at Pixel 7 size with touch, that dragging a screen's pull area down reloads that screen.
 * A table gives, for each screen, the way there from the signed-in shell and patterns for the
 * request paths the pull must send again; one loop turns its rows into tests. A test signs in,
 * opens the screen, empties the demo server's request log, pulls, and looks for the expected GETs
 * in that log, so the log has to be emptied after the screen has loaded and before the drag. The
 * last test is about distance: a short drag only shows the indicator, a longer one reloads once.
 */
import { test, expect, devices, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { pullDown } from "./pull";

// Each screen on a demo server of its own, so one screen's traffic never counts for another.
const server = demoServerPerTest();

// The fields are picked one by one because the device descriptor also carries defaultBrowserType;
// leaving that out keeps the browser choice with the project's configuration.
test.use({ viewport: devices["Pixel 7"].viewport, deviceScaleFactor: devices["Pixel 7"].deviceScaleFactor, isMobile: true, hasTouch: true, userAgent: devices["Pixel 7"].userAgent });

/**
 * Callers anchor `name` at the start only, so a button whose accessible name goes on after the
 * label, say with a count, still matches.
 */
async function tab(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
}

async function workRow(page: Page, row: string): Promise<void> {
  await tab(page, /^Work/);
  // A string name matches any part of the accessible name unless `exact` is set, and a click on
  // several matches throws; `exact` and `first()` settle both.
  await page.getByTestId("work-screen").getByRole("button", { name: row, exact: true }).first().click();
}

/**
 * Ends only once a chat row is visible, so callers can click a row or switch tabs without a wait
 * of their own.
 */
async function connect(page: Page): Promise<void> {
  await tab(page, /^Today/);
  await page.getByTestId("today-screen").getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByTestId("chat-list-row").first()).toBeVisible({ timeout: 15_000 });
}

/** The pull area of the screen with this test id, once the screen shows `ready`. */
function areaOf(page: Page, screen: string, ready: string): Promise<Locator> {
  return (async () => {
    // If several pages carry this test id, the last in document order is taken.
    const shown = page.getByTestId(screen).last();
    // This wait also protects the request log. A first load still on its way when the test empties
    // the log would be recorded afterwards and pass for the pull's own read.
    await expect(shown.getByTestId(ready).first()).toBeVisible({ timeout: 15_000 });
    return shown.getByTestId("pull-to-refresh").last();
  })();
}

interface PulledScreen {
  /**
   * Becomes part of the test title, which Playwright requires to be unique within the file.
   */
  readonly name: string;
  /** From the shell at rest: brings the screen up, loaded, and gives its pull area. */
  readonly open: (page: Page) => Promise<Locator>;
  /** The reads the pull sends again (request paths); none for the diagnostics page, which reads only the device. */
  readonly reads: readonly RegExp[];
}

/**
 * Each pattern must be matched by at least one GET sent after the pull; further requests do no
 * harm. Paths are compared without a leading slash and the patterns are anchored at both ends:
 * /^field\/visits\/\d+$/ accepts "field/visits/9103" but not "field/visits/offline".
 */
const SCREENS: readonly PulledScreen[] = [
  {
    name: "Diagnostics",
    open: async (page) => {
      await tab(page, /^Me/);
      await page.getByRole("button", { name: /Diagnostics/ }).click();
      return areaOf(page, "debug-menu", "diagnostics-summary");
    },
    reads: [],
  },
  {
    name: "Inbox My requests",
    open: async (page) => {
      await tab(page, /^Inbox/);
      await page.getByTestId("inbox-screen").getByRole("tab", { name: "My requests" }).click();
      return areaOf(page, "inbox-screen", "my-requests");
    },
    reads: [/^home$/],
  },
  {
    name: "field work",
    open: async (page) => {
      await workRow(page, "Field work");
      return areaOf(page, "field-work-screen", "field-visit-9003");
    },
    reads: [/^field\/visits\/offline$/],
  },
  {
    name: "visit detail",
    // Goes through the field work list to reach the visit, so the record 9003 has to be in the
    // demo data and its row's first button has to open it.
    open: async (page) => {
      await workRow(page, "Field work");
      await page.getByTestId("field-visit-9003").getByRole("button").first().click();
      return areaOf(page, "field-visit-detail", "visit-history");
    },
    reads: [/^field\/visits\/offline$/],
  },
  {
    name: "customer detail",
    open: async (page) => {
      await workRow(page, "Field work");
      const screen = page.getByTestId("field-work-screen");
      await screen.getByRole("tab", { name: "Customers" }).click();
      await screen.locator(".hr-record-card").first().click();
      return areaOf(page, "field-customer-detail", "customer-detail-body");
    },
    reads: [/^field\/customers\/\d+$/],
  },
  {
    name: "journey plans tab",
    open: async (page) => {
      await workRow(page, "Field work");
      await page.getByTestId("field-work-screen").getByRole("tab", { name: "Journey plans" }).click();
      const screen = page.getByTestId("field-work-screen");
      // Waits here instead of in areaOf because readiness is a test id prefix: whichever plan
      // comes first will do, while areaOf takes one full test id.
      await expect(screen.getByTestId("journey-plans-tab").locator("[data-testid^='field-plan-']").first()).toBeVisible({ timeout: 15_000 });
      return screen.getByTestId("pull-to-refresh").last();
    },
    reads: [/^field\/journey-plans$/, /^field\/visits\/offline$/],
  },
  {
    name: "journey plan detail",
    open: async (page) => {
      await workRow(page, "Field work");
      await page.getByTestId("field-work-screen").getByRole("tab", { name: "Journey plans" }).click();
      await page.locator("[data-testid^='field-plan-']").first().getByRole("button").first().click();
      return areaOf(page, "field-journey-detail", "field-journey-actions");
    },
    reads: [/^field\/journey-plans\/\d+$/],
  },
  {
    name: "field team Today",
    open: async (page) => {
      await workRow(page, "Field team");
      return areaOf(page, "field-team-screen", "team-today");
    },
    reads: [/^field\/team\/today$/],
  },
  {
    name: "team visit detail",
    open: async (page) => {
      await workRow(page, "Field team");
      await page.getByTestId("team-attention-9103").getByRole("button").click();
      return areaOf(page, "field-team-visit-detail", "team-visit-body");
    },
    reads: [/^field\/visits\/\d+$/],
  },
  {
    name: "chat list",
    open: async (page) => {
      await connect(page);
      return areaOf(page, "chat-list-screen", "chat-list-row");
    },
    reads: [/^chats$/],
  },
  {
    name: "conversation",
    open: async (page) => {
      await connect(page);
      await page.getByTestId("chat-list-row").first().click();
      const area = await areaOf(page, "chat-screen", "chat-bubble");
      // The thread opens at its newest message; a pull starts from the top of what it holds.
      const thread = page.getByTestId("chat-thread");
      // The comma expression sets the position and then reads it back, so the poll ends when the
      // element itself reports 0. The bubble has to be on screen first, since an empty thread has
      // nothing to scroll.
      await expect.poll(() => thread.evaluate((node) => ((node.scrollTop = 0), node.scrollTop))).toBe(0);
      return area;
    },
    reads: [/^chats\/messages\/new$/],
  },
  {
    name: "colleagues and call history",
    open: async (page) => {
      await connect(page);
      await page.getByRole("tab", { name: "Calls", exact: true }).click();
      return areaOf(page, "call-screen", "call-log-row");
    },
    reads: [/^calls\/history$/, /^calls\/users$/],
  },
  {
    name: "payment detail",
    open: async (page) => {
      await workRow(page, "Payments");
      await page.getByTestId("payment-row").first().click();
      return areaOf(page, "payment-detail", "pull-to-refresh");
    },
    reads: [/^collections\/payments\/\d+$/],
  },
  {
    name: "handover",
    open: async (page) => {
      await workRow(page, "Payments");
      await page.getByRole("button", { name: "Hand over cash" }).first().click();
      return areaOf(page, "handover-screen", "ready-payment");
    },
    reads: [/^collections\/payments$/, /^collections\/handovers$/],
  },
  {
    name: "cash handovers",
    open: async (page) => {
      await workRow(page, "Cash handovers");
      return areaOf(page, "cash-handovers", "review-handover");
    },
    reads: [/^collections\/handovers$/, /^collections\/handovers\/collectors$/],
  },
  {
    name: "handover detail",
    open: async (page) => {
      await workRow(page, "Cash handovers");
      await page.getByTestId("review-handover").first().click();
      return areaOf(page, "handover-detail", "pull-to-refresh");
    },
    reads: [/^collections\/handovers\/\d+$/],
  },
  {
    name: "targets",
    open: async (page) => {
      await workRow(page, "Targets");
      return areaOf(page, "targets-screen", "target-card");
    },
    reads: [/^targets\/mine$/],
  },
  {
    name: "order detail",
    open: async (page) => {
      await workRow(page, "Sales orders");
      await page.getByTestId("orders-screen").locator(".hr-record-card").first().click();
      return areaOf(page, "order-detail", "order-summary");
    },
    reads: [/^sales\/orders\/\d+$/],
  },
];

test.describe("pull to refresh at phone size", () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen reloads when pulled down`, async ({ page }) => {
      // Opening a screen can take several waits of up to 15 seconds each, on top of signing in and
      // the pull, which would not fit Playwright's default of 30 seconds for a test.
      test.setTimeout(90_000);
      await signIn(page, server.url);
      const area = await screen.open(page);
      await expect(area).toBeVisible();
      // This branch looks for the diagnostics summary by its test id, so another row with empty
      // `reads` would need a check of its own.
      if (screen.reads.length === 0) {
        // Nothing goes to the server: the page shows its placeholder and then a fresh summary.
        await page.getByTestId("diagnostics-summary").evaluate((node) => node.setAttribute("data-before-pull", ""));
        await pullDown(page, area);
        // The mark sits on the element that was there before the pull. A mere update of that
        // element would keep the mark, so a visible summary without it has to be a newly built
        // one.
        await expect(page.locator("[data-testid='diagnostics-summary']:not([data-before-pull])")).toBeVisible();
        return;
      }
      // Shows that the log does record this app's traffic before the test relies on it. The splice
      // then empties the array in place, so a server holding the same array goes on writing to the
      // one read here.
      expect(server.state.log.length).toBeGreaterThan(0);
      server.state.log.splice(0);
      await pullDown(page, area);
      // A function, not a value, so that each round of the poll reads the log as it stands then.
      const sent = () => server.state.log.filter((entry) => entry.method === "GET").map((entry) => entry.path);
      // The patterns are polled one after another, yet the requests may come in any order, because
      // entries stay in the log. The message names the pattern that was not met.
      for (const read of screen.reads) await expect.poll(() => sent().some((path) => read.test(path)), { message: `${String(read)} after the pull` }).toBe(true);
      // The indicator holds while the reload runs and goes once it is done.
      await expect(area.getByTestId("pull-indicator")).toHaveCount(0);
    });
  }
});

test("a short drag leaves the screen as it is; only a pull past the mark reloads", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await workRow(page, "Targets");
  const area = await areaOf(page, "targets-screen", "target-card");
  // Emptied once, before both gestures, so the count at the end covers the short drag as well.
  server.state.log.splice(0);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 24);
  await page.mouse.down();
  // Pressed at 24 below the area's top and moved to 64, the finger travels 40 pixels, against 220
  // in pullDown. The steps send moves in between, as a real drag does.
  await page.mouse.move(x, box.y + 64, { steps: 6 });
  // Checked while the button is still down: the short drag must be noticed as a pull, or its lack
  // of a reload would prove nothing.
  await expect(area.getByTestId("pull-indicator")).toBeVisible();
  await page.mouse.up();
  await expect(area.getByTestId("pull-indicator")).toHaveCount(0);
  await pullDown(page, area);
  const reads = () => server.state.log.filter((entry) => entry.method === "GET" && entry.path === "targets/mine").length;
  // Had the short drag reloaded too, the log would hold 2 reads by now.
  await expect.poll(reads).toBe(1);
  await expect(area.getByTestId("pull-indicator")).toHaveCount(0);
  // Counted again once the indicator is gone, because the poll stops at the first moment the count
  // is 1 and would miss a second read arriving later.
  expect(reads()).toBe(1);
});
