/*
 * Checks how a raw option list becomes customer options: an entry without an integer or non-blank
 * text id is left out and the rest keep their order. A numeric label becomes text, a missing one
 * "", a missing second line null.
 */
import { describe, expect, it } from "vitest";
import { readCustomerOptions } from "@/mobile-payment-collections/features/collections/models/customer-option";

describe("customer options", () => {
  it("keeps the options whose id can name a customer, with their texts as shown", () => {
    expect(
      readCustomerOptions([
        { id: 12, label: "Koramangala Retail Pvt Ltd", secondary: "CUS-0012" },
        { id: "C-14", label: 14 },
        { id: 15 },
        { id: " ", label: "Blank id" },
        { id: 16.5, label: "Id with a fraction" },
        "not an option",
      ]),
    ).toEqual([
      { id: 12, label: "Koramangala Retail Pvt Ltd", secondary: "CUS-0012" },
      { id: "C-14", label: "14", secondary: null },
      { id: 15, label: "", secondary: null },
    ]);
  });
});
