import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { salesRequestLog } from "../server/routes/sales";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

// The flow goes offline and back and through several pages; a loaded machine needs the room.
test.describe.configure({ timeout: 120_000 });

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
    await dialog.getByRole("textbox").fill("99998");
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?998 kg$/);
    await order.getByTestId("line-more").click();
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?999 kg$/);
    await expect(order.getByTestId("line-more")).toBeDisabled();
    await order.getByTestId("line-more").click({ force: true });
    await expect(order.getByTestId("line-quantity")).toHaveText(/^99,?999 kg$/);
    await order.getByTestId("line-quantity").click();
    await dialog.getByRole("textbox").fill("2.5");
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(order.getByTestId("line-quantity")).toHaveText("2.5 kg");
    await expect(order.getByTestId("order-estimate")).toContainText("371.88");
    await saveScreen(page, `sales-${form}-form-offline`);
    await order.getByRole("button", { name: "Submit order" }).click();

    await expect(page.getByText("Saved on this phone. It will be sent when you are back online.")).toBeVisible();
    const waiting = page.getByTestId("waiting-order");
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText("HSR Fresh Mart");
    await expect(waiting).toContainText("1 item");
    await expect(waiting).not.toContainText("1 items");
    await saveScreen(page, `sales-${form}-waiting`);
    expect(salesRequestLog(server.state)).toHaveLength(0);

    await context.setOffline(false);
    await page.getByTestId("orders-screen").locator(".hr-sync-button").click();
    const sheet = page.getByTestId("sync-sheet");
    await expect(sheet).toBeVisible();
    await saveScreen(page, `sales-${form}-sync-sheet`);
    // Back online, the app may already be sending; the sheet's button asks for it otherwise.
    const tryNow = sheet.getByRole("button", { name: "Try now" });
    if (await tryNow.isVisible()) await tryNow.click();
    await expect.poll(() => salesRequestLog(server.state).map((row) => `${row.method} ${row.path.replace(/\d+/, "#")} ${row.applied}`)).toEqual([
      "POST sales/orders true",
      "POST sales/orders/#/submit true",
    ]);
    await sheet.getByRole("button", { name: "Close" }).click();
    const created = salesRequestLog(server.state)[0]!;
    expect(created.body).toMatchObject({ customer_id: 15, lines: [{ product_id: 3007, quantity: "2.5" }] });

    // The list reads the server again: the order shows once, submitted, and opens.
    await page.getByTestId("orders-screen").getByTestId("order-row").first().waitFor();
    await page.reload();
    // The reload comes back to the orders it left.
    await expect(page.getByTestId("orders-screen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("order-row").first()).toBeVisible();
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
    await cancel.getByRole("textbox").fill("   ");
    await cancel.getByRole("button", { name: "Cancel order" }).click();
    // A blank reason is refused in the dialog, which stays open with the reason's error.
    await expect(cancel.getByRole("alert")).toHaveText("Give a reason for cancelling the order.");
    await expect(cancel.getByRole("textbox")).toHaveAttribute("aria-invalid", "true");
    expect(salesRequestLog(server.state)).toHaveLength(2);
    await cancel.getByRole("textbox").fill("  Customer changed the delivery plan.  ");
    await expect(cancel.getByRole("alert")).toHaveCount(0);
    await saveScreen(page, `sales-${form}-cancel`);
    await cancel.getByRole("button", { name: "Cancel order" }).click();
    await expect(page.getByText("Order cancelled.")).toBeVisible();
    await expect(detail.getByTestId("order-summary")).toContainText("Cancelled");
    await expect(detail.getByTestId("order-summary")).toContainText("Customer changed the delivery plan.");
    expect(salesRequestLog(server.state).at(-1)?.body).toMatchObject({ notes: "Customer changed the delivery plan." });
    await expect(detail.getByTestId("cancel-order")).toHaveCount(0);
    await saveScreen(page, `sales-${form}-cancelled`);
  });
}
