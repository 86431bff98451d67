/*
 * Checks the rules of the payment form: when Save is offered, why an amount is refused, where
 * server errors land and which collection times are possible. Number preferences and digits are
 * passed in for the amount checks, and the current moment for the time checks, so results do not
 * hang on the app's settings or the clock. Readiness and the refusal message are computed
 * separately, so one test holds them together.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_NUMBER_PREFERENCES } from "@/mobile-core/base/settings/models/number-preferences";
import { amountProblem, amountValue, chosenMethod, collectionTime, firstCollectionDay, formFieldErrors, paymentReady, type PaymentFormValues } from "@/mobile-payment-collections/features/collections/models/payment-form-rules";

/**
 * Comma and dot swap roles here, so "12,5" is a decimal amount under these preferences and no
 * number under the defaults.
 */
const comma = { ...DEFAULT_NUMBER_PREFERENCES, decimalSeparator: "comma", groupSeparator: "dot" } as const;

/**
 * Starts from a form that is complete except for the method, so each row changes just the field it
 * is about. With one configured method, that gap is filled by chosenMethod.
 */
function values(fields: Partial<PaymentFormValues>): PaymentFormValues {
  return { customer: { id: 12, label: "Koramangala Retail Pvt Ltd" }, visitId: null, method: null, collectedAt: new Date(), amount: "100", reference: "", notes: "", photos: [], ...fields };
}

describe("payment form readiness", () => {
  it.each([
    { name: "the only method counts as chosen", fields: {}, methods: ["cash"], ready: true },
    { name: "several methods and none tapped", fields: {}, methods: ["cash", "upi"], ready: false },
    { name: "several methods, one tapped", fields: { method: "upi" }, methods: ["cash", "upi"], ready: true },
    { name: "no customer", fields: { customer: null }, methods: ["cash"], ready: false },
    { name: "zero", fields: { amount: "0" }, methods: ["cash"], ready: false },
    { name: "a negative amount", fields: { amount: "-5" }, methods: ["cash"], ready: false },
    { name: "ends in the separator", fields: { amount: "12." }, methods: ["cash"], ready: false },
    { name: "more decimals than the currency has", fields: { amount: "12.345" }, methods: ["cash"], ready: false },
    { name: "not a number", fields: { amount: "twelve" }, methods: ["cash"], ready: false },
  ])("$name", ({ fields, methods, ready }) => {
    expect(paymentReady(values(fields), methods, 2, DEFAULT_NUMBER_PREFERENCES)).toBe(ready);
  });

  it("reads a comma amount where the comma is the decimal sign and sends it with a dot", () => {
    expect(amountValue("12,5", 2, comma)).toBe("12.5");
    expect(paymentReady(values({ amount: "12,5" }), ["cash"], 2, comma)).toBe(true);
    expect(amountValue("12,5", 2, DEFAULT_NUMBER_PREFERENCES)).toBe("");
  });

  it.each([
    ["50.555", "Use at most 2 decimal places"],
    ["-5", "Enter a number without a minus sign"],
    ["0", "Enter at least $0.01"],
    ["12.", "Enter a number"],
    ["twelve", "Enter a number"],
    ["50.55", null],
    ["", null],
  ])("says why the amount %j cannot be saved", (typed, reason) => {
    // With 2 digits the smallest amount is built as "0.01", which is why "0" is answered with
    // $0.01. An empty text gives no reason although Save is unavailable, so the check below skips
    // it.
    expect(amountProblem(typed, 2, DEFAULT_NUMBER_PREFERENCES)).toBe(reason);
    // Save is unavailable exactly when there is a reason (an empty amount is simply not filled in).
    if (typed !== "") expect(paymentReady(values({ amount: typed }), ["cash"], 2, DEFAULT_NUMBER_PREFERENCES)).toBe(reason === null);
  });

  it("keeps a method once tapped even when the list has one", () => {
    expect(chosenMethod("upi", ["cash"])).toBe("upi");
    expect(chosenMethod(null, [])).toBeNull();
  });
});

describe("server field errors on the form", () => {
  it("folds the indexed proof fields into one and keeps the first message of each", () => {
    // Both proof keys are cut to "proofs" and the later entry replaces the earlier, so the message
    // of "proofs.2" stands. Within one key only the first message is kept.
    expect(formFieldErrors({ "proofs.0": ["The first file is not a photo."], amount: ["Too much.", "Really."], "proofs.2": ["Neither is the third."] })).toEqual({
      proofs: ["Neither is the third."],
      amount: ["Too much."],
    });
  });
});

describe("collection time", () => {
  // Months count from 0, so 11 is December. The 45 seconds show whether a result is this moment
  // itself or a pick with its seconds dropped.
  const now = new Date(2026, 11, 27, 9, 30, 45);

  it.each([
    { name: "later today becomes now", day: new Date(2026, 11, 27), hour: 18, minute: 0, expected: now },
    { name: "earlier today keeps the pick with no seconds", day: new Date(2026, 11, 27), hour: 8, minute: 15, expected: new Date(2026, 11, 27, 8, 15, 0) },
    { name: "the first selectable day keeps any hour", day: new Date(2026, 8, 28), hour: 6, minute: 5, expected: new Date(2026, 8, 28, 6, 5, 0) },
  ])("$name", ({ day, hour, minute, expected }) => {
    // 18:00 lies after 09:30:45, so the result is now, seconds included; 08:15 lies before it and
    // is kept.
    expect(collectionTime(day, hour, minute, now)).toEqual(expected);
  });

  it("offers days back to 90 days before the pick", () => {
    // The window is a fixed span of milliseconds, not calendar days, so the result keeps a time of
    // day instead of starting at midnight.
    expect(now.getTime() - firstCollectionDay(now).getTime()).toBe(90 * 86_400_000);
  });
});
