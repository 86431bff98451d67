/*
 * Checks that the app stays readable and usable with very large text: tab strips bring the chosen
 * tab into view, labels are not cut and words are not split across lines. Each test signs in to
 * the demo server, walks to a screen through the app's own navigation, waits for its content and
 * then measures it. The early tests mostly imitate large text with a halved viewport, while the
 * describe block sets a real screen size and calls useLargeText, both before signing in. Lists
 * returned by brokenWords and cutLabels are compared once, without retrying, so the waits in front
 * of them matter.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { brokenWords, cutLabels, tapShownPart, wholeInside } from "./text-fit";
import { useLargeText } from "./large-text-setup";

/**
 * The tests read server.url inside their bodies. A copy taken at this level would be taken while
 * the file loads, before any test or hook has run.
 */
const server = demoServerPerTest();

// A 390-px phone at 200 % text lays out as a 195-px one at 100 %.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * Goes by way of the Work entry and returns only once the task screen is visible, so callers can
 * query it straight away.
 */
async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

test("a tab strip wider than the screen scrolls and brings the chosen tab into view", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  // The last tablist of the task screen is the one under test here; the STRIPS loop further down
  // takes the first one of each screen.
  const strip = page.getByTestId("task-screen").getByRole("tablist").last();
  // Guards the test itself: if the strip fitted on the screen, nothing would have to scroll and
  // the position checks below would prove nothing.
  expect(await strip.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
  const tabs = strip.getByRole("tab");
  const last = tabs.last();
  await tabs.first().focus();
  // ArrowLeft on the first tab wraps round to the last one, the tab farthest from where the strip
  // starts. Selection follows the key press, with no Enter needed.
  await page.keyboard.press("ArrowLeft");
  await expect(last).toHaveAttribute("aria-selected", "true");
  // These boxes are read once, so the scroll must be done by the time the tab counts as selected.
  // Half a pixel of slack absorbs fractional layout: with a strip from 0 to 195, a tab ending at
  // 195.4 passes and one ending at 195.6 fails.
  const [tab, box] = [await last.boundingBox(), await strip.boundingBox()];
  expect(tab!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
  expect(tab!.x + tab!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
});

test("the Hand over button beside the cash to hand over stays whole on the screen", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  const button = page.getByTestId("cash-card").getByRole("button", { name: "Hand over" });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // 195 is the width of the viewport set for the whole file.
  expect(box.x + box.width).toBeLessThanOrEqual(195);
  // A button can lie inside the screen and still clip its own text, so its content width is
  // compared with its inner width too.
  expect(await button.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
});

/** Whether the tab lies whole inside the strip's visible part. */
async function wholeInStrip(tab: Locator, strip: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so callers wait for the strip
  // before asking. For a strip at 10 with a width of 175, a tab from 9.6 to 185.4 counts as whole,
  // while one starting at 9.4 does not.
  const [box, bar] = [(await tab.boundingBox())!, (await strip.boundingBox())!];
  return box.x >= bar.x - 0.5 && box.x + box.width <= bar.x + bar.width + 0.5;
}

/**
 * Callers anchor their pattern at the start only, so /^Inbox/ also matches a button whose name
 * goes on with a count, such as "Inbox, 3".
 */
const tapTab = async (page: Page, name: RegExp) => page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();

/**
 * Each open function starts from the signed-in app and returns the screen that holds the strip. A
 * new entry needs a tablist inside that screen, and a name of its own, because the name goes into
 * the test title and Playwright rejects duplicate titles in a file.
 */
const STRIPS: readonly { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: "the Inbox",
    open: async (page) => {
      await tapTab(page, /^Inbox/);
      return page.getByTestId("inbox-screen");
    },
  },
  {
    name: "Tasks",
    open: async (page) => {
      await openTasks(page);
      return page.getByTestId("task-screen");
    },
  },
  {
    name: "Connect",
    open: async (page) => {
      // This button is looked up on the whole page rather than in the bottom navigation, and exact
      // keeps longer names that contain the word from matching.
      await page.getByRole("button", { name: "Connect", exact: true }).click();
      return page.getByTestId("connect-screen");
    },
  },
  {
    name: "Field work",
    open: async (page) => {
      await tapTab(page, /^Work/);
      await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
      return page.getByTestId("field-work-screen");
    },
  },
];

for (const strip of STRIPS) {
  test(`every tab of ${strip.name} chosen by a tap lies whole in its strip`, async ({ page }) => {
    await signIn(page, server.url);
    const screen = await strip.open(page);
    const bar = screen.getByRole("tablist").first();
    await expect(bar).toBeVisible();
    const tabs = bar.getByRole("tab");
    // count() reads the present number without waiting, which is why the strip's visibility is
    // awaited first. With three tabs the loop visits 0, 1, 2, 2, 1, 0.
    const count = await tabs.count();
    // Right to left and back, so each tab is reached from either side.
    for (const index of [...Array(count).keys(), ...[...Array(count).keys()].reverse()]) {
      // The last tab comes up twice in a row, so a tap on the tab already chosen must leave it
      // whole as well.
      const tab = tabs.nth(index);
      await tab.click();
      await expect(tab).toHaveAttribute("aria-selected", "true");
      // The tab can be marked as selected before the strip has finished scrolling, so its position
      // is polled instead of being read once.
      await expect.poll(() => wholeInStrip(tab, bar), { message: `tab ${index}` }).toBe(true);
    }
  });
}

test("the bottom bar's names and counts are never cut", async ({ page }) => {
  await signIn(page, server.url);
  const bar = page.getByTestId("bottom-navigation").locator("nav");
  // Waits until the Inbox button's name carries a number; measured earlier, the bar could still be
  // without its counts.
  await expect(bar.getByRole("button", { name: /^Inbox, \d+/ })).toBeVisible();
  expect(await cutLabels(bar, ".hr-nav-button__label")).toEqual([]);
  // Each count stands whole inside its own button.
  for (const button of await bar.getByRole("button").all()) {
    const badge = button.locator(".hr-count-badge");
    // Not every button has a count. Without this check, boundingBox would wait for a badge that
    // never comes until the test ran out of time.
    if ((await badge.count()) === 0) continue;
    const [outer, inner] = [(await button.boundingBox())!, (await badge.boundingBox())!];
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }
});

test("names, statuses and Today's status wrap between words, never inside one", async ({ page }) => {
  await signIn(page, server.url);
  const today = page.getByTestId("today-screen");
  await expect(today.getByTestId("workday-card")).toBeVisible();
  // A long surname is the likeliest word to be split, so the check waits until one is on the
  // screen before it looks for broken words.
  await expect(page.getByText("Lindqvist").first()).toBeVisible();
  expect(await brokenWords(today)).toEqual([]);
  await tapTab(page, /^Inbox/);
  const inbox = page.getByTestId("inbox-screen");
  await expect(inbox.getByText(/Lindqvist/).first()).toBeVisible();
  expect(await brokenWords(inbox.locator(".hr-record-card").first())).toEqual([]);
  await tapTab(page, /^Work/);
  await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
  const field = page.getByTestId("field-visits");
  // The visits get up to 15 seconds to load, because an empty panel has no words to break and
  // would pass.
  await expect(field.getByText("Completed").first()).toBeVisible({ timeout: 15_000 });
  expect(await brokenWords(field)).toEqual([]);
});

test("the Work list's rows wrap their names between words", async ({ page }) => {
  await signIn(page, server.url);
  await tapTab(page, /^Work/);
  const work = page.getByTestId("work-screen");
  await expect(work.getByRole("button", { name: "Tasks" }).first()).toBeVisible();
  expect(await brokenWords(work)).toEqual([]);
});

test("the Me card on an 800-wide tablet shows the whole role and status message", async ({ page }) => {
  // Replaces the file's 195-pixel viewport before signing in, so the card is laid out at the
  // tablet's width from the start.
  await page.setViewportSize({ width: 800, height: 1280 });
  await signIn(page, server.url);
  await tapTab(page, /^Me/);
  const card = page.getByTestId("identity-card");
  await expect(card.getByTestId("profile-code")).toHaveText("Manager, Employee · VEL-0001");
  // The trailing stars select the elements inside the two rows, not the rows themselves. The
  // broken-word check after it covers the whole card.
  expect(await cutLabels(card, "[data-testid=profile-code] *, [data-testid=profile-status-row] *")).toEqual([]);
  expect(await brokenWords(card)).toEqual([]);
});

// The phone's own 200 % text (e2e/large-text-setup.ts): every font twice its size in boxes of
// their real size, and the app told the scale as the WebView tells it.
test.describe("at the system's 200 % text", () => {
  const PHONE = { width: 390, height: 844 };
  const TABLET = { width: 800, height: 1280 };
  // Builds an opener and opens nothing yet: the walk happens when a test calls the result with its
  // page. exact keeps a row whose name merely contains the given one from matching.
  const workRow = (name: string, screen: string) => async (page: Page) => {
    await tapTab(page, /^Work/);
    await page.getByTestId("work-screen").getByRole("button", { name, exact: true }).click();
    return page.getByTestId(screen);
  };
  // In the Inbox entry the comma expression awaits the tap first and then yields the screen's
  // locator.
  const SCREENS: readonly { name: string; open: (page: Page) => Promise<Locator> }[] = [
    { name: "the Inbox", open: async (page) => (await tapTab(page, /^Inbox/), page.getByTestId("inbox-screen")) },
    { name: "Tasks", open: workRow("Tasks", "task-screen") },
    { name: "Field work", open: workRow("Field work", "field-work-screen") },
    { name: "Field team", open: workRow("Field team", "field-team-screen") },
    {
      name: "Connect",
      open: async (page) => {
        await page.getByRole("button", { name: "Connect", exact: true }).click();
        return page.getByTestId("connect-screen");
      },
    },
  ];

  // The tests are registered while the file loads: two forms times five screens make ten, each
  // with its own sign-in.
  for (const [form, viewport] of [["phone", PHONE], ["tablet", TABLET]] as const) {
    for (const screen of SCREENS) {
      test(`on a ${form}, a tab of ${screen.name} tapped where it shows comes whole into view`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await useLargeText(page);
        await signIn(page, server.url);
        const root = await screen.open(page);
        const strip = root.getByRole("tablist").first();
        await expect(strip).toBeVisible();
        const tabs = strip.getByRole("tab");
        const count = await tabs.count();
        for (const index of [...Array(count).keys(), ...[...Array(count).keys()].reverse()]) {
          const tab = tabs.nth(index);
          // Playwright's own click scrolls its target into view first, which could do the very
          // work the app is being tested for. The tap therefore goes to the part of the tab that
          // shows in the strip.
          await tapShownPart(tab, strip);
          await expect(tab).toHaveAttribute("aria-selected", "true");
          await expect.poll(() => wholeInside(tab, strip), { message: `tab ${index}` }).toBe(true);
        }
      });
    }
  }

  test("the Inbox's chosen tab is still whole after a visit to another tab of the shell", async ({ page }) => {
    await page.setViewportSize(TABLET);
    await useLargeText(page);
    await signIn(page, server.url);
    await tapTab(page, /^Inbox/);
    const strip = page.getByTestId("inbox-screen").getByRole("tablist").first();
    const mine = strip.getByRole("tab", { name: "My requests" });
    await tapShownPart(mine, strip);
    await expect.poll(() => wholeInside(mine, strip)).toBe(true);
    // Nothing touches the strip from here on. Both the selection and the scroll position have to
    // hold when the Inbox is shown again, even though its screen was left in between.
    await tapTab(page, /^Today/);
    await expect(page.getByTestId("today-screen")).toBeVisible();
    await tapTab(page, /^Inbox/);
    await expect(mine).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => wholeInside(mine, strip)).toBe(true);
  });

  test("the calendar's chosen filter stands whole on the phone", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await useLargeText(page);
    await signIn(page, server.url);
    await tapTab(page, /^Calendar/);
    const filters = page.getByTestId("calendar-filters");
    await expect(filters).toBeVisible();
    for (const chip of await filters.getByRole("radio").all()) {
      await tapShownPart(chip, filters);
      // The filters are radios, so the chosen one is known by aria-checked, not by aria-selected
      // as with the tabs.
      await expect(chip).toHaveAttribute("aria-checked", "true");
      // The chip is held against the edges of the screen, 0 to 390, and not against the box of the
      // filter row.
      const box = (await chip.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
  });

  const LANDSCAPE = { width: 1280, height: 800 };
  for (const [form, viewport] of [["portrait", TABLET], ["landscape", LANDSCAPE]] as const) {
    test(`a ${form} tablet's rail shows every tab's name whole or its icon alone, never a cut name`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await useLargeText(page);
      await signIn(page, server.url);
      const rail = page.locator("nav.hr-nav-rail");
      // The count in the name shows that the Inbox figure has arrived, so the rail is measured
      // with its final content.
      await expect(rail.getByRole("button", { name: /^Inbox, \d+/ })).toBeVisible();
      expect(await cutLabels(rail, ".hr-nav-button__label")).toEqual([]);
      expect(await brokenWords(rail)).toEqual([]);
      // Every tab still answers to its whole name, and the rail leaves the screen its room.
      for (const name of ["Today", "Calendar", "Work", /^Inbox/, "Me"]) await expect(rail.getByRole("button", { name })).toBeVisible();
      // A quarter of the width is the limit: 200 of 800 pixels in portrait and 320 of 1280 in
      // landscape.
      expect((await rail.boundingBox())!.width).toBeLessThanOrEqual(viewport.width / 4);
      await tapTab(page, /^Calendar/);
      await expect(rail.getByRole("button", { name: "Calendar" })).toHaveAttribute("aria-pressed", "true");
    });
  }

  // The demo's people carry long surnames (Lindqvist, Fernández) that a narrow row used to split.
  const connectList = (tab: string | null, row: string) => async (page: Page) => {
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    // With null the list that Connect opens on is used; a name switches to that tab first. The
    // returned locator stands for all rows, though only the first one is awaited.
    if (tab) await page.getByRole("tab", { name: tab }).click();
    const rows = page.getByTestId(row);
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    return rows;
  };
  // `title`: names whose every word fits a line at these sizes, so none may be cut; a contact's
  // name shares its lines with the code chip beside it, and a long first name may be cut there.
  const NAME_ROWS: readonly { name: string; title?: string; open: (page: Page) => Promise<Locator> }[] = [
    { name: "the chat list", title: ".chat-list__title", open: connectList(null, "chat-list-row") },
    { name: "the call history", title: "[data-testid=call-log-name]", open: connectList("Calls", "call-log-row") },
    { name: "the call contacts", open: connectList("Calls", "call-contact-row") },
  ];
  const SMALL_PHONE = { width: 360, height: 780 };
  // Four forms times three lists give twelve tests.
  for (const [form, viewport] of [["phone", PHONE], ["small phone", SMALL_PHONE], ["portrait tablet", TABLET], ["landscape tablet", LANDSCAPE]] as const) {
    for (const list of NAME_ROWS) {
      test(`on a ${form}, ${list.name} wraps names between words and never breaks one`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await useLargeText(page);
        await signIn(page, server.url);
        const rows = await list.open(page);
        // all() returns the rows present at this moment and does not wait, so it relies on the
        // opener having awaited the first row.
        for (const row of await rows.all()) {
          expect(await brokenWords(row)).toEqual([]);
          // The call contacts carry no title, so for them only the broken-word check runs.
          if (list.title) expect(await cutLabels(row, list.title)).toEqual([]);
        }
      });
    }
  }

  for (const [form, viewport] of [["phone", PHONE], ["small phone", SMALL_PHONE], ["portrait tablet", TABLET], ["landscape tablet", LANDSCAPE]] as const) {
    test(`on a ${form}, Today wraps its workday card, shortcuts and cards between words`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await useLargeText(page);
      await signIn(page, server.url);
      const today = page.getByTestId("today-screen");
      await expect(today.getByTestId("workday-card")).toContainText("Not checked in");
      // The team card is awaited as well as the workday card, so that the cards named in the title
      // are there when the words are measured.
      await expect(today.getByTestId("today-card-team_today")).toBeVisible();
      expect(await brokenWords(today)).toEqual([]);
    });
  }

  for (const [row, screen, card] of [["Payments", "payments-screen", "payment-row"], ["Policies", "my-policies-screen", "policy-card"]] as const) {
    test(`an 800-wide tablet shows ${row} in one pane of the whole width, its words whole, rather than a narrow list beside an empty pane`, async ({ page }) => {
      await page.setViewportSize(TABLET);
      await useLargeText(page);
      await signIn(page, server.url);
      // The first call builds the opener and the second runs it. Its result is dropped because the
      // screen is looked up again by its test id.
      await workRow(row, screen)(page);
      await expect(page.getByTestId(screen).getByTestId(card).first()).toBeVisible();
      // Picks the list-and-detail host that contains this screen, in case the page holds other
      // hosts.
      const host = page.locator(".hr-list-detail").filter({ has: page.getByTestId(screen) });
      await expect(host).toHaveAttribute("data-panes", "1");
      const [list, whole] = [await host.locator(".hr-list-pane").first().boundingBox(), await host.boundingBox()];
      // With 0 digits toBeCloseTo accepts a difference below half a pixel: 799.7 against 800
      // passes, 799 does not.
      expect(list!.width).toBeCloseTo(whole!.width, 0);
      expect(await brokenWords(page.getByTestId(screen))).toEqual([]);
    });
  }
});
