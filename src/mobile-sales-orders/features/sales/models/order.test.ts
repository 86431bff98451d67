/*
 * Checks how server and phone records become typed orders: a bad id or version rejects the record,
 * while other fields fall back to defaults.
 */
import { describe, expect, it } from "vitest";
import { readableOrders, readOrder, readWaitingOrder } from "@/mobile-sales-orders/features/sales/models/order";

describe("order records", () => {
  it.each([
    { name: "an id as text", json: { id: "11" } },
    { name: "a version that is no whole number", json: { id: 11, version: "2" } },
  ])("an order with $name does not read", ({ json }) => {
    expect(() => readOrder(json)).toThrow(TypeError);
  });

  it("reads what the detail shows, with the approver before the step it waits on", () => {
    const order = readOrder({
      id: 11,
      version: 3,
      total: 582,
      delivery_date: "2026-12-30T00:00:00Z",
      approval: { waiting_on: "Area manager", approver: "" },
      return_reason: "",
      lines: [{ product_id: 3006, product_name: "Rice", quantity: "2.5", unit: "kg", unit_price: "62.40" }, "junk"],
      can: { submit: true, edit: 1 },
    });
    // An empty approver gives way to the step name, edit is false because 1 is not true, and the
    // missing cancel flag is false as well.
    expect(order).toMatchObject({ total: "582", deliveryDate: "2026-12-30", waitingOn: "Area manager", returnReason: null, can: { submit: true, edit: false, cancel: false } });
    // The text "junk" is dropped as no object, and the missing line total becomes "0".
    expect(order.lines).toEqual([{ productId: 3006, productName: "Rice", sku: null, quantity: 2.5, unit: "kg", unitPrice: "62.40", lineTotal: "0" }]);
    expect(readOrder({ id: 11, approval: { waiting_on: "Area manager", approver: "Priya" } }).waitingOn).toBe("Priya");
    // Without waiting_on the approver alone is ignored.
    expect(readOrder({ id: 11, approval: { approver: "Priya" } }).waitingOn).toBeNull();
  });

  it("drops only the orders kept on the phone that no longer read; a queued entry reads with defaults", () => {
    // The id 1.5 is no integer, so only that row is skipped.
    expect(readableOrders([{ id: 1 }, { id: 1.5 }, { id: 2 }]).map((order) => order.id)).toEqual([1, 2]);
    // A count sent as text is not converted; it reads as 0.
    expect(readWaitingOrder({ id: "a", state: "needs_attention", lines_count: "2" })).toMatchObject({ attention: true, error: "", customerName: "", linesCount: 0, estimate: "0" });
  });
});
