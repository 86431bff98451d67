/**
 * Checks of typed fields that several forms share: each gives the translated message to show
 * at the field, or null when the value is fine. An empty value passes every check here; whether
 * a field must be filled is the form's own rule.
 */
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { compareDecimal, normalizeDecimalDigits, parseNumericInput } from "@/mobile-core/base/utils/number-format";

// One "@", no blanks, and a domain of at least two labels: what a mail server would take.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// What people write around the digits of a phone number.
const PHONE_CHARACTERS = /^\+?[\d\s().-]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** An e-mail address the server can deliver to. */
export function emailProblem(text: string): string | null {
  const value = text.trim();
  if (value === "" || EMAIL.test(value)) return null;
  return AppLocalizations.translateCurrent("core.validation.email", "Enter a valid e-mail address");
}

/** A phone number: digits with the usual separators, as many digits as the workspace allows. */
export function phoneProblem(text: string): string | null {
  const value = normalizeDecimalDigits(text).trim();
  if (value === "") return null;
  if (!PHONE_CHARACTERS.test(value)) {
    return AppLocalizations.translateCurrent("core.validation.phone_characters", "Use only digits, spaces and + ( ) - in a phone number");
  }
  return AppLocale.validatePhone(value);
}

/** The bounds of a typed number; decimals texts in "." form. */
export interface NumberBounds {
  readonly min?: string | null;
  readonly max?: string | null;
  /** The most decimals allowed; none for any. */
  readonly decimals?: number | null;
  /** Whether a minus sign is allowed; false unless said. */
  readonly negative?: boolean;
  /** How a bound is shown in the message (money, say); the number format by default. */
  readonly show?: (value: string) => string;
}

function shownNumber(value: string): string {
  const places = value.includes(".") ? value.length - value.indexOf(".") - 1 : 0;
  return AppLocale.number(value, places);
}

/**
 * A number typed in the workspace's number format, within its bounds. The sign and the
 * decimals are named on their own, so a form can say why it refuses "-5" or "50.555".
 */
export function numberProblem(text: string, bounds: NumberBounds = {}, prefs: NumberPreferences = AppLocale.settings.numberFormat): string | null {
  const value = text.trim();
  if (value === "") return null;
  const parsed = parseNumericInput(value, null, prefs);
  if (parsed === null) return AppLocalizations.translateCurrent("core.validation.number", "Enter a number");
  const show = bounds.show ?? shownNumber;
  if (parsed.startsWith("-") && bounds.negative !== true && /[1-9]/.test(parsed)) {
    return AppLocalizations.translateCurrent("core.validation.number_negative", "Enter a number without a minus sign");
  }
  const decimals = bounds.decimals;
  const fraction = parsed.includes(".") ? parsed.length - parsed.indexOf(".") - 1 : 0;
  if (decimals !== undefined && decimals !== null && fraction > decimals) {
    if (decimals === 0) return AppLocalizations.translateCurrent("core.validation.number_whole", "Enter a whole number");
    return AppLocalizations.pluralCurrent("core.validation.number_decimals", decimals, `Use at most ${decimals} decimal places`);
  }
  if (bounds.min !== undefined && bounds.min !== null && compareDecimal(parsed, bounds.min) < 0) {
    return AppLocalizations.translateCurrent("core.validation.number_min", `Enter at least ${show(bounds.min)}`, { min: show(bounds.min) });
  }
  if (bounds.max !== undefined && bounds.max !== null && compareDecimal(parsed, bounds.max) > 0) {
    return AppLocalizations.translateCurrent("core.validation.number_max", `Enter at most ${show(bounds.max)}`, { max: show(bounds.max) });
  }
  return null;
}

/** A calendar day ("yyyy-MM-dd") within the days a rule allows; the bounds count as allowed. */
export function dayProblem(day: string | null, bounds: { readonly min?: string | null; readonly max?: string | null }): string | null {
  if (day === null || day === "") return null;
  if (!DAY.test(day)) return AppLocalizations.translateCurrent("core.validation.date", "Choose a date");
  if (bounds.min && day < bounds.min) {
    const date = displayDate(bounds.min);
    return AppLocalizations.translateCurrent("core.validation.date_min", `Choose ${date} or later`, { date });
  }
  if (bounds.max && day > bounds.max) {
    const date = displayDate(bounds.max);
    return AppLocalizations.translateCurrent("core.validation.date_max", `Choose ${date} or earlier`, { date });
  }
  return null;
}

/** The lower-case extension of a file name, without its dot; empty when it has none. */
export function fileExtension(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/**
 * A file of one of the kinds a field's hint names. The picker's filter is only a hint to the
 * system's chooser (a photo source or a browser may ignore it), so the name is checked again.
 */
export function fileTypeProblem(name: string, extensions: readonly string[]): string | null {
  if (extensions.length === 0 || extensions.includes(fileExtension(name))) return null;
  const types = [...new Set(extensions.map((ext) => (ext === "jpeg" ? "jpg" : ext).toUpperCase()))].join(", ");
  return AppLocalizations.translateCurrent("core.validation.file_type", `${name} is not one of ${types}`, { name, types });
}

/** Today in the workspace's zone as "yyyy-MM-dd", the form date fields and their bounds use. */
export function workspaceDay(offsetDays = 0): string {
  const today = AppLocale.today();
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offsetDays));
  return date.toISOString().slice(0, 10);
}
