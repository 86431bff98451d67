/*
 * Follows cash from a collector's phone or tablet to the manager who counts it, checking the
 * screens and the server's state side by side. In the main test the collector records a payment
 * offline, syncs it and hands it over; the handover found in the server's state then leads the
 * manager's half to the right row. Shorter tests cover the targets screen and the rule for when a
 * reason is required. Each test has its own server, and each person a browser context of their
 * own.
 */
import { test, expect, type Page, newPinnedContext } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, tapPush, signInAs } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { collections, paymentPosts } from "../server/routes/payment-collections";
import { saveScreen } from "./screens";

let server: DemoServer;

// The tests change payments and handovers, and their counts rely on the starting data, so every
// test starts a new server.
test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
});

test.describe.configure({ timeout: 150_000 });

test.afterEach(async () => {
  await server.close();
});


/**
 * Expects the bottom navigation to be on screen, so sign-in must come first. A click needs a
 * single match, hence first() where a name appears more than once.
 */
async function openWorkEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name }).first().click();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`a collector's offline payment is synced and handed over, and the manager receives it with a different count, on a ${form}`, async ({ browser }) => {
    // A separate context keeps this session apart from the manager's, and lets the network be cut
    // for the collector alone.
    const jonasContext = await newPinnedContext(browser, { viewport });
    const jonas = await jonasContext.newPage();
    await signInAs(jonas, { email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" }, server.url);
    await openWorkEntry(jonas, "Payments");
    const list = jonas.getByTestId("payments-screen");
    await expect(list.getByTestId("payment-row").first()).toBeVisible();

    // Cut only after the list has drawn its rows, since the screen itself has to be fetched while
    // there is a connection.
    await jonasContext.setOffline(true);
    await jonas.getByRole("button", { name: "Record payment" }).click();
    const paymentForm = jonas.getByTestId("payment-form");
    await paymentForm.getByTestId("customer-card").click();
    await jonas.getByTestId("customer-option").filter({ hasText: "HSR Fresh Mart" }).click();
    await paymentForm.getByTestId("amount-field").fill("3150");
    await paymentForm.getByRole("button", { name: "Cash" }).click();
    await paymentForm.getByRole("button", { name: "Save" }).click();
    await expect(list.getByTestId("waiting-row")).toContainText("Waiting to send");
    await saveScreen(jonas, `payment-handovers-${form}-waiting`);

    await jonasContext.setOffline(false);
    await list.getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
    const sheet = jonas.getByTestId("sync-sheet");
    await expect(sheet).toBeVisible();
    await saveScreen(jonas, `payment-handovers-${form}-sync-sheet`);
    const tryNow = sheet.getByRole("button", { name: "Try now" });
    // The payment may already have gone out by itself once the connection returned, so the button
    // is optional. isVisible answers at once without waiting; the poll that follows is what
    // decides.
    if (await tryNow.isVisible()) await tryNow.click();
    await expect.poll(() => paymentPosts(server.state).filter((post) => post.recorded).length, { timeout: 20_000 }).toBe(1);
    // Amounts are kept as text with two decimals, so the 3150 typed above is looked up as
    // "3150.00". Finding exactly one also shows that syncing did not record it twice.
    const recorded = collections(server.state).payments.filter((payment) => payment.employee_id === 2 && payment.amount === "3150.00");
    expect(recorded).toHaveLength(1);
    await sheet.getByRole("button", { name: "Close" }).click();

    await list.getByRole("button", { name: "Hand over cash" }).first().click();
    const handover = jonas.getByTestId("handover-screen");
    // With the new 3150 among the three, the other two make up 8000.25, which gives the 11,150.25
    // in the button's name below. All three are ticked without a tap.
    await expect(handover.getByTestId("ready-payment")).toHaveCount(3);
    await expect(handover.getByRole("checkbox", { checked: true })).toHaveCount(3);
    await saveScreen(jonas, `payment-handovers-${form}-hand-over`);
    await handover.getByRole("button", { name: /^Hand over cash · ₹11,150\.25$/ }).click();
    await expect(jonas.getByText("Cash handed over.")).toBeVisible();
    // Employee, status and the number of payments together single out the handover just made. Its
    // id and number are needed again in the manager's half.
    const created = collections(server.state).handovers.find((row) => row.employee_id === 2 && row.status === "pending" && row.payment_ids.length === 3);
    expect(created).toMatchObject({ amount: "11150.25", receiver_id: 1 });
    await jonasContext.close();

    const amaraContext = await newPinnedContext(browser, { viewport });
    const amara = await amaraContext.newPage();
    await signInAs(amara, { email: "amara.okafor@velmora.example", password: "demo-amara-2024" }, server.url);
    await openWorkEntry(amara, "Cash handovers");
    const review = amara.getByTestId("cash-handovers");
    // The collector's new handover and one that was already there.
    await expect(review.getByTestId("review-handover")).toHaveCount(2);
    await saveScreen(amara, `payment-handovers-${form}-review`);
    await review.getByTestId("review-handover").filter({ hasText: created!.number }).click();
    const detail = amara.getByTestId("handover-detail");
    await expect(detail).toContainText("Jonas Lindqvist");
    await detail.getByRole("button", { name: "Receive" }).click();
    const dialog = amara.getByTestId("decision-dialog");
    // Fifty less than the 11150.25 handed over, so Receive stays disabled until the reason is
    // filled in.
    await dialog.getByRole("textbox", { name: "Counted" }).fill("11100.25");
    const confirm = dialog.getByRole("button", { name: "Receive" });
    await expect(confirm).toBeDisabled();
    await dialog.getByRole("textbox", { name: "Why does the count differ?" }).fill("Fifty short; Jonas is checking the HSR receipt.");
    await saveScreen(amara, `payment-handovers-${form}-decision`);
    await confirm.click();
    await expect(amara.getByText("Received with a difference; the collector is told.")).toBeVisible();
    // A differing count does not simply close the handover: the server marks it as needing
    // attention and keeps both the counted amount and the reason.
    expect(collections(server.state).handovers.find((row) => row.id === created!.id)).toMatchObject({ status: "needs_attention", counted_amount: "11100.25", reason: "Fifty short; Jonas is checking the HSR receipt." });
    await expect(detail.getByTestId("reason-box")).toContainText("Fifty short");
    await saveScreen(amara, `payment-handovers-${form}-received`);

    // Opens a payment from a notification while the handover's detail is on screen, not by way of
    // the list.
    await tapPush(amara, { type: "payment_collection", payment_collection_id: "7103" });
    // Takes the last match in document order, should the page hold more than one payment detail.
    const paymentDetail = amara.getByTestId("payment-detail").last();
    await expect(paymentDetail).toContainText("PAY-2026-0103");
    await expect(paymentDetail.getByTestId("proof-file")).toHaveText("neft-receipt.pdf");
    await saveScreen(amara, `payment-handovers-${form}-payment-detail`);
    await amaraContext.close();
  });

  test(`targets show the month and the quarter, on a ${form}`, async ({ browser }) => {
    const context = await newPinnedContext(browser, { viewport });
    const page = await context.newPage();
    await signInAs(page, { email: "amara.okafor@velmora.example", password: "demo-amara-2024" }, server.url);
    await openWorkEntry(page, "Targets");
    const screen = page.getByTestId("targets-screen");
    await expect(screen.getByTestId("target-card")).toHaveCount(3);
    await expect(screen.getByTestId("target-percent").first()).toHaveText("72%");
    await expect(screen).toContainText("Expected by now");
    await saveScreen(page, `targets-${form}-month`);
    await screen.getByRole("tab", { name: "This quarter" }).click();
    // The month showed three cards, so waiting for two also waits for the tab to have switched.
    await expect(screen.getByTestId("target-card")).toHaveCount(2);
    // The quarter depends on the clock the test runs with, so any quarter and year will do.
    await expect(screen).toContainText(/Q[1-4] \d{4}/);
    await saveScreen(page, `targets-${form}-quarter`);
    await context.close();
  });
}

test("the receive dialog asks why the count differs only while it differs", async ({ browser }) => {
  const context = await newPinnedContext(browser, { viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signInAs(page, { email: "amara.okafor@velmora.example", password: "demo-amara-2024" }, server.url);
  await openWorkEntry(page, "Cash handovers");
  await page.getByTestId("cash-handovers").getByTestId("review-handover").filter({ hasText: "HND-2026-0042" }).click();
  await page.getByTestId("handover-detail").getByRole("button", { name: "Receive" }).click();
  const dialog = page.getByTestId("decision-dialog");
  const counted = dialog.getByRole("textbox", { name: "Counted" });
  // Found by its text, as the field is not always there; toBeHidden accepts an element that is
  // absent as well as one that is invisible.
  const reason = dialog.getByText("Why does the count differ?");
  const confirm = dialog.getByRole("button", { name: "Receive" });
  await expect(counted).toBeVisible();
  // The reason is asked for only while a readable count differs; until it is given, Receive waits.
  for (const [typed, differs, ready] of [
    ["", false, false],
    ["9750", false, true],
    ["9700", true, false],
    ["9750.00", false, true],
    ["9750.5", true, false],
    ["9700.555", false, false],
  ] as const) {
    // Each fill replaces the whole text. The handover is for 9750, and counts compare as numbers,
    // so "9750.00" does not differ while "9750.5" does. "9700.555" has three decimals and is
    // treated like an empty field: no reason is asked for, and Receive stays disabled.
    await counted.fill(typed);
    if (differs) await expect(reason).toBeVisible();
    else await expect(reason).toBeHidden();
    // No reason is ever typed here, so the rows that differ must leave Receive disabled.
    if (ready) await expect(confirm).toBeEnabled();
    else await expect(confirm).toBeDisabled();
  }
  await context.close();
});
