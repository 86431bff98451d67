import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, reloadOffline, signIn, tapPush } from "./app-session";
import { openMail } from "./mail-steps";
import { saveScreen, settled } from "./screens";
import { dragRow } from "./swipe";

// A demo server per test: the mailbox changes as the test reads, moves and deletes mail.
const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });


const row = (mail: Locator, subject: string) => mail.getByTestId("message-row").filter({ hasText: subject });

/** Drags a row as a finger would: towards the end shows the read action, towards the start the delete. */
async function swipeOpen(item: Locator, side: "start" | "end", form: "phone" | "tablet"): Promise<void> {
  // Rows are drawn plain and get their swipe once the list is idle.
  await expect(item).toHaveAttribute("data-swipe", "ready");
  // The tablet's mouse drag inside the list pane does not reach Ionic's gesture here; the phone
  // run drags for real, the tablet one opens the same options through the row's own API.
  if (form === "tablet") {
    await item.evaluate((el, s) => (el as HTMLIonItemSlidingElement).open(s), side);
    return;
  }
  await dragRow(item, side === "end" ? 0.8 : 0.3, side === "end" ? -100 : 100);
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`reads, searches, swipes and archives mail, then shows the saved copy offline, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    const mail = await openMail(page);
    await expect(row(mail, "Q3 store review: slides for Thursday")).toBeVisible();
    await expect(mail.getByTestId("folder-chip").first()).toHaveText(/Inbox/);
    await saveScreen(page, `mail-${form}-inbox`);

    // Folders: the archive lists its own mail; the inbox comes back from its chip.
    await mail.getByTestId("folder-chip").filter({ hasText: "Archive" }).click();
    await expect(row(mail, "Holiday calendar for next year")).toBeVisible();
    await expect(row(mail, "Q3 store review")).toHaveCount(0);
    await mail.getByTestId("folder-chip").filter({ hasText: "Inbox" }).click();
    await expect(row(mail, "Q3 store review: slides for Thursday")).toBeVisible();

    // Search after the pause, then clear it.
    await mail.getByRole("searchbox").fill("payslip");
    await expect(mail.getByTestId("message-row")).toHaveCount(1);
    await expect(row(mail, "Your December payslip is ready")).toBeVisible();
    await saveScreen(page, `mail-${form}-search`);
    await mail.getByRole("button", { name: "Clear" }).click();
    await expect(row(mail, "Q3 store review: slides for Thursday")).toBeVisible();

    // Swipe to mark read: the row stays, its unread dot goes once the server agreed.
    const vendor = row(mail, "Indiranagar fit-out: revised quote");
    await expect(vendor.getByTestId("unread-dot")).toBeVisible();
    await swipeOpen(vendor, "start", form);
    await vendor.getByRole("button", { name: "Mark read" }).click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(vendor.getByTestId("unread-dot")).toHaveCount(0);
    await expect(vendor).toBeVisible();

    // Swipe to delete: cancelling keeps it, confirming removes it after the reload.
    const junk = row(mail, "Planned maintenance on Saturday");
    await swipeOpen(junk, "end", form);
    await junk.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator(".hr-dialog__confirm")).toHaveCount(0);
    await expect(junk).toBeVisible();
    // The row slides shut after the cancel; the second swipe starts once it has come to rest (an
    // open asked for while it still closes is lost).
    await expect.poll(() => junk.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
    await expect(junk).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/);
    await settled(page);
    await swipeOpen(junk, "end", form);
    await junk.getByRole("button", { name: "Delete" }).click();
    await page.locator(".hr-dialog__confirm").click();
    await expect(junk).toHaveCount(0);
    expect(server.state.log.filter((e) => e.method === "DELETE").length).toBe(1);

    // A hostile body: nothing runs, no remote image until allowed.
    await row(mail, "You have won a voucher").click();
    const detail = page.getByTestId("message-detail");
    await expect(detail.getByRole("heading", { name: "You have won a voucher" })).toBeVisible();
    const body = page.frameLocator('[data-testid="mail-body-frame"]');
    await expect(body.getByText("Claim your voucher")).toBeVisible();
    await expect(body.locator("script, iframe, form, [onclick]")).toHaveCount(0);
    await expect(body.locator("img[src]")).toHaveCount(0);
    await body.getByText("here").click();
    expect(await page.evaluate(() => (window as unknown as { __mailHacked?: boolean }).__mailHacked)).toBeUndefined();
    await expect(detail.getByTestId("remote-images-note")).toBeVisible();
    await saveScreen(page, `mail-${form}-hostile`);
    await detail.getByRole("button", { name: "Show images" }).click();
    await expect(body.locator('img[src^="https://tracker."]')).toHaveCount(1);
    if (form === "phone") await detail.getByRole("button", { name: "Back" }).click();

    // A message with a conversation: two earlier messages; archiving closes the page.
    await row(mail, "Q3 store review: slides for Thursday").click();
    await expect(detail.getByTestId("thread-card")).toHaveCount(2);
    await detail.getByTestId("thread-card").first().getByRole("button").click();
    await expect(detail.getByTestId("thread-card").first()).toContainText("Jonas has the regional numbers");
    await saveScreen(page, `mail-${form}-conversation`);
    await detail.getByRole("button", { name: "Archive" }).click();
    if (form === "phone") await expect(detail).toHaveCount(0);
    await expect(row(mail, "Q3 store review: slides for Thursday")).toHaveCount(0);
    const moved = server.state.log.find((e) => e.path.endsWith("/move"));
    expect(moved?.body).toEqual({ destination_folder_id: "archive" });

    // Open one message so its detail is saved, then reload offline.
    const savedBefore = await savedBoxBytes(page);
    await row(mail, "Your December payslip is ready").click();
    await expect(page.getByTestId("message-detail").getByText("Your December payslip is available")).toBeVisible();
    // The detail is saved without the page waiting for it: wait for the box's write.
    await expect.poll(() => savedBoxBytes(page)).toBeGreaterThan(savedBefore);
    await reloadOffline(page, context);
    // A reload inside Connect comes back to Connect on its Mail tab, not to Today.
    const offline = page.getByTestId("mail-screen");
    await expect(offline).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("connect-screen").getByRole("tab", { name: "Mail", exact: true })).toHaveAttribute("aria-selected", "true");
    expect(new URL(page.url()).hash).toMatch(/^#\/connect\//);
    await expect(offline.getByTestId("folder-chip").filter({ hasText: "Archive" })).toBeVisible();
    await expect(row(offline, "Your December payslip is ready")).toBeVisible();
    await expect(offline.getByTestId("saved-messages-banner")).toBeVisible();
    await saveScreen(page, `mail-${form}-offline`);
    await row(offline, "Your December payslip is ready").click();
    await expect(page.getByTestId("message-detail").getByText("Your December payslip is available")).toBeVisible();
    await context.setOffline(false);
  });
}

test("a tapped new-mail push opens that message, and one without an id opens the mailbox", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { notification_type: "new_email", mail_id: "AAMkMsg-it-04" });
  const detail = page.getByTestId("message-detail");
  await expect(detail.getByRole("heading", { name: "Planned maintenance on Saturday" })).toBeVisible();
  await expect(detail).toContainText("The VPN will be unavailable", { timeout: 10_000 }).catch(async () => {
    await expect(page.frameLocator('[data-testid="mail-body-frame"]').getByText("The VPN will be unavailable")).toBeVisible();
  });
  // The page has no list behind it, yet its flag button flags the message.
  await detail.getByRole("button", { name: "Flag" }).click();
  await expect(detail.getByRole("button", { name: "Unflag" })).toBeVisible();
  expect(server.state.log.some((e) => e.method === "POST" && e.path === "outlook-email/messages/AAMkMsg-it-04/flag")).toBe(true);
  await saveScreen(page, "mail-push-message");
  await detail.getByRole("button", { name: "Back" }).click();
  await tapPush(page, { notification_type: "new_email_digest" });
  await expect(page.getByTestId("mailbox-page").getByTestId("mail-screen")).toBeVisible();
  await expect(page.getByTestId("mailbox-page").getByTestId("message-row").first()).toBeVisible();
});

/** The bytes the browser's encrypted boxes hold in all (IndexedDB "velmora_hr_boxes"). */
async function savedBoxBytes(page: Page): Promise<number> {
  return page.evaluate(
    async () => {
      // Opening a database that does not exist yet would make an empty one the app then cannot upgrade.
      if (!(await indexedDB.databases()).some((db) => db.name === "velmora_hr_boxes")) return 0;
      return new Promise<number>((done) => {
        const open = indexedDB.open("velmora_hr_boxes");
        open.onerror = () => done(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("files")) return done(0);
          const all = db.transaction("files").objectStore("files").getAll();
          all.onerror = () => done(0);
          all.onsuccess = () => done((all.result as Uint8Array[]).reduce((sum, bytes) => sum + (bytes?.byteLength ?? 0), 0));
        };
      });
    },
  );
}
