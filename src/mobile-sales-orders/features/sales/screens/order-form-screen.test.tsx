/*
 * Drives the order form through the rendered page as a user would, then checks the texts and
 * states on screen. Each test mounts a fresh form over a two-product catalogue held in memory; the
 * helpers add a product through the sheet or type a quantity in the dialog, and wait until that
 * overlay has closed before going on. Quantity helpers work on the last line, so they concern the
 * product added most recently. The delivery range is tested apart, as a plain function with fixed
 * days.
 */
import type { SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { LeaveScopes } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import { deliveryRange } from "@/mobile-sales-orders/features/sales/stores/order-form-store";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { product } from "@/mobile-sales-orders/test-support/sales-test-env";

// Without this the forms of earlier tests could stay in the document, and queries that expect a
// single match would find several.
afterEach(cleanup);

/**
 * Product 1 is sold by kg and may be ordered in parts; Product 2 is sold by pcs in whole units.
 * The quantity cases below depend on that difference.
 */
const catalogue = [product(1, "62.40", true), product(2, "0.10")];

function mount(args: { customer?: SalesCustomer | null; visitId?: number | null } = {}) {
  // The form reads the catalogue only; nothing here reaches storage or the server.
  const outbox = new OrderOutbox(new EncryptedOfflineStorage(), "test:1");
  // Each mount gets its own copies, so the product objects are not shared between the stores of
  // different tests.
  outbox.catalogue = catalogue.map((item) => ({ ...item }));
  const store = new SalesStore(null, { outbox });
  store._update();
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <PageNavigator initial={<OrderFormScreen store={store} customer={args.customer ?? null} visitId={args.visitId ?? null} />} />
    </LeaveScopes>,
  );
  // Handed back so that a test can replace a store method, as the customer test does.
  return store;
}

/**
 * The button is matched by translation key or English text, so the helper works whichever is
 * rendered. The product joins the form only after the sheet has answered, hence the wait for it to
 * go. A name the sheet does not offer makes the click fail, which also catches adding the same
 * product twice.
 */
async function addProduct(name: string) {
  fireEvent.click(screen.getByRole("button", { name: /add_product|Add product/ }));
  const sheet = await screen.findByTestId("product-sheet");
  fireEvent.click(within(sheet).getAllByTestId("product-option").find((row) => row.textContent?.includes(name))!);
  await waitFor(() => expect(screen.queryByTestId("product-sheet")).toBeNull());
}

/**
 * Confirm is the last button of the dialog. The final wait passes only when the quantity was
 * accepted, since a refused one leaves the dialog open; refusals are therefore tested without this
 * helper.
 */
async function typeQuantity(text: string) {
  fireEvent.click(screen.getAllByTestId("line-quantity").at(-1)!);
  const dialog = await screen.findByTestId("quantity-dialog");
  fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: text } });
  fireEvent.click(within(dialog).getAllByRole("button").at(-1)!);
  await waitFor(() => expect(screen.queryByTestId("quantity-dialog")).toBeNull());
}

/**
 * Looked up anew on each call, so it reads the text after the latest render.
 */
const quantity = () => screen.getAllByTestId("line-quantity").at(-1)!.textContent;
const submitButton = () => screen.getByRole("button", { name: /form\.submit|Submit order/ });

describe("order form", () => {
  // Adding a line alone must not enable sending, as the customer is still missing. The second
  // opening of the sheet then lists Product 1 only, because Product 2 is already in the order.
  it("can be sent only with a customer and a line; a product is offered once", async () => {
    mount();
    expect(submitButton()).toBeDisabled();
    await addProduct("Product 2");
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /add_product|Add product/ }));
    const sheet = await screen.findByTestId("product-sheet");
    expect(within(sheet).getAllByTestId("product-option").map((row) => row.textContent)).toEqual([expect.stringContaining("Product 1")]);
  });

  it.each([
    ["a whole unit rounds halves away from zero", "Product 2", "2.5", "3 pcs"],
    ["a whole unit rounds down below the half", "Product 2", "2.4", "2 pcs"],
    ["a fractional unit keeps the entry", "Product 1", "2.5", "2.5 kg"],
    ["the largest quantity a line holds", "Product 1", "99999", "99,999 kg"],
  ])("quantity dialog: %s", async (_name, name, typed, shown) => {
    // In these cases the entry is accepted and then rounded: 2.5 pcs is not an error but becomes
    // 3, while 2.5 kg stays as typed.
    mount({ customer: { id: 15, label: "HSR Fresh Mart", secondary: null } });
    await addProduct(name);
    await typeQuantity(typed);
    expect(quantity()).toBe(shown);
  });

  // A refused quantity keeps the dialog open with the reason under the field, never closes it silently.
  it.each([
    ["zero", "Product 1", "0", "Enter a quantity above zero."],
    ["a whole unit rounded down to none", "Product 2", "0.4", "Enter a quantity above zero."],
    ["a negative", "Product 1", "-2", "Enter a number without a minus sign"],
    ["four decimals", "Product 1", "1.2345", "Use at most 3 decimal places"],
    ["more than a line holds", "Product 1", "9999999999", "Enter at most 99,999"],
    ["text", "Product 1", "lots", "Enter a number"],
    ["nothing", "Product 1", "  ", "Enter a quantity above zero."],
  ])("quantity dialog refuses %s and says why", async (_name, name, typed, message) => {
    // A whole unit is judged after rounding, so 0.4 pcs counts as 0 and is refused with the same
    // message as a typed zero. Blank text gets that message too.
    mount({ customer: { id: 15, label: "HSR Fresh Mart", secondary: null } });
    await addProduct(name);
    fireEvent.click(screen.getAllByTestId("line-quantity").at(-1)!);
    const dialog = await screen.findByTestId("quantity-dialog");
    const field = within(dialog).getByRole("textbox");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getAllByRole("button").at(-1)!);
    // Read without waiting, because the check answers within the click itself.
    expect(within(dialog).getByRole("alert").textContent).toBe(message);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // Mended, the message goes at once and the dialog takes the quantity.
    fireEvent.change(field, { target: { value: "2" } });
    // The message must vanish on the change alone, before confirm is pressed again.
    expect(within(dialog).queryByRole("alert")).toBeNull();
    fireEvent.click(within(dialog).getAllByRole("button").at(-1)!);
    await waitFor(() => expect(screen.queryByTestId("quantity-dialog")).toBeNull());
    // Only the number is compared, as the rows use both kg and pcs.
    expect(quantity()).toMatch(/^2 /);
  });

  // Less is disabled at 1 or below, yet a step takes off a full unit from anything above it: 1.5
  // goes to 0.5, where the button is off again. Two steps up from there give 2.5, so the fraction
  // survives stepping.
  it("the less button stops at 1 and steps fractions by one unit", async () => {
    mount();
    await addProduct("Product 1");
    const less = () => screen.getByTestId("line-less");
    expect(less()).toBeDisabled();
    await typeQuantity("1.5");
    fireEvent.click(less());
    expect(quantity()).toBe("0.5 kg");
    fireEvent.click(screen.getByTestId("line-more"));
    fireEvent.click(screen.getByTestId("line-more"));
    expect(quantity()).toBe("2.5 kg");
  });

  it("names the line's icon buttons in a tooltip as well as to screen readers", async () => {
    mount();
    await addProduct("Product 1");
    const line = screen.getByTestId("order-line");
    // The quantity button shows its value as text and has no aria-label, so the filter leaves
    // three: remove, less and more.
    const icons = within(line).getAllByRole("button").filter((button) => button.getAttribute("aria-label") !== null);
    expect(icons).toHaveLength(3);
    for (const button of icons) {
      expect(button.getAttribute("aria-label")).not.toBe("");
      expect(button.title).toBe(button.getAttribute("aria-label"));
    }
  });

  it("shows the exact estimate at the currency's digits", async () => {
    mount();
    await addProduct("Product 2");
    await typeQuantity("3");
    // Plain floating-point arithmetic makes 3 × 0.1 come out as 0.30000000000000004; the line and
    // the estimate must both show 0.30. The match is partial because the currency is written
    // around the amount.
    expect(screen.getByTestId("line-total").textContent).toContain("0.30");
    expect(screen.getByTestId("order-estimate").textContent).toContain("0.30");
  });

  it("a new customer drops the linked visit", async () => {
    const store = mount({ customer: { id: 15, label: "HSR Fresh Mart", secondary: null }, visitId: 88 });
    expect(screen.getByTestId("linked-visit")).toBeTruthy();
    // Replaced after mounting but before the sheet opens, so the picker gets this one customer
    // without a request.
    store.customers = async () => [{ id: 12, label: "Koramangala Retail Pvt Ltd", secondary: null }];
    fireEvent.click(screen.getByTestId("order-customer"));
    const sheet = await screen.findByTestId("customer-sheet");
    fireEvent.click(await within(sheet).findByTestId("customer-option"));
    // Waiting for the new name first proves the choice was applied; only then does the missing
    // visit mean that it was dropped.
    await waitFor(() => expect(screen.getByTestId("order-customer").textContent).toContain("Koramangala"));
    expect(screen.queryByTestId("linked-visit")).toBeNull();
  });
});

describe("delivery date range", () => {
  const today = "2026-03-10";
  it.each([
    ["no date: from today, tomorrow shown first", null, { min: today, initial: "2026-03-11", max: "2027-03-10" }],
    ["a later date stays the first shown", "2026-04-01", { min: today, initial: "2026-04-01", max: "2027-03-10" }],
    ["an earlier date the order had stays selectable", "2026-03-01", { min: "2026-03-01", initial: "2026-03-01", max: "2027-03-10" }],
  ])("%s", (_name, current, range) => {
    // All the days are passed in, so the result does not depend on the clock. Only the order's own
    // date may pull the minimum below today; the maximum stays the same in all three cases.
    expect(deliveryRange(current, today, "2026-03-11", "2027-03-10")).toEqual(range);
  });
});
