/*
 * Feeds hand-written JSON to the payment, handover and collector-cash readers and checks where
 * they refuse and where they tolerate. An id or version of the wrong type makes a record throw,
 * while an unusable text or date reads as empty or null and a junk list entry is dropped. The list
 * reader catches that throw row by row, and the heading and handed-over helpers run on records the
 * readers built.
 */
import { describe, expect, it } from "vitest";
import { handoverHeading, readCollectorCash, readHandover } from "@/mobile-payment-collections/features/collections/models/handover";
import { handedOver, readablePayments, readPayment } from "@/mobile-payment-collections/features/collections/models/payment";

describe("payment and handover records", () => {
  it.each([
    { name: "an id as text", json: { id: "7104" } },
    { name: "no id", json: { number: "PAY-1" } },
    { name: "a version that is no whole number", json: { id: 1, version: 1.5 } },
    { name: "a customer whose id is text", json: { id: 1, customer: { id: "15", name: "HSR" } } },
  ])("a payment with $name does not read", ({ json }) => {
    expect(() => readPayment(json)).toThrow(TypeError);
  });

  it("reads what the screens show, tolerantly where only the text matters", () => {
    const payment = readPayment({
      id: 7104,
      number: "PAY-2026-0104",
      amount: 9800,
      currency: "",
      reference: "",
      collected_at: "2026-12-27T09:30:00Z",
      customer: "HSR Fresh Mart",
      handover_id: 0,
      handover: { number: "HO-1", status: "needs_attention" },
      proofs: [{ url: "collections/proofs/1", name: "a.png", mime_type: "image/png" }, { url: "", name: "b.png", mime_type: "image/png" }, "junk"],
      can: { proof: true, resubmit: "true" },
      history: [{ action: "recorded", actor: "", at: "not a date" }, 7],
    });
    // A handover_id of 0 still counts as being in a handover, because only null and undefined mean
    // none. A customer sent as bare text gives a party without id or name instead of failing the
    // payment.
    expect(payment).toMatchObject({ amount: "9800", currency: null, reference: null, customer: { id: null, name: "" }, inHandover: true, version: null });
    expect(payment.collectedAt?.toISOString()).toBe("2026-12-27T09:30:00.000Z");
    // "junk" is no JSON map, so it is filtered out; the second proof stays, but its empty url
    // keeps it from counting as a picture despite its image type.
    expect(payment.proofs.map((proof) => proof.isImage)).toEqual([true, false]);
    expect(payment.can).toEqual({ proof: true, resubmit: false, handOverFor: false });
    expect(payment.history).toEqual([{ action: "recorded", actor: null, at: null, notes: null }]);
    expect(handedOver(payment)).toBe(true);
  });

  it("drops only the rows kept on the phone that no longer read", () => {
    // The text id "2" makes readPayment throw inside the loop, so only that row is lost.
    expect(readablePayments([{ id: 1 }, { id: "2" }, { id: 3 }]).map((payment) => payment.id)).toEqual([1, 3]);
  });

  it("a handover names its collector, else its number; a count that is no whole number is none", () => {
    const handover = readHandover({ id: 5, number: "HO-5", payments_count: "2", employee: { id: 2, name: "" }, can: { receive: true }, counted_amount: null });
    expect([handoverHeading(handover), handover.paymentsCount, handover.countedAmount, handover.can]).toEqual(["HO-5", 0, null, { receive: true, cancel: false }]);
    expect(handoverHeading(readHandover({ id: 5, number: "HO-5", employee: { id: 2, name: "Jonas" } }))).toBe("Jonas");
    expect(readCollectorCash({ employee: { id: 2, name: "Jonas" }, payments_count: 3, amount: "8000.25" })).toEqual({ employee: { id: 2, name: "Jonas" }, paymentsCount: 3, amount: "8000.25", currency: null });
  });
});
