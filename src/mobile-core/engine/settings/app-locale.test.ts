/*
 * Drives the locale settings from parsing through caching to formatted money, phone numbers and
 * distances, then loads them from a demo server. The settings, their revision, the preferences and
 * the active translations are shared module state, so the hooks put them back around each test.
 * Most cases apply a partial JSON through `use` and then read the formatted result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { settingsApi } from "@/mobile-core/engine/settings/settings-api";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { Locale } from "@/mobile-core/base/localization/locale";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const NB = "\u00A0";
/**
 * Absent keys take their defaults, so each call replaces the whole settings and keeps nothing from
 * an earlier one.
 */
const use = (json: Record<string, unknown>) => AppLocale.update(LocaleSettings.fromJson(json));

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
  // The token is read through a function, so a test can save its token long after the client was
  // made.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});
beforeEach(async () => {
  // Cleared before the update, so the defaults are cached under the fallback user 0 and not under
  // a user left by the last test.
  await preferences().clear();
  await AppLocale.update(DEFAULT_LOCALE_SETTINGS);
  const en = new AppLocalizations(new Locale("en"));
  await en.loadJsonLanguage();
  en.activate();
});
afterEach(async () => {
  AppLocalizations.clearCurrent();
  await sessionToken().clear();
});

describe("LocaleSettings", () => {
  it.each([
    ["3", 3],
    [2.9, 2],
    ["x", 2],
    [null, 2],
  ])("currency_digits %j reads as %d", (value, digits) => {
    expect(LocaleSettings.fromJson({ currency_digits: value }).currencyDigits).toBe(digits);
  });

  it("trims texts, defaults empty ones and writes all fourteen keys", () => {
    const s = LocaleSettings.fromJson({ tag: " pt-BR ", currency: "", timezone: "  " });
    expect([s.tag, s.currency, s.timezone]).toEqual(["pt_BR", "USD", "UTC"]);
    const json = LocaleSettings.toJson(s);
    expect(Object.keys(json)).toHaveLength(14);
    expect(Object.keys(json.number_format)).toHaveLength(7);
    // Written as null because JSON text drops undefined, and the key must survive the round trip
    // below.
    expect(json.number_format.currency_display_decimals).toBeNull();
    expect(LocaleSettings.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(s);
  });

  // A wrong type in these fields throws, while an unreadable `currency_digits` falls back to 2.
  // `load` relies on the throw to return to the defaults.
  it.each([
    [{ currency_digits_by_code: [] }],
    [{ currency_digits_by_code: { KWD: "3" } }],
    [{ number_format: "dot" }],
    [{ number_format: { currency_symbol_space: "yes" } }],
    [{ number_format: { currency_display_decimals: 2.5 } }],
    [{ number_format: { grouping: 3 } }],
  ])("refuses %j", (json) => {
    expect(() => LocaleSettings.fromJson(json)).toThrow();
  });

  it("reads the cache per user and falls back to the defaults for a broken copy", async () => {
    // Set before the update, because the cache key takes the user id at the moment of writing.
    await preferences().set("userIdPref", 7);
    await use({ currency: "EUR" });
    expect(AppLocale.cacheKey).toMatch(/^localeSettingsPref:.*api\/v1\/:7$/);
    // `load` starts from the defaults, so EUR can only have come from the cache.
    AppLocale.load();
    expect(AppLocale.currencyCode).toBe("EUR");
    await preferences().set(AppLocale.cacheKey, "{not json");
    AppLocale.load();
    expect(AppLocale.settings).toEqual(DEFAULT_LOCALE_SETTINGS);
    await preferences().set(AppLocale.cacheKey, { number_format: 4 });
    AppLocale.load();
    expect(AppLocale.settings).toEqual(DEFAULT_LOCALE_SETTINGS);
  });
});

describe("money", () => {
  it("adds the rounding note only when display decimals hide digits", async () => {
    // KWD has 3 digits but shows 2: 12.345 becomes 12.35 and needs the note, while 12.3 loses
    // nothing as 12.30.
    await use({ currency: "KWD", currency_symbol: "KD", currency_digits: 3, number_format: { currency_display_decimals: 2 } });
    expect(AppLocale.money(12.345)).toBe(`KD${NB}12.35 (rounded; exact KD${NB}12.345)`);
    expect(AppLocale.money(12.3)).toBe(`KD${NB}12.30`);
    await use({ currency: "KWD", currency_symbol: "KD", currency_digits: 3 });
    expect(AppLocale.money(12.345)).toBe(`KD${NB}12.345`);
  });

  it("writes another currency with its code and its own decimals", async () => {
    await use({ currency: "INR", currency_symbol: "₹", currency_digits_by_code: { JPY: 0 } });
    expect(AppLocale.money("1234.5")).toBe("₹1,234.50");
    // JPY has 0 digits in the map, so 1234.5 gives 1,235 with no note: that rounding comes from
    // the currency's own digits, not from display decimals. EUR is not in the map and gets 2.
    expect(AppLocale.money("1234.5", { currency: "JPY" })).toBe(`JPY${NB}1,235`);
    expect(AppLocale.money("1234.5", { currency: "EUR" })).toBe(`EUR${NB}1,234.50`);
    expect(AppLocale.moneyExact("1.23456", { precision: 4 })).toBe("₹1.2346");
  });

  it("raises the revision on every update", async () => {
    const before = AppLocale.revision;
    await use({});
    expect(AppLocale.revision).toBe(before + 1);
  });

  it("puts comma decimals into input fields", async () => {
    await use({ number_format: { decimal_separator: "comma", group_separator: "dot" } });
    expect(AppLocale.editableDecimal("1234.50")).toBe("1234,50");
    expect(AppLocale.parseNumberInput("1.234,5", 2)).toBe("1234.5");
    // Works the same under any separator setting and keeps the order of characters, so a trailing
    // minus stays at the end.
    expect(AppLocale.keyboardDigits("١٢٫٥\u2212")).toBe("12.5-");
  });
});

describe("phone numbers and distances", () => {
  it.each([
    [10, 10, "12345", "Enter a 10-digit phone number"],
    [7, 15, "+91 98765-43210", null],
    [7, 15, "123", "Enter a phone number of 7 to 15 digits"],
    [7, 15, "   ", null],
    [7, 15, "٩٨٧٦٥٤٣٢١٠", null],
  ])("min %d max %d: %s", async (min, max, text, expected) => {
    // Only digits count, so "+91 98765-43210" has 12 and fits 7 to 15. Blank text passes, and an
    // equal minimum and maximum select the exact-length message.
    await use({ phone_min_digits: min, phone_max_digits: max });
    expect(AppLocale.validatePhone(text)).toBe(expected);
  });

  it.each([
    ["mi", 120, "394 ft"],
    ["mi", 0, "0 ft"],
    ["mi", 1609.344 * 2.5, "2.50 mi"],
    ["km", 999, "999 m"],
    ["km", 1500, "1.50 km"],
    ["nm", 2000, "2.00 nm"],
  ])("%s %d", async (unit, metres, expected) => {
    // 120 m is about 0.07 miles, under the 0.1 limit, so it is shown as 120 × 3.28084 ≈ 394 ft.
    // Metric values change from metres at 1000.
    await use({ distance_unit: unit });
    expect(AppLocale.distanceMetres(metres)).toBe(expected);
  });
});

describe("refresh from the server", () => {
  it("loads settings/locale with the session token and caches them", async () => {
    await sessionToken().save(DemoTokens.amara);
    await AppLocale.refresh(() => settingsApi().getLocaleSettings());
    expect(AppLocale.timezone).toBe("Asia/Kolkata");
    expect(AppLocale.money("1234567")).toBe("₹12,34,567.00");
    expect(preferences().getJson(AppLocale.cacheKey)).toMatchObject({ currency: "INR" });
    expect(server.state.log.at(-1)?.headers.authorization).toBe(`Bearer ${DemoTokens.amara}`);
  });

  it("gives nothing when the server refuses", async () => {
    // No token is saved here, and the service turns the refusal into null instead of throwing.
    expect(await settingsApi().getLocaleSettings()).toBeNull();
  });

  it("drops settings that arrive after the user changed, and runs once per user at a time", async () => {
    await sessionToken().save(DemoTokens.amara);
    let release!: () => void;
    let calls = 0;
    const slow = async () => {
      calls++;
      await new Promise<void>((done) => (release = done));
      return LocaleSettings.fromJson({ currency: "EUR" });
    };
    const first = AppLocale.refresh(slow);
    // The first call is still waiting under the same key, so this one returns without calling the
    // loader. Awaiting it therefore cannot hang, and `release` was already set when the first call
    // started.
    await AppLocale.refresh(slow);
    expect(calls).toBe(1);
    // The user id preference is untouched, so the cache key stays the same and the token
    // comparison alone drops the EUR answer.
    await sessionToken().save(DemoTokens.jonas);
    release();
    await first;
    expect(AppLocale.currencyCode).toBe("USD");
  });
});
