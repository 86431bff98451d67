/*
 * Checks the message amountError gives for an invalid amount in English and Arabic, where the
 * number of decimal places selects the plural form. Each row loads a language and makes it current
 * before asking; that current language is shared state, so it is cleared at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { DEFAULT_NUMBER_PREFERENCES } from "@/mobile-core/base/settings/models/number-preferences";
import { amountError } from "@/mobile-core/features/expense/stores/expense-form-rules";

describe("the amount check counts its decimal places in the reader's language", () => {
  afterAll(() => AppLocalizations.clearCurrent());

  it.each([
    ["en", 1, "Enter a positive amount with at most 1 decimal place"],
    ["en", 2, "Enter a positive amount with at most 2 decimal places"],
    // Arabic says "two places" in its dual, and "three places" with the plural of three to ten.
    ["ar", 2, "أدخل مبلغًا موجبًا بمنزلتين عشريتين كحد أقصى"],
    ["ar", 3, "أدخل مبلغًا موجبًا بحد أقصى 3 منازل عشرية"],
    ["ar", 0, "أدخل مبلغًا موجبًا بلا منازل عشرية"],
  ])("%s with %i places", async (language, places, expected) => {
    const texts = new AppLocalizations(AppLocalizations.localeFromTag(language));
    await texts.loadJsonLanguage();
    texts.activate();
    // "0" fails the greater-than-zero check, so the decimals message is reached instead of null or
    // the maximum's message.
    expect(amountError("0", places, DEFAULT_NUMBER_PREFERENCES)).toBe(expected);
  });
});
