/*
 * Checks the pure rules behind the handover screens, without a server or any rendering. Typed text
 * first goes through countedValue, and its result, decimal text or null, feeds both the difference
 * check and the readiness check. The total is taken over the ticked ids, and the action rules run
 * on records built by the real readers, so raw flags are covered too.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_NUMBER_PREFERENCES } from "@/mobile-core/base/settings/models/number-preferences";
import { readHandover } from "@/mobile-payment-collections/features/collections/models/handover";
import { readPayment } from "@/mobile-payment-collections/features/collections/models/payment";
import { countDiffers, countedValue, decisionReady, handoverActions, paymentActions, tickedTotal } from "@/mobile-payment-collections/features/collections/models/handover-rules";

/**
 * Turns digit grouping on for the one test that types a group separator; the other tests use the
 * default preferences.
 */
const groups = { ...DEFAULT_NUMBER_PREFERENCES, grouping: "standard" } as typeof DEFAULT_NUMBER_PREFERENCES;

describe("the decision dialog", () => {
  it.each([
    { name: "the same amount written with its decimals", kind: "receive", typed: "1500.00", reason: "", differs: false, ready: true },
    { name: "the same amount without decimals", kind: "receive", typed: "1500", reason: "", differs: false, ready: true },
    { name: "a different count without a reason", kind: "receive", typed: "1450", reason: "", differs: true, ready: false },
    { name: "a different count with a blank reason", kind: "receive", typed: "1450", reason: "   ", differs: true, ready: false },
    { name: "a different count with a reason", kind: "receive", typed: "1450", reason: "One note was torn.", differs: true, ready: true },
    { name: "more decimals than the currency has", kind: "receive", typed: "1500.001", reason: "x", differs: false, ready: false },
    { name: "not a number", kind: "receive", typed: "fifteen hundred", reason: "x", differs: false, ready: false },
    { name: "an empty field", kind: "receive", typed: "", reason: "", differs: false, ready: false },
    { name: "a reason typed for a difference stays once the count matches", kind: "receive", typed: "1500", reason: "kept", differs: false, ready: true },
    { name: "a cancel without a reason", kind: "cancel", typed: "", reason: " ", differs: false, ready: false },
    { name: "a cancel with a reason", kind: "cancel", typed: "", reason: "Wrong collector.", differs: false, ready: true },
  ] as const)("$name", ({ kind, typed, reason, differs, ready }) => {
    const counted = countedValue(typed, "INR", DEFAULT_NUMBER_PREFERENCES);
    // A cancel row has no count to compare, so the kind guard fixes its result to false. An
    // unreadable count is null and also reads as not different, so no reason is asked for a number
    // that is not there yet.
    expect(kind === "receive" && countDiffers(counted, "1500.00")).toBe(differs);
    // "1450" against "1500.00" differs, so it is ready only with a reason that is not blank.
    // "1500.001" gives a null count, and no reason makes up for that.
    expect(decisionReady(kind, counted, "1500.00", reason)).toBe(ready);
  });

  it("reads group separators of the user's number format", () => {
    expect(countedValue("1,500.00", "INR", groups)).toBe("1500.00");
  });
});

describe("the ticked total", () => {
  it("adds decimal strings exactly, not as floating point", () => {
    const payments = [
      { id: 1, amount: "0.10" },
      { id: 2, amount: "0.20" },
      { id: 3, amount: "5600.05" },
    ];
    // Floating point would give 0.30000000000000004 here. The sum also drops trailing zeros, so
    // compare totals as numbers rather than by their text.
    expect(tickedTotal(payments, new Set([1, 2]))).toBe("0.3");
    expect(tickedTotal(payments, new Set([1, 2, 3]))).toBe("5600.35");
    expect(tickedTotal(payments, new Set())).toBe("0");
  });
});

describe("actions by can", () => {
  it.each([
    { name: "proof and resubmit", can: { proof: true, resubmit: true }, barProof: true, bottom: "resubmit" },
    { name: "proof only", can: { proof: true }, barProof: false, bottom: "proof" },
    { name: "hand over for wins over the rest", can: { proof: true, resubmit: true, hand_over_for: true }, barProof: true, bottom: "hand_over_for" },
    { name: "a flag that is not the value true", can: { proof: "true", resubmit: 1 }, barProof: false, bottom: null },
    { name: "no can map", can: undefined, barProof: false, bottom: null },
  ])("payment: $name", ({ can, barProof, bottom }) => {
    // The bar camera appears only when proof and resubmit are both allowed; with proof alone the
    // bottom button already offers it, so barProof stays false. The flags 1 and "true" grant
    // nothing, as only the value true counts.
    expect(paymentActions(readPayment({ id: 1, can }))).toEqual({ barProof, bottom });
  });

  it.each([
    { name: "receive and cancel", status: "pending", can: { receive: true, cancel: true }, expected: { primary: "receive", secondary: "cancel" } },
    { name: "recount one needing attention", status: "needs_attention", can: { receive: true }, expected: { primary: "recount", secondary: null } },
    { name: "cancel only", status: "pending", can: { cancel: true }, expected: { primary: "cancel", secondary: null } },
    { name: "neither", status: "pending", can: {}, expected: { primary: null, secondary: null } },
  ])("handover: $name", ({ status, can, expected }) => {
    // Needing attention changes only the key of the receive action to "recount"; the receive flag
    // still decides whether it is offered. Cancel moves up to primary when receiving is not
    // allowed, so a lone button is never secondary.
    expect(handoverActions(readHandover({ id: 1, status, can }))).toEqual(expected);
  });
});
