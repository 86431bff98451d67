/*
 * Turns the workspace's locale JSON, with its snake_case keys, into a typed settings object and
 * back. Reading is lenient with single values, where a missing or unusable one falls back to its
 * default, and strict with the two nested objects, where a wrong shape throws. The number
 * preferences are read and written by their own model. The interface and the object with both
 * functions share one name, so one import serves as type and as value.
 */
import {
  DEFAULT_NUMBER_PREFERENCES,
  NumberPreferences,
  type NumberPreferencesJson,
} from "@/mobile-core/base/settings/models/number-preferences";

/** The workspace's locale settings ("settings/locale"). */
export interface LocaleSettings {
  /**
   * Kept with underscores: fromJson turns "en-US" into "en_US".
   */
  tag: string;
  currency: string;
  currencySymbol: string;
  currencyDigits: number;
  currencyDigitsByCode: Readonly<Record<string, number>>;
  numberFormat: NumberPreferences;
  timezone: string;
  distanceUnit: string;
  phoneCode: string;
  phoneMinDigits: number;
  phoneMaxDigits: number;
  /**
   * This and the two patterns below use the server's letters; toFormatterPattern has to turn
   * "d-m-Y" into "dd-MM-yyyy" before a DateFormatter can take it.
   */
  dateFormat: string;
  timeFormat: string;
  datetimeFormat: string;
}

/** The settings before anything is loaded and whenever nothing valid is cached. */
export const DEFAULT_LOCALE_SETTINGS: Readonly<LocaleSettings> = Object.freeze({
  tag: "en_US",
  currency: "USD",
  currencySymbol: "$",
  currencyDigits: 2,
  currencyDigitsByCode: Object.freeze({}),
  numberFormat: DEFAULT_NUMBER_PREFERENCES,
  timezone: "UTC",
  distanceUnit: "km",
  phoneCode: "",
  phoneMinDigits: 7,
  phoneMaxDigits: 15,
  dateFormat: "d-m-Y",
  timeFormat: "h:i A",
  datetimeFormat: "d-m-Y h:i A",
});

/** A settings object the app cannot read. */
export class LocaleSettingsFormatError extends TypeError {}

/**
 * Null, a missing key and blank text all give the fallback. Other types are taken as their JSON
 * text, so a phone code sent as the number 91 reads as "91".
 */
function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  const trimmed = (typeof value === "string" ? value : JSON.stringify(value)).trim();
  return trimmed === "" ? fallback : trimmed;
}

/**
 * Numbers lose their fraction toward zero, 2.9 giving 2, and whole-number strings such as " 3 "
 * are accepted. No range is checked, so negative values pass through.
 */
function integer(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  // The pattern is tested first because parseInt alone would read "12abc" as 12; here that gives
  // the fallback.
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const LocaleSettings = {
  /** Reads the settings; throws `LocaleSettingsFormatError` when a nested object has the wrong shape. */
  fromJson(json: Record<string, unknown>): LocaleSettings {
    const d = DEFAULT_LOCALE_SETTINGS;
    const byCode: Record<string, number> = {};
    const rawByCode = json.currency_digits_by_code;
    if (rawByCode !== undefined && rawByCode !== null) {
      if (!isObject(rawByCode)) throw new LocaleSettingsFormatError("currency_digits_by_code must be an object");
      for (const [code, digits] of Object.entries(rawByCode)) {
        // Stricter than integer(): the string "2" is accepted for currency_digits but throws here,
        // and one bad entry rejects the whole settings object.
        if (typeof digits !== "number" || !Number.isInteger(digits)) {
          throw new LocaleSettingsFormatError("currency_digits_by_code values must be integers");
        }
        byCode[code] = digits;
      }
    }
    const rawNumber = json.number_format;
    let numberFormat = DEFAULT_NUMBER_PREFERENCES;
    if (rawNumber !== undefined && rawNumber !== null) {
      if (!isObject(rawNumber)) throw new LocaleSettingsFormatError("number_format must be an object");
      numberFormat = NumberPreferences.fromJson(rawNumber);
    }
    return {
      tag: text(json, "tag", d.tag).replace(/-/g, "_"),
      currency: text(json, "currency", d.currency),
      currencySymbol: text(json, "currency_symbol", d.currencySymbol),
      currencyDigits: integer(json, "currency_digits", d.currencyDigits),
      currencyDigitsByCode: byCode,
      numberFormat,
      timezone: text(json, "timezone", d.timezone),
      distanceUnit: text(json, "distance_unit", d.distanceUnit),
      phoneCode: text(json, "phone_code", d.phoneCode),
      phoneMinDigits: integer(json, "phone_min_digits", d.phoneMinDigits),
      phoneMaxDigits: integer(json, "phone_max_digits", d.phoneMaxDigits),
      dateFormat: text(json, "date_format", d.dateFormat),
      timeFormat: text(json, "time_format", d.timeFormat),
      datetimeFormat: text(json, "datetime_format", d.datetimeFormat),
    };
  },

  /** All fourteen keys, "number_format" as its own object. */
  toJson(s: LocaleSettings): Record<string, unknown> & { number_format: NumberPreferencesJson } {
    // The keys must stay the ones fromJson reads, or a stored object would come back with defaults
    // in their place. The digits map is copied, so changing the result leaves the settings as they
    // were.
    return {
      tag: s.tag,
      currency: s.currency,
      currency_symbol: s.currencySymbol,
      currency_digits: s.currencyDigits,
      currency_digits_by_code: { ...s.currencyDigitsByCode },
      number_format: NumberPreferences.toJson(s.numberFormat),
      timezone: s.timezone,
      distance_unit: s.distanceUnit,
      phone_code: s.phoneCode,
      phone_min_digits: s.phoneMinDigits,
      phone_max_digits: s.phoneMaxDigits,
      date_format: s.dateFormat,
      time_format: s.timeFormat,
      datetime_format: s.datetimeFormat,
    };
  },
};
