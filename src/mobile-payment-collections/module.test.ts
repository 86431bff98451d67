/*
 * Pins what the module declares to the app, from its entries, tabs and permissions to its offline
 * settings, and checks which arguments give the record entry a starting customer. No builder is
 * called, so no screen is rendered.
 */
import { describe, expect, it } from "vitest";
import { paymentCollectionsModule } from "@/mobile-payment-collections/module";
import { createEntryCustomer } from "@/mobile-payment-collections/features/collections/widgets/create-entry-customer";

describe("the payment collections module", () => {
  it("offers the list and the handovers on the work tab and the record page only by its id", () => {
    const module = paymentCollectionsModule();
    // The permission sets are spread into arrays, so their order counts too; a new, missing or
    // moved entry fails here.
    expect(module.entries.map((entry) => [entry.id, entry.tab, [...entry.permissions]])).toEqual([
      ["payment_collections", "work", ["view_my_payment_collections", "record_payment_collections"]],
      ["payment_collections.handovers", "work", ["receive_cash_handovers"]],
      ["payment_collections.create", "payment_collections", ["record_payment_collections"]],
    ]);
    expect([module.queuesOffline, [...module.offlinePermissions]]).toEqual([true, ["view_my_payment_collections", "record_payment_collections"]]);
    expect(module.sync?.label).toBe("paymentcollections.mobile.title");
    expect(module.openNotification).toBeTypeOf("function");
  });

  // A name is kept only beside a usable id, and an id of blanks counts as none.
  it.each([
    { case: "an id and a name", id: 7, label: "Sharma Electronics", expected: { id: 7, label: "Sharma Electronics" } },
    { case: "a name without an id", id: undefined, label: "Sharma Electronics", expected: null },
    { case: "a blank id", id: " ", label: null, expected: null },
  ])("the record entry starts with $case", ({ id, label, expected }) => {
    expect(createEntryCustomer(id, label)).toEqual(expected);
  });
});
