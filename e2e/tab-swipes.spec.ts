import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/** A finger's sideways swipe across the middle of `area`, `dx` pixels (negative: towards the left). */
async function swipe(page: Page, area: Locator, dx: number, dy = 0): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const selectedTab = (screen: Locator) => screen.getByRole("tab", { selected: true });

/** Waits until a fling that a move started has come to rest: a touch during it only stops it. */
async function settled(area: Locator): Promise<void> {
  const still = () =>
    area.evaluate(
      (node) =>
        new Promise<boolean>((done) => {
          const position = () => [node, ...node.querySelectorAll("*")].reduce((sum, el) => sum + el.scrollTop, 0);
          const before = position();
          requestAnimationFrame(() => requestAnimationFrame(() => done(position() === before)));
        }),
    );
  await expect.poll(still).toBe(true);
}

async function openWork(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: entry }).first().click();
}

const screens: { name: string; open: (page: Page) => Promise<Locator>; area: (screen: Locator) => Locator; ready?: (screen: Locator) => Locator; tabs: readonly string[] }[] = [
  {
    name: "the task list's views",
    open: async (page) => {
      await openWork(page, "Tasks");
      return page.getByTestId("task-screen");
    },
    area: (screen) => screen.getByTestId("task-list"),
    // The list draws its cards anew when its first page comes: a swipe on a card that goes away
    // mid-move never reaches the area.
    ready: (screen) => screen.getByTestId("task-card").first(),
    tabs: ["Today", "Upcoming", "Overdue", "Done"],
  },
  {
    name: "an asset's four pages",
    open: async (page) => {
      await openWork(page, /^Assets/);
      await page.getByTestId("my-assets-screen").locator(".hr-record-card").filter({ hasText: "MacBook" }).click();
      return page.getByTestId("asset-detail-screen");
    },
    area: (screen) => screen.locator(".hr-asset-page__body"),
    tabs: ["Overview", "History", "Maintenance", "Documents"],
  },
  {
    name: "the comp-off history's status tabs",
    open: async (page) => {
      await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
      await page.getByTestId("leave-dashboard").getByRole("button", { name: "Comp-off history" }).click();
      return page.getByTestId("comp-off-dashboard");
    },
    area: (screen) => screen.getByTestId("comp-off-tabs"),
    tabs: ["All", "Pending", "Approved", "Rejected"],
  },
  {
    name: "the leave history's status tabs",
    open: async (page) => {
      await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
      await page.getByTestId("leave-dashboard").getByRole("button", { name: "Leave history" }).click();
      return page.getByTestId("leave-screen");
    },
    area: (screen) => screen.getByTestId("leave-tabs"),
    // The first page replaces the skeleton under the finger: the swipe waits for the rows.
    ready: (screen) => screen.locator(".hr-record-card").first(),
    tabs: ["All", "Pending", "Approved", "Rejected", "Cancelled"],
  },
  {
    name: "the team reviews' open and all lists",
    open: async (page) => {
      await openWork(page, /^Team reviews/);
      return page.getByTestId("review-list-screen");
    },
    area: (screen) => screen.getByTestId("review-list-tabs"),
    tabs: ["Open", "All"],
  },
  {
    name: "a review's tabs",
    open: async (page) => {
      await openWork(page, /^Team reviews/);
      await page.getByTestId("review-list-screen").locator(".hr-record-card").filter({ hasText: /Jonas Lindqvist.*Second-half goals 2026/ }).first().click();
      return page.getByTestId("review-detail-screen");
    },
    area: (screen) => screen.locator(".hr-perf-detail__body"),
    tabs: ["Goals", "Self-assessment", "Manager"],
  },
  {
    name: "my policies' three lists",
    open: async (page) => {
      await openWork(page, /Policies/);
      return page.getByTestId("my-policies-screen");
    },
    area: (screen) => screen.locator(".hr-policy-page__body"),
    tabs: ["All", "Pending", "Overdue"],
  },
];

for (const { name, open, area, ready, tabs } of screens) {
  test(`a sideways swipe turns ${name} on a phone, up and down does not, and none passes the ends`, async ({ page }) => {
    await signIn(page, server.url);
    const screen = await open(page);
    await expect(screen.getByRole("tab").first()).toBeVisible({ timeout: 15_000 });
    if (ready) await expect(ready(screen)).toBeVisible({ timeout: 15_000 });
    const present = (await screen.getByRole("tab").allInnerTexts()).map((text) => text.trim());
    const order = tabs.filter((tab) => present.some((label) => label.startsWith(tab)));
    expect(order.length).toBeGreaterThan(1);
    await expect(selectedTab(screen)).toContainText(order[0]!);
    // The sideways move is the area's own: never also the browser's back gesture, while up and down still scroll.
    const claim = await area(screen).evaluate((el) => [getComputedStyle(el).overscrollBehaviorX, getComputedStyle(el).touchAction]);
    expect(claim).toEqual(["contain", "pan-y pinch-zoom"]);
    // A scroller inside starts its own pan rule: it too must keep a sideways swipe from the page's edge.
    const leaks = await area(screen).evaluate((el) =>
      [...el.querySelectorAll("*")]
        .filter((inner) => /auto|scroll/.test(getComputedStyle(inner).overflowX) && getComputedStyle(inner).overscrollBehaviorX !== "contain")
        .map((inner) => inner.className),
    );
    expect(leaks).toEqual([]);

    // Past the start nothing moves; a mostly vertical move is the page's own scroll.
    await swipe(page, area(screen), 160);
    await expect(selectedTab(screen)).toContainText(order[0]!);
    // Upwards: a pull down at the top would start the list's own refresh, which redraws the rows
    // under the next swipe's finger.
    await swipe(page, area(screen), -70, -200);
    await expect(selectedTab(screen)).toContainText(order[0]!);
    await settled(area(screen));

    for (const tab of order.slice(1)) {
      await swipe(page, area(screen), -160);
      await expect(selectedTab(screen)).toContainText(tab);
    }
    await saveScreen(page, `tab-swipe-${name.replace(/\W+/g, "-")}`);
    await swipe(page, area(screen), -160);
    await expect(selectedTab(screen)).toContainText(order.at(-1)!);
    await swipe(page, area(screen), 160);
    await expect(selectedTab(screen)).toContainText(order.at(-2)!);
    // The tabs keep their keyboard order beside the swipe.
    await selectedTab(screen).focus();
    await page.keyboard.press("ArrowRight");
    await expect(selectedTab(screen)).toContainText(order.at(-1)!);
  });
}

test("a swipe turns the Inbox sections, while a swipe on a notification row opens that row's actions", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
  const screen = page.getByTestId("inbox-screen");
  await expect(selectedTab(screen)).toContainText("To do", { timeout: 15_000 });
  const panel = screen.getByRole("tabpanel");
  await swipe(page, panel, -160);
  await expect(selectedTab(screen)).toContainText("Updates");

  // The rows of Updates slide for their own actions: the section stays.
  const row = panel.locator("[data-testid^='notification-row-']").first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await swipe(page, row, -140);
  await expect(row.getByRole("button", { name: "Clear" })).toBeVisible();
  await expect(selectedTab(screen)).toContainText("Updates");

  await screen.getByRole("tab", { name: "My requests" }).click();
  await expect(selectedTab(screen)).toContainText("My requests");
  await swipe(page, panel, 160);
  await expect(selectedTab(screen)).toContainText("Updates");
});
