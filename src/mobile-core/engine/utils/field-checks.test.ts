/*
 * Checks the shared field checks, each of which returns null for an acceptable value or the
 * English message to show. The messages draw on the workspace settings and the active texts, both
 * process-wide, so they are set anew before each test. Most cases are table rows that compare the
 * whole message, which also pins down which rule answers when a value breaks several.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { Locale } from "@/mobile-core/base/localization/locale";
import { dayProblem, emailProblem, fileTypeProblem, numberProblem, phoneProblem } from "@/mobile-core/engine/utils/field-checks";
import { preferences } from "@/platform/preferences";

beforeEach(async () => {
  await preferences().clear();
  // The defaults with a few overrides that the expected messages depend on: the 10 to 12 phone
  // digits, the "27 Dec 2026" date style and the rupee sign.
  await AppLocale.update(
    LocaleSettings.fromJson({ ...LocaleSettings.toJson(DEFAULT_LOCALE_SETTINGS), phone_min_digits: 10, phone_max_digits: 12, date_format: "d M Y", currency: "INR", currency_symbol: "₹" }),
  );
  const en = new AppLocalizations(new Locale("en"));
  await en.loadJsonLanguage();
  en.activate();
});
afterEach(() => AppLocalizations.clearCurrent());

// Blanks around the address are trimmed, blanks inside it are refused. The domain needs at least
// two non-empty labels, so "example" and "example..com" both fail.
describe("emailProblem", () => {
  it.each([
    ["", null],
    ["asha@example.com", null],
    ["  asha.k+hr@mail.example.co.in ", null],
    ["not-an-email", "Enter a valid e-mail address"],
    ["asha@example", "Enter a valid e-mail address"],
    ["asha @example.com", "Enter a valid e-mail address"],
    ["a@@example.com", "Enter a valid e-mail address"],
    ["asha@example..com", "Enter a valid e-mail address"],
  ])("%j gives %j", (text, expected) => expect(emailProblem(text)).toBe(expected));
});

// Characters are checked before the length, so "abc" is told about characters, not about too few
// digits. Only digits count towards the length: "(022) 4567-8901" has 11. Digits of other scripts
// are turned into 0-9 first, which lets the last row pass.
describe("phoneProblem", () => {
  it.each([
    ["", null],
    ["+91 98765 43210", null],
    ["(022) 4567-8901", null],
    ["call me maybe", "Use only digits, spaces and + ( ) - in a phone number"],
    ["abc", "Use only digits, spaces and + ( ) - in a phone number"],
    ["98765x43210", "Use only digits, spaces and + ( ) - in a phone number"],
    ["12345", "Enter a phone number of 10 to 12 digits"],
    ["1234567890123", "Enter a phone number of 10 to 12 digits"],
    ["٩٨٧٦٥٤٣٢١٠", null],
  ])("%j gives %j", (text, expected) => expect(phoneProblem(text)).toBe(expected));
});

// The first broken rule gives the message, in the order number, sign, decimals, minimum, maximum.
// So "-5" with a minimum of 0 is told about its minus sign rather than the bound. Bounds are
// compared by value and are inclusive: "1000.00" passes a maximum of "1000".
describe("numberProblem", () => {
  const money = (value: string) => AppLocale.moneyExact(value);
  it.each([
    ["empty passes", "", {}, null],
    ["in range", "250", { min: "1", max: "1000" }, null],
    ["the bounds themselves pass", "1000.00", { min: "1", max: "1000", decimals: 2 }, null],
    ["not a number", "12abc", {}, "Enter a number"],
    ["a minus sign is named", "-5", { min: "0" }, "Enter a number without a minus sign"],
    ["a minus sign where allowed", "-5", { negative: true }, null],
    ["too many decimals", "50.555", { decimals: 2 }, "Use at most 2 decimal places"],
    ["one decimal", "1.25", { decimals: 1 }, "Use at most 1 decimal place"],
    ["a whole number", "2.5", { decimals: 0 }, "Enter a whole number"],
    ["below the minimum", "0.99", { min: "1" }, "Enter at least 1"],
    // Far past what a double holds exactly: compared as decimal text.
    ["above the maximum", "99999999999999999", { max: "99999999999999998" }, "Enter at most 99,999,999,999,999,998"],
  ] as const)("%s", (_name, text, bounds, expected) => expect(numberProblem(text, bounds)).toBe(expected));

  it("shows a bound as the caller formats it, in the workspace's grouping", async () => {
    // Spreads the current settings to keep the rupee currency while changing the grouping. Indian
    // grouping takes three digits from the right and then pairs, so 20000000 becomes 2,00,00,000.
    await AppLocale.update(LocaleSettings.fromJson({ ...LocaleSettings.toJson(AppLocale.settings), number_format: { grouping: "indian" } }));
    expect(numberProblem("20000001", { max: "20000000", show: money })).toBe("Enter at most ₹2,00,00,000.00");
  });
});

// Days are compared as text, which matches calendar order only in the yyyy-MM-dd form;
// "27-12-2026" is therefore refused before any bound is looked at. The bounds themselves are
// allowed, and messages show them in the workspace's date pattern.
describe("dayProblem", () => {
  it.each([
    [null, {}, null],
    ["2026-12-27", { min: "2026-12-27" }, null],
    ["2026-12-26", { min: "2026-12-27" }, "Choose 27 Dec 2026 or later"],
    ["2027-01-02", { min: "2026-12-27", max: "2027-01-01" }, "Choose 01 Jan 2027 or earlier"],
    ["27-12-2026", {}, "Choose a date"],
  ] as const)("%j within %j gives %j", (day, bounds, expected) => expect(dayProblem(day, bounds)).toBe(expected));
});

// Only the part after the last dot counts, in any letter case, so "archive.pdf.exe" is an exe file
// and "README" has no extension. The message merges "jpeg" into JPG, which is why six extensions
// are listed as five types.
describe("fileTypeProblem", () => {
  const hint = ["pdf", "jpg", "jpeg", "png", "doc", "docx"];
  it.each([
    ["letter.PDF", null],
    ["photo.jpeg", null],
    ["/tmp/picked/statement.docx", null],
    ["notes.txt", "notes.txt is not one of PDF, JPG, PNG, DOC, DOCX"],
    ["README", "README is not one of PDF, JPG, PNG, DOC, DOCX"],
    ["archive.pdf.exe", "archive.pdf.exe is not one of PDF, JPG, PNG, DOC, DOCX"],
  ])("%j gives %j", (name, expected) => expect(fileTypeProblem(name, hint)).toBe(expected));
});
