/*
 * Drives the payments screen in a real browser and checks it against the state of a demo server
 * that runs in the test process. A fresh server starts before each test and closes after it, so
 * the records one test changes do not reach the next. Tests sign in, go through openPayments, and
 * then work the form, a payment's detail or the sync sheet. What the page shows is compared with
 * what the server holds, read through paymentPosts and collections. The server gets e2eNow as its
 * clock, and the sync caption is measured against that same clock.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { collections, paymentPosts } from "../server/routes/payment-collections";
import { saveScreen } from "./screens";

/**
 * Reassigned before each test, so it may be read inside hooks and test bodies but not while the
 * file is being loaded.
 */
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
});

test.describe.configure({ timeout: 120_000 });

test.afterEach(async () => {
  await server.close();
});

/**
 * Handed to the file chooser from memory, so the upload needs no image on disk.
 */
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Needs a signed-in page with the bottom navigation in view. It returns once a first row is drawn,
 * so callers can read the list straight away.
 */
async function openPayments(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  await expect(page.getByTestId("payments-screen")).toBeVisible();
  await expect(page.getByTestId("payment-row").first()).toBeVisible();
}

/**
 * Expects the payment form to be open already. The closing check waits for the name to reach the
 * card, so the caller does not fill the next field while the choice is still being made.
 */
async function chooseCustomer(page: Page, name: string): Promise<void> {
  await page.getByTestId("customer-card").click();
  await page.getByTestId("customer-option").filter({ hasText: name }).click();
  await expect(page.getByTestId("customer-card")).toContainText(name);
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`records a UPI payment with a proof, then a cash payment offline that waits, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openPayments(page);
    await expect(page.getByTestId("cash-card")).toContainText("Cash to hand over");
    await saveScreen(page, `payments-${form}-list`);

    await page.getByRole("button", { name: "Record payment" }).click();
    // A locator is looked up again at each use, so this one also serves the second form, opened
    // later while offline.
    const paymentForm = page.getByTestId("payment-form");
    await expect(paymentForm).toBeVisible();
    const save = paymentForm.getByRole("button", { name: "Save" });
    await chooseCustomer(page, "Whitefield Logistics");
    await paymentForm.getByTestId("amount-field").fill("4800.50");
    // Saved before a method is chosen, the form says what is missing and sends nothing.
    await save.click();
    await expect(paymentForm.getByTestId("method-error")).toHaveText("Choose how the customer paid.");
    // Counted without the recorded filter used further down, so a post the server had turned away
    // would fail this too.
    expect(paymentPosts(server.state)).toHaveLength(0);
    await paymentForm.getByRole("button", { name: "UPI" }).click();
    await expect(paymentForm.getByTestId("method-error")).toHaveCount(0);
    await paymentForm.getByRole("textbox", { name: "Reference" }).fill("UPI-5521098812");
    await paymentForm.getByRole("button", { name: "Add photo" }).click();
    // Listening starts before the click and is awaited after it; a wait begun after the click
    // could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose photo" }).click();
    await (await chooser).setFiles({ name: "upi-receipt.png", mimeType: "image/png", buffer: PHOTO });
    await expect(paymentForm.getByTestId("proof-thumb")).toHaveCount(1);
    await saveScreen(page, `payments-${form}-form`);
    await save.click();
    await expect(page.getByText("Payment recorded.")).toBeVisible();
    await expect(page.getByTestId("payment-row").first()).toContainText("Whitefield Logistics");
    const recorded = paymentPosts(server.state).filter((post) => post.recorded);
    expect(recorded).toHaveLength(1);
    // The amount is compared as text, so "4800.50" must arrive with its last zero. toMatchObject
    // lets the post carry other fields as well.
    expect(recorded[0]).toMatchObject({ fields: { method: "upi", amount: "4800.50", reference: "UPI-5521098812", customer_id: "14" }, proofs: [{ name: "upi-receipt.png" }] });

    const cash = page.getByTestId("cash-card").locator(".hr-pay-cash__amount");
    // Read after the UPI payment is in, so a later change of this figure comes from the cash
    // payment.
    const held = await cash.textContent();
    // This cuts off the browser context alone. The test still reads server.state directly, because
    // the server lives in its own process.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Record payment" }).click();
    await chooseCustomer(page, "HSR Fresh Mart");
    await paymentForm.getByTestId("amount-field").fill("1200");
    await paymentForm.getByRole("button", { name: "Cash" }).click();
    await paymentForm.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Saved on this phone. It is sent when you are online.")).toBeVisible();
    const waiting = page.getByTestId("waiting-row");
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText("Waiting to send");
    await expect(waiting).toContainText("HSR Fresh Mart");
    // The cash in hand counts the payment waiting on the phone, and says so.
    await expect(page.getByTestId("cash-waiting")).toContainText("waiting on this phone");
    await expect(cash).not.toHaveText(held!);
    // Kept for the end of the test: once the payment moves from waiting to recorded, the total
    // must read the same, neither counted twice nor dropped.
    const withWaiting = await cash.textContent();
    await saveScreen(page, `payments-${form}-waiting`);
    // Still the UPI payment alone, so the cash one has not reached the server while offline.
    expect(paymentPosts(server.state).filter((post) => post.recorded)).toHaveLength(1);

    await context.setOffline(false);
    // Back online, the sync pass sends what waits; the open list follows without a reload.
    await expect.poll(() => paymentPosts(server.state).filter((post) => post.recorded).length).toBe(2);
    await expect(waiting).toHaveCount(0);
    await expect(page.getByText("You are offline. Showing what this phone kept.")).toHaveCount(0);
    await expect(page.getByTestId("payment-row").first()).toContainText("HSR Fresh Mart");
    await expect(page.getByTestId("cash-waiting")).toHaveCount(0);
    await expect(cash).toHaveText(withWaiting!);
  });
}

test("resubmitting a payment that needs attention asks for the note instead of closing silently", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, server.url);
  await openPayments(page);
  await page.locator('[data-testid="payment-row"][data-payment-id="7104"]').click();
  const detail = page.getByTestId("payment-detail");
  await expect(detail.getByTestId("reason-box")).toBeVisible();
  await detail.getByRole("button", { name: "Resubmit" }).click();
  const dialog = page.getByTestId("resubmit-dialog");
  await dialog.getByRole("button", { name: "Resubmit" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Add a note for the reviewer.");
  await saveScreen(page, "payments-phone-resubmit-note-missing");
  // The empty note was stopped before the stored payment changed; the same lookup after a filled
  // note finds the new status.
  expect(collections(server.state).payments.find((payment) => payment.id === 7104)?.status).toBe("needs_attention");

  await dialog.getByRole("textbox", { name: "What changed" }).fill("Clearer screenshot attached.");
  await dialog.getByRole("button", { name: "Resubmit" }).click();
  await expect(page.getByText("Payment sent for verification again.")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(collections(server.state).payments.find((payment) => payment.id === 7104)?.status).toBe("awaiting_verification");
});

// The workspace reads 12-hour times in Asia/Kolkata; the last sync is told in the phone's own clock.
for (const device of [
  { locale: "de-DE", timezoneId: "Europe/Berlin", pattern: /^Last synced at (\d{1,2}):(\d{2})$/ },
  { locale: "en-US", timezoneId: "America/New_York", pattern: /^Last synced at (\d{1,2}):(\d{2})\s(AM|PM)$/ },
]) {
  test.describe(`on a phone set to ${device.locale} in ${device.timezoneId}`, () => {
    // Locale and time zone belong to the browser context, so they are set for the describe block,
    // before the page fixture is made.
    test.use({ viewport: { width: 412, height: 915 }, locale: device.locale, timezoneId: device.timezoneId });

    test("the sync sheet tells the last sync in the phone's own time of day", async ({ page }) => {
      await signIn(page, server.url);
      await openPayments(page);
      // The button's label depends on the sync state at that moment, so any of its wordings is
      // accepted.
      await page.getByTestId("payments-screen").getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
      const caption = page.getByTestId("sync-sheet").getByText(/^Last synced at/);
      // Waits up to 20 seconds for a finished sync. It also guarantees the match that the next
      // line relies on.
      await expect(caption).toHaveText(device.pattern, { timeout: 20_000 });
      const [, hours, minutes, half] = device.pattern.exec((await caption.textContent()) ?? "")!;
      // Minutes since midnight. With AM or PM the hour is taken modulo 12, so 12:05 AM gives 5 and
      // 1:07 PM gives 13 * 60 + 7 = 787. The German pattern has no third group, so half is
      // undefined and the hour stays on 24.
      const shown = ((Number(hours) % (half ? 12 : 24)) + (half === "PM" ? 12 : 0)) * 60 + Number(minutes);
      // With h23 midnight is written 00 rather than 24, which keeps the sum below 1440.
      const clock = new Intl.DateTimeFormat("en-GB", { timeZone: device.timezoneId, hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(e2eNow()).split(":");
      const now = Number(clock[0]) * 60 + Number(clock[1]);
      // The added day carries the difference over midnight: shown 23:58 (1438) and now 00:01 (1)
      // give 3. A caption one minute ahead of the clock gives 1439 and fails.
      expect((now - shown + 1440) % 1440).toBeLessThanOrEqual(5);
    });
  });
}
