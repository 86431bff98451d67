import { test, expect, devices, type Locator, type Page } from "./pinned-test";
import { AMARA, demoServerPerTest, signIn, tapPush } from "./app-session";
import { addNotification, notificationsOf } from "../server/routes/notifications";
import { saveScreen, settled } from "./screens";
import { dragRow } from "./swipe";

// The three approvals of Amara's home overview stand in the badge beside the unread count.
const PENDING_APPROVALS = 3;

// A demo server per test: these tests read, clear and mark notifications, which must not show
// in another test file's badge, nor the phone run's changes in the tablet run.
const server = demoServerPerTest();

function unreadOnServer(): number {
  return notificationsOf(server.state, AMARA.id).filter((row) => row.read_at === null).length;
}

/** The row ids the list should show for what the server holds: a chat conversation is one row, at its newest. */
function expectedRowIds(): string[] {
  const seenChats = new Set<string>();
  const ids: string[] = [];
  for (const row of notificationsOf(server.state, AMARA.id)) {
    const chat = row.data.notification_type === "chat_message" && typeof row.data.chat_id === "string" ? row.data.chat_id : null;
    if (chat !== null && seenChats.has(chat)) continue;
    if (chat !== null) seenChats.add(chat);
    ids.push(String(row.id));
  }
  return ids;
}

/**
 * The Inbox tab's count, read from its accessible name. A page over the shell hides the shell
 * from assistive technology, so this goes by the attribute rather than by role.
 */
async function expectBadge(page: Page, count: number): Promise<void> {
  const inbox = page.getByTestId("bottom-navigation").locator("nav button[aria-label^='Inbox']");
  await expect(inbox).toHaveAttribute("aria-label", `Inbox, ${count}`);
  await expect(inbox.locator(".hr-nav-button__badge")).toHaveText(String(count));
}

/** The updates page a push opened: the topmost notification list. */
function updatesPage(page: Page): Locator {
  return page.locator(".hr-page", { has: page.getByRole("heading", { name: "Notifications" }) }).last();
}

function rows(body: Locator): Locator {
  return body.locator("[data-testid^='notification-row-']");
}

async function rowIds(body: Locator): Promise<string[]> {
  const ids = await rows(body).evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.replace("notification-row-", ""));
}

async function openFilters(page: Page, body: Locator): Promise<Locator> {
  await body.getByRole("button", { name: "Filters" }).click();
  const sheet = page.getByTestId("notification-filter-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Drags the row towards the start, as a finger would. A short drag leaves the clear action
 * showing at the row's end; a long one goes past the options and clears the row on release.
 */
function swipe(row: Locator, distance: number): Promise<void> {
  return dragRow(row, 0.8, -distance);
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`the notification centre on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("lists, filters, clears one by swipe, pages on without a gap and marks all read", async ({ page }) => {
      await signIn(page, server.url);
      const unread = unreadOnServer();
      expect(unread).toBe(17);
      await expectBadge(page, PENDING_APPROVALS + unread);

      // A push with nothing to open lands on the notification centre.
      await tapPush(page, { notification_type: "general", title: "New updates", body: "Something changed." });
      const body = updatesPage(page);
      await expect(body).toBeVisible({ timeout: 10_000 });
      await expect(body.getByTestId("notification-unread-count")).toHaveText(`${unread} unread`);
      // Page one: 25 notifications, the two of one chat conversation as one row.
      await expect(rows(body)).toHaveCount(24);
      await expect(body.getByTestId("notification-row-1001")).toContainText("2 messages");
      await expect(body.getByTestId("notification-row-1003")).toHaveCount(0);
      await expect(body.getByRole("button", { name: "Load more" })).toBeVisible();
      await saveScreen(page, `notifications-${form}-list`);

      // Unread attendance notifications only.
      let sheet = await openFilters(page, body);
      await sheet.getByTestId("notification-read-filter").selectOption("unread");
      await sheet.getByTestId("notification-category-filter").selectOption("attendance");
      await saveScreen(page, `notifications-${form}-filter-sheet`);
      await sheet.getByRole("button", { name: "Apply" }).click();
      await expect(sheet).toHaveCount(0);
      const attendanceUnread = notificationsOf(server.state, AMARA.id)
        .filter((row) => row.category === "attendance" && row.read_at === null)
        .map((row) => String(row.id));
      await expect.poll(() => rowIds(body)).toEqual(attendanceUnread);
      await expect(body.getByRole("button", { name: "Load more" })).toHaveCount(0);
      await saveScreen(page, `notifications-${form}-filtered`);

      sheet = await openFilters(page, body);
      await expect(sheet.getByTestId("notification-read-filter")).toHaveValue("unread");
      await sheet.getByRole("button", { name: "Reset" }).click();
      await expect(rows(body)).toHaveCount(24);

      // Swipe an unread row away: the row, the toolbar count and the badge all follow.
      const cleared = body.getByTestId("notification-row-1002");
      await swipe(cleared, 80);
      const clearAction = cleared.getByRole("button", { name: "Clear" });
      await expect(clearAction).toBeVisible();
      await saveScreen(page, `notifications-${form}-swiped`);
      await clearAction.click();
      await expect(cleared).toHaveCount(0);
      expect(notificationsOf(server.state, AMARA.id).some((row) => row.id === 1002)).toBe(false);
      await expect(body.getByTestId("notification-unread-count")).toHaveText(`${unread - 1} unread`);
      await expectBadge(page, PENDING_APPROVALS + unread - 1);

      // A long swipe past the option clears on release, without the tap.
      const swept = body.getByTestId("notification-row-1006");
      await swipe(swept, 260);
      await expect(swept).toHaveCount(0);
      await expect(body.getByTestId("notification-unread-count")).toHaveText(`${unread - 2} unread`);
      await expectBadge(page, PENDING_APPROVALS + unread - 2);

      // The clears moved every later record up on the server: paging on must not skip one.
      const loadMore = body.getByRole("button", { name: "Load more" });
      for (let i = 0; i < 4 && (await loadMore.count()) > 0; i++) {
        await loadMore.click();
        await expect(body.locator("button[aria-busy]")).toHaveCount(0);
        await settled(page);
      }
      await expect(loadMore).toHaveCount(0);
      await expect.poll(() => rowIds(body)).toEqual(expectedRowIds());
      expect(await rowIds(body)).toContain("1026");
      await saveScreen(page, `notifications-${form}-all-pages`);

      await body.getByRole("button", { name: "More actions" }).click();
      await page.getByRole("menuitem", { name: "Mark all read" }).click();
      await expect(body.getByTestId("notification-unread-count")).toHaveText("0 unread");
      await expectBadge(page, PENDING_APPROVALS);
      expect(unreadOnServer()).toBe(0);
      await expect(body.getByText("Unread", { exact: true })).toHaveCount(0);
      await body.evaluate((el) => el.querySelector("ion-content")?.scrollToTop(0));
      await saveScreen(page, `notifications-${form}-all-read`);
    });
  });
}

test("a push for a kind the app cannot open shows the updates page and reads its notification", async ({ page }) => {
  await signIn(page, server.url);
  await expectBadge(page, PENDING_APPROVALS + 17);
  // No feature of the app opens this kind, so the tap falls back to the centre.
  await tapPush(page, { type: "quarterly_digest", digest_id: "4", notification_id: "1008" });
  const body = updatesPage(page);
  await expect(body).toBeVisible({ timeout: 10_000 });
  await expect(body.getByTestId("notification-row-1008")).toBeVisible();
  // 1008 was read already; a tap naming an unread one lowers the count.
  await tapPush(page, { type: "quarterly_digest", digest_id: "4", notification_id: "1004" });
  await expect.poll(() => notificationsOf(server.state, AMARA.id).find((row) => row.id === 1004)?.read_at ?? null).not.toBeNull();
  await expectBadge(page, PENDING_APPROVALS + 16);
  await saveScreen(page, "notifications-phone-push-fallback");
});

test("a long list keeps a window of rows in the page, numbered in the whole list and in order", async ({ page }) => {
  // 150 older updates behind the demo's own, read, so the badge stays as it is.
  for (let i = 0; i < 150; i++) {
    const row = addNotification(server.state, AMARA.id, { data: { type: "general", title: `Older update ${i + 1}`, message: "Nothing to do." }, created_at: new Date(Date.UTC(2025, 0, 1) - i * 3_600_000).toISOString() });
    row.read_at = row.created_at;
  }
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Inbox/ }).click();
  await page.getByRole("tab", { name: "Updates" }).click();
  const list = page.getByTestId("notification-list");
  const more = page.getByRole("button", { name: "Load more" });
  for (let i = 0; i < 4; i++) {
    await more.click();
    await expect(page.locator("button[aria-busy]")).toHaveCount(0);
  }
  const rows = list.getByRole("listitem");
  const places = async () => rows.evaluateAll((items) => items.map((item) => Number(item.getAttribute("aria-posinset"))));
  // Scrolled on to the last row loaded: it is drawn, and so are only the rows around it.
  await list.evaluate((el) => el.closest("ion-content")?.scrollToBottom(0));
  await expect.poll(async () => (await places()).at(-1)).toBe(124);
  const drawn = await places();
  expect(drawn.length).toBeLessThan(40);
  // In the page in their order (the keyboard's), without a gap, each told where it stands.
  expect(drawn).toEqual(drawn.map((_, i) => drawn[0]! + i));
  expect(new Set(await rows.evaluateAll((items) => items.map((item) => item.getAttribute("aria-setsize"))))).toEqual(new Set(["-1"]));
  await expect(list.getByText("Older update 93", { exact: true })).toBeInViewport();
  // Back at the top, the first rows are drawn again.
  await list.evaluate((el) => el.closest("ion-content")?.scrollToTop(0));
  await expect.poll(async () => (await places())[0]).toBe(1);
  await expect(list.getByTestId("notification-row-1001")).toBeInViewport();
});
