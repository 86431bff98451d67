/*
 * Pins down how customer options are read from JSON: rows without a whole-number id are dropped
 * and the rest keep their order. The ids "16" and 17.5 both fail, the number label 1400 becomes
 * "1400", and a missing secondary reads as null.
 */
import { describe, expect, it } from "vitest";
import { readSalesCustomers } from "@/mobile-sales-orders/features/sales/models/sales-customer";

describe("customer options", () => {
  it("keeps the options an order can name, with their texts as shown", () => {
    expect(
      readSalesCustomers([
        { id: 12, label: "Koramangala Retail Pvt Ltd", secondary: "CUS-0012" },
        { id: 14, label: 1400, secondary: null },
        { id: 15, label: "HSR Fresh Mart" },
        { id: "16", label: "Id as text" },
        { id: 17.5, label: "Id with a fraction" },
        { label: "No id" },
        "not an option",
      ]),
    ).toEqual([
      { id: 12, label: "Koramangala Retail Pvt Ltd", secondary: "CUS-0012" },
      { id: 14, label: "1400", secondary: null },
      { id: 15, label: "HSR Fresh Mart", secondary: null },
    ]);
  });

  // A lone object is not wrapped into a list, even with a valid id.
  it("reads anything but a list as no options", () => {
    expect(readSalesCustomers({ id: 12 })).toEqual([]);
  });
});
