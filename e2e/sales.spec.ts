/*
 * Drives the sales orders screens in the browser and checks the result both on the page and in the
 * demo server's own request log, which the test process reads directly, even while the browser is
 * offline. The longest flow takes an order offline, lets it sync, reopens it after a reload and
 * cancels it, on a phone and on a tablet. Its steps build on one another, since the log is
 * compared by position and length. Two further tests cover an empty list and a second page that
 * first fails and then loads.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { salesRequestLog } from "../server/routes/sales";
import { saveScreen, themeColour } from "./screens";

const server = demoServerPerTest();

// The flow goes offline and back and through several pages; a loaded machine needs the room.
test.describe.configure({ timeout: 120_000 });

/**
 * Waits for a first order row, so it suits a list that has orders; the empty-list test walks the
 * same path by itself.
 */
async function openOrders(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Sales orders" }).first().click();
  await expect(page.getByTestId("orders-screen")).toBeVisible();
  await expect(page.getByTestId("order-row").first()).toBeVisible();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`an order taken offline with a fractional line is sent once, then cancelled, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openOrders(page);
    await saveScreen(page, `sales-${form}-list`);

    // Cuts the connection once the list has loaded. The form, the customer search and the product
    // search below therefore have to work with what the app already holds.
    await context.setOffline(true);
    await page.getByTestId("new-order").click();
    const order = page.getByTestId("order-form");
    await order.getByTestId("order-customer").click();
    const customers = page.getByTestId("customer-sheet");
    await customers.getByRole("searchbox").fill("hsr");
    await customers.getByTestId("customer-option").filter({ hasText: "HSR Fresh Mart" }).click();
    await expect(order.getByTestId("order-customer")).toContainText("HSR Fresh Mart");

    await order.getByRole("button", { name: "Add product" }).click();
    const products = page.getByTestId("product-sheet");
    await products.getByRole("searchbox").fill("toor dal");
    await products.getByTestId("product-option").first().click();
    // The more button keeps the limit the quantity dialog keeps.
    const dialog = page.getByTestId("quantity-dialog");
    await order.getByTestId("line-quantity").click();
    // One below the limit, so that a single tap on the more button reaches 99,999 and the next has
    // nowhere to go.
    await dialog.getByRole("textbox").fill("99998");
    await dialog.getByRole("button", { name: "Done" }).click();
    // The comma is optional in the pattern, so both 99998 kg and 99,998 kg pass.
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?998 kg$/);
    await order.getByTestId("line-more").click();
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?999 kg$/);
    await expect(order.getByTestId("line-more")).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled and time out. Forcing it
    // skips that wait, and the quantity must stay where it was.
    await order.getByTestId("line-more").click({ force: true });
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?999 kg$/);
    await order.getByTestId("line-quantity").click();
    await dialog.getByRole("textbox").fill("2.5");
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(order.getByTestId("line-quantity")).toHaveText("2.5 kg");
    // Worked out while offline; the order's detail must show the same 371.88 after the sync.
    await expect(order.getByTestId("order-estimate")).toContainText("371.88");
    await saveScreen(page, `sales-${form}-form-offline`);
    await order.getByRole("button", { name: "Submit order" }).click();

    await expect(page.getByText("Saved on this phone. It will be sent when you are back online.")).toBeVisible();
    const waiting = page.getByTestId("waiting-order");
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText("HSR Fresh Mart");
    await expect(waiting).toContainText("1 item");
    // The check above matches part of the text, so "1 items" would pass it too; this one rules the
    // plural out.
    await expect(waiting).not.toContainText("1 items");
    await saveScreen(page, `sales-${form}-waiting`);
    // Nothing may have reached the server yet. The comparisons of the log further down count from
    // this empty start.
    expect(salesRequestLog(server.state)).toHaveLength(0);

    await context.setOffline(false);
    await page.getByTestId("orders-screen").locator(".hr-sync-button").click();
    const sheet = page.getByTestId("sync-sheet");
    await expect(sheet).toBeVisible();
    await saveScreen(page, `sales-${form}-sync-sheet`);
    // Back online, the app may already be sending; the sheet's button asks for it otherwise.
    const tryNow = sheet.getByRole("button", { name: "Try now" });
    // isVisible answers at once without waiting, which lets the test go on when the app is already
    // sending and the button is not there.
    if (await tryNow.isVisible()) await tryNow.click();
    // The first run of digits in a path becomes "#", so sales/orders/58/submit reads
    // sales/orders/#/submit whatever id the server gave. The whole list is compared, so a repeated
    // create or submit makes it differ.
    await expect.poll(() => salesRequestLog(server.state).map((row) => `${row.method} ${row.path.replace(/\d+/, "#")} ${row.applied}`)).toEqual([
      "POST sales/orders true",
      "POST sales/orders/#/submit true",
    ]);
    await sheet.getByRole("button", { name: "Close" }).click();
    const created = salesRequestLog(server.state)[0]!;
    // The quantity travels as the text "2.5", not as a number. Further fields on the order or its
    // line are ignored here, but a second line would fail, because arrays must match in length.
    expect(created.body).toMatchObject({ customer_id: 15, lines: [{ product_id: 3007, quantity: "2.5" }] });

    // The list reads the server again: the order shows once, submitted, and opens.
    await page.getByTestId("orders-screen").getByTestId("order-row").first().waitFor();
    await page.reload();
    // The reload comes back to the orders it left.
    await expect(page.getByTestId("orders-screen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("order-row").first()).toBeVisible();
    // Checked after a row is visible: a count of zero would also hold on a page that has not drawn
    // its list yet.
    await expect(page.getByTestId("waiting-order")).toHaveCount(0);
    const row = page.getByTestId("order-row").filter({ hasText: "HSR Fresh Mart" }).first();
    await expect(row).toContainText("Submitted");
    await row.click();
    const detail = page.getByTestId("order-detail");
    await expect(detail.getByTestId("order-summary")).toContainText("Submitted");
    await expect(detail.getByTestId("order-summary")).toContainText("371.88");
    await saveScreen(page, `sales-${form}-detail`);

    await detail.getByTestId("cancel-order").click();
    const cancel = page.getByTestId("cancel-order-dialog");
    // Spaces alone, to show that the dialog judges the reason without its surrounding blanks.
    await cancel.getByRole("textbox").fill("   ");
    await cancel.getByRole("button", { name: "Cancel order" }).click();
    // A blank reason is refused in the dialog, which stays open with the reason's error.
    await expect(cancel.getByRole("alert")).toHaveText("Give a reason for cancelling the order.");
    await expect(cancel.getByRole("textbox")).toHaveAttribute("aria-invalid", "true");
    // Still the create and the submit: the refused cancellation sent nothing, and neither order
    // request was repeated after the reload.
    expect(salesRequestLog(server.state)).toHaveLength(2);
    // The spaces around the reason must be gone by the time it reaches the server, as the
    // comparison of the notes below is exact.
    await cancel.getByRole("textbox").fill("  Customer changed the delivery plan.  ");
    // The error clears as the reason is typed, before the button is pressed again.
    await expect(cancel.getByRole("alert")).toHaveCount(0);
    await saveScreen(page, `sales-${form}-cancel`);
    await cancel.getByRole("button", { name: "Cancel order" }).click();
    await expect(page.getByText("Order cancelled.")).toBeVisible();
    await expect(detail.getByTestId("order-summary")).toContainText("Cancelled");
    await expect(detail.getByTestId("order-summary")).toContainText("Customer changed the delivery plan.");
    // The cancellation is the latest request, hence the last entry of the log.
    expect(salesRequestLog(server.state).at(-1)?.body).toMatchObject({ notes: "Customer changed the delivery plan." });
    // A cancelled order offers no second cancellation.
    await expect(detail.getByTestId("cancel-order")).toHaveCount(0);
    await saveScreen(page, `sales-${form}-cancelled`);
  });
}

test("with no orders yet, the list names the page and says where new orders will show", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Empties the array in place, and does so before signing in, so that the app has not yet read or
  // kept an order from it.
  server.state.fixtureOr<{ orders: unknown[] }>("sales", () => ({ orders: [] })).orders.length = 0;
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Sales orders" }).first().click();
  const empty = page.getByTestId("orders-screen").getByTestId("paged-list");
  await expect(empty.getByText("Sales orders", { exact: true })).toBeVisible();
  await expect(empty.getByText("No sales orders yet. Orders you take show here.")).toBeVisible();
  await expect(page.getByTestId("new-order")).toBeVisible();
  await saveScreen(page, "sales-phone-empty");
});

test("the next page of orders comes by the list's own button, and a page that fails says so under the orders", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openOrders(page);
  let secondPages = 0;
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set up; the empty function before it just gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The word boundaries keep page=20 and per_page=2 from matching, so the counter follows requests
  // for the second page alone.
  await page.route(/\/api\/v1\/sales\/orders\?.*\bpage=2\b/, async (route) => {
    secondPages += 1;
    // The first request falls through to the 500 below; a later one waits here until release is
    // called, which keeps the loading state on screen long enough to check.
    if (secondPages > 1) return held.then(() => route.continue());
    await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ success: false, message: "The order list is not available just now." }) });
  });
  const scroller = page.getByTestId("orders-screen").locator("ion-content.hr-paged-list");
  const toEnd = () =>
    scroller.evaluate(async (el) => {
      // Ionic scrolls an inner element of ion-content, so scrolling the host itself would not move
      // the list.
      const inner = await (el as HTMLIonContentElement).getScrollElement();
      inner.scrollTo({ top: inner.scrollHeight });
    });
  const more = page.getByTestId("orders-more");
  // Scrolled to the end, the list offers the next page; it does not ask for it by itself.
  await expect.poll(async () => (await toEnd(), more.isVisible())).toBe(true);
  await expect(more).toHaveText("Load more");
  // Reaching the end has sent no request for page 2; the click below is what sends the first.
  expect(secondPages).toBe(0);
  await more.click();
  const failure = page.getByTestId("orders-error");
  await expect(failure).toBeVisible();
  await expect(failure).not.toHaveText("");
  // Resolves the token to a computed colour, because the style read from the message is in that
  // form and not in the token's.
  const danger = await themeColour(page, "--hr-danger-text");
  expect(await failure.evaluate((el) => getComputedStyle(el).color)).toBe(danger);
  await expect(page.getByTestId("order-row").first()).toBeAttached();
  await saveScreen(page, "sales-phone-page-failed");
  // The same button serves as the retry. This second request is held, so the checks that follow
  // see it under way.
  await more.click();
  // While the page is on its way the button turns into a spinner and takes no second tap.
  await expect(more).toBeDisabled();
  await expect(more.getByRole("progressbar")).toBeVisible();
  release();
  await expect(failure).toHaveCount(0);
  await expect(more).toHaveCount(0);
  // All 58 of the demo's orders are in the list now.
  await expect.poll(async () => (await toEnd(), Number(await page.locator(".hr-paged-list__row").last().getAttribute("data-index")))).toBe(57);
  // One failed request and one retry; the disabled button and the scrolling added none.
  expect(secondPages).toBe(2);
});
