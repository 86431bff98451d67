import { action, makeObservable, observable } from "mobx";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { dateFormatter, clearDateFormatters, type DateFormatter } from "@/mobile-core/base/settings/formatting/date-formatter";
import { toFormatterPattern } from "@/mobile-core/base/settings/formatting/date-pattern";
import {
  deviceInstant,
  deviceWallClock,
  prepareZone,
  wallClock,
  zonedWallClock,
  type DateTimeValue,
  type WallClock,
} from "@/mobile-core/base/settings/formatting/wall-clock";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { defaultFormattingLocale } from "@/mobile-core/base/localization/formatting-locale";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import {
  formatMoneyValue,
  formatNumericValue,
  moneyWasRounded,
  normalizeDecimalDigits,
  parseNumericInput,
  type DecimalValue,
} from "@/mobile-core/base/utils/number-format";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The observable part: views that format with the settings redraw when it rises. */
class LocaleRevision {
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, bump: action }, { name: "AppLocaleBase" });
  }

  bump(): void {
    this.value += 1;
  }
}

const revision = new LocaleRevision();
const refreshing = new Set<string>();
let settings: LocaleSettings = DEFAULT_LOCALE_SETTINGS;

function instantOf(value: DateTimeValue): Date {
  return value instanceof Date ? value : deviceInstant(value);
}

/**
 * The workspace's locale settings and the formatting every screen uses: dates in the
 * workspace zone and patterns, numbers, money, phone numbers and distances.
 */
export const AppLocale = {
  /** Rises at every settings change; reading it inside an observer makes the view redraw then. */
  get revision(): number {
    return revision.value;
  },

  get settings(): LocaleSettings {
    return settings;
  },

  /** Preference key of the cached settings, per server and user. */
  get cacheKey(): string {
    return `${PreferenceKeys.localeSettings}:${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
  },

  /** The cached settings of the current user, else the defaults. Does not raise the revision. */
  load(): void {
    settings = DEFAULT_LOCALE_SETTINGS;
    try {
      const cached = preferences().getJson(AppLocale.cacheKey);
      if (typeof cached === "object" && cached !== null && !Array.isArray(cached) && Object.keys(cached).length > 0) {
        settings = LocaleSettings.fromJson(cached as Record<string, unknown>);
      }
    } catch {
      settings = DEFAULT_LOCALE_SETTINGS;
    }
    prepareZone(settings.timezone);
  },

  /** After sign-out cleared the preferences: the defaults, and every view redraws. */
  reloadAfterSignOut(): void {
    AppLocale.load();
    clearDateFormatters();
    revision.bump();
  },

  /** Fetches fresh settings once per user at a time; answers for another user or session are dropped. */
  async refresh(loader: () => Promise<LocaleSettings | null>): Promise<void> {
    const key = AppLocale.cacheKey;
    const token = sessionToken().token;
    if (refreshing.has(key)) return;
    refreshing.add(key);
    try {
      const fresh = await loader();
      if (fresh && AppLocale.cacheKey === key && sessionToken().token === token) await AppLocale.update(fresh);
    } finally {
      refreshing.delete(key);
    }
  },

  /** Applies and caches new settings. */
  async update(next: LocaleSettings): Promise<void> {
    settings = next;
    prepareZone(next.timezone);
    clearDateFormatters();
    revision.bump();
    await preferences().set(AppLocale.cacheKey, JSON.stringify(LocaleSettings.toJson(next)));
  },

  /** Makes the calling observer view depend on the settings. */
  observe(): void {
    void revision.value;
  },

  get timezone(): string {
    return settings.timezone;
  },
  get currencyCode(): string {
    return settings.currency;
  },
  get currencySymbol(): string {
    return settings.currencySymbol;
  },
  get distanceUnit(): string {
    return settings.distanceUnit;
  },
  get phoneMinDigits(): number {
    return settings.phoneMinDigits;
  },
  get phoneMaxDigits(): number {
    return settings.phoneMaxDigits;
  },

  dateFormat(): DateFormatter {
    return dateFormatter(toFormatterPattern(settings.dateFormat), defaultFormattingLocale());
  },
  timeFormat(): DateFormatter {
    return dateFormatter(toFormatterPattern(settings.timeFormat), defaultFormattingLocale());
  },
  dateTimeFormat(): DateFormatter {
    return dateFormatter(toFormatterPattern(settings.datetimeFormat), defaultFormattingLocale());
  },

  /** The value as the workspace's clock shows it; the device's clock when the zone is unknown. */
  inZone(value: DateTimeValue): WallClock {
    const instant = instantOf(value);
    return zonedWallClock(instant, settings.timezone) ?? deviceWallClock(instant);
  },

  /** Today's date in the workspace zone, at midnight. */
  today(): WallClock {
    const now = AppLocale.inZone(new Date());
    return wallClock(now.year, now.month, now.day);
  },

  date(value: DateTimeValue): string {
    return AppLocale.dateFormat().format(AppLocale.inZone(value));
  },
  time(value: DateTimeValue): string {
    return AppLocale.timeFormat().format(AppLocale.inZone(value));
  },
  dateTime(value: DateTimeValue): string {
    return AppLocale.dateTimeFormat().format(AppLocale.inZone(value));
  },

  /** A calendar day as the device clock reads it, with no zone change. */
  day(value: DateTimeValue): string {
    return AppLocale.dateFormat().format(value instanceof Date ? deviceWallClock(value) : value);
  },

  /** The value in a formatter pattern or skeleton ("EEEE", "MMMd", "yMMMM"). */
  label(value: DateTimeValue, pattern: string, options: { calendarDay?: boolean } = {}): string {
    const clock = options.calendarDay
      ? value instanceof Date
        ? deviceWallClock(value)
        : value
      : AppLocale.inZone(value);
    return dateFormatter(pattern, defaultFormattingLocale()).format(clock);
  },

  number(value: DecimalValue, places: number): string {
    return formatNumericValue(value, places, settings.numberFormat);
  },

  parseNumberInput(text: string, maxDecimals?: number): string | null {
    return parseNumericInput(text, maxDecimals ?? null, settings.numberFormat);
  },

  /** A decimal text as it goes into an input field. */
  editableDecimal(text: string): string {
    return settings.numberFormat.decimalSeparator === "comma" ? text.replace(/\./g, ",") : text;
  },

  /** What a number field keeps of an edit: ASCII digits, "." and "-" for the native forms. */
  keyboardDigits(text: string): string {
    return normalizeDecimalDigits(text).replace(/\u066B/g, ".").replace(/\u2212/g, "-");
  },

  digitsOf(code: string): number {
    if (code === settings.currency) return settings.currencyDigits;
    return settings.currencyDigitsByCode[code] ?? 2;
  },

  /** Money for display; a note with the exact amount when the display decimals hide part of it. */
  money(value: DecimalValue, options: { currency?: string } = {}): string {
    AppLocale.observe();
    const currency = options.currency ?? settings.currency;
    const places = AppLocale.digitsOf(currency);
    const text = formatMoneyValue(value, places, symbolOf(currency), settings.numberFormat);
    if (!moneyWasRounded(value, places, settings.numberFormat)) return text;
    const exact = AppLocale.moneyExact(value, { currency });
    return AppLocalizations.translateCurrent("core.mobile.money.rounded", `${text} (rounded; exact ${exact})`, {
      display: text,
      exact,
    });
  },

  /** Money with every decimal of its precision, display decimals ignored. */
  moneyExact(value: DecimalValue, options: { currency?: string; precision?: number } = {}): string {
    AppLocale.observe();
    const currency = options.currency ?? settings.currency;
    const places = options.precision ?? AppLocale.digitsOf(currency);
    return formatMoneyValue(value, places, symbolOf(currency), settings.numberFormat, { exact: true });
  },

  isValidPhone(text: string): boolean {
    const digits = normalizeDecimalDigits(text).replace(/[^0-9]/g, "").length;
    return digits >= settings.phoneMinDigits && digits <= settings.phoneMaxDigits;
  },

  /** A form validator: null when acceptable, else the message. */
  validatePhone(value: string | null | undefined): string | null {
    const text = (value ?? "").trim();
    if (text === "" || AppLocale.isValidPhone(text)) return null;
    const min = settings.phoneMinDigits;
    const max = settings.phoneMaxDigits;
    if (min === max) {
      return AppLocalizations.translateCurrent("core.mobile.phone.exact", `Enter a ${min}-digit phone number`, { digits: min });
    }
    return AppLocalizations.translateCurrent("core.mobile.phone.range", `Enter a phone number of ${min} to ${max} digits`, {
      min,
      max,
    });
  },

  /** A distance in the workspace's unit ("394 ft", "1.50 km"). */
  distanceMetres(metres: number): string {
    if (settings.distanceUnit === "mi") {
      const miles = metres / 1609.344;
      if (Math.abs(miles) < 0.1) return `${AppLocale.number(metres * 3.28084, 0)} ft`;
      return `${AppLocale.number(miles, 2)} mi`;
    }
    if (Math.abs(metres) < 1000) return `${AppLocale.number(metres, 0)} m`;
    return `${AppLocale.number(metres / 1000, 2)} ${settings.distanceUnit}`;
  },
};

function symbolOf(currency: string): string {
  return currency === settings.currency ? settings.currencySymbol : currency;
}
