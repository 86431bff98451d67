/*
 * Checks that reimbursementMethodText uses the language file's words for a known method code,
 * writes out an unknown one, and gives empty text for null.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { reimbursementMethodText } from "@/mobile-core/features/expense/models/reimbursement-method";

describe("a claim's reimbursement method in words", () => {
  // The active language is global state, so it is cleared once the cases are done.
  afterAll(() => AppLocalizations.clearCurrent());

  it.each([
    ["en", "bank_transfer", "Bank transfer"],
    ["en", "payroll", "With salary"],
    // Methods the language files do not list yet are written out, in every language.
    ["en", "cheque", "Cheque"],
    ["en", "card_refund", "Card Refund"],
    ["fr", "card_refund", "Card Refund"],
    ["en", null, ""],
  ])("%s: %s", async (language, method, expected) => {
    // Each case loads its own language before translating, so cases do not depend on order.
    const texts = new AppLocalizations(AppLocalizations.localeFromTag(language));
    await texts.loadJsonLanguage();
    texts.activate();
    expect(reimbursementMethodText(translateFor(texts), method)).toBe(expected);
  });
});
