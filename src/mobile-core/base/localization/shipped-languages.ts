import { canonicalLanguageCode, Locale } from "@/mobile-core/base/localization/locale";

/** One language offered to the user, as the catalog's "languages" items carry it. */
export interface LanguageInfo {
  code: string;
  native_name: string;
  direction: "ltr" | "rtl";
}

/** The languages whose files ship with the app, in the order the language screen shows them. */
export const SHIPPED_LANGUAGES: readonly Readonly<LanguageInfo>[] = [
  { code: "en", native_name: "English", direction: "ltr" },
  { code: "ar", native_name: "العربية", direction: "rtl" },
  { code: "es", native_name: "Español", direction: "ltr" },
  { code: "fr", native_name: "Français", direction: "ltr" },
  { code: "hi", native_name: "हिन्दी", direction: "ltr" },
  { code: "pt-BR", native_name: "Português (Brasil)", direction: "ltr" },
  { code: "id", native_name: "Bahasa Indonesia", direction: "ltr" },
  { code: "zh-Hans", native_name: "简体中文", direction: "ltr" },
  { code: "bn", native_name: "বাংলা", direction: "ltr" },
  { code: "ur", native_name: "اردو", direction: "rtl" },
  { code: "de", native_name: "Deutsch", direction: "ltr" },
  { code: "ru", native_name: "Русский", direction: "ltr" },
  { code: "ja", native_name: "日本語", direction: "ltr" },
  { code: "ko", native_name: "한국어", direction: "ltr" },
  { code: "tr", native_name: "Türkçe", direction: "ltr" },
  { code: "vi", native_name: "Tiếng Việt", direction: "ltr" },
  { code: "th", native_name: "ไทย", direction: "ltr" },
  { code: "fil", native_name: "Filipino", direction: "ltr" },
  { code: "sw", native_name: "Kiswahili", direction: "ltr" },
  { code: "ta", native_name: "தமிழ்", direction: "ltr" },
  { code: "te", native_name: "తెలుగు", direction: "ltr" },
  { code: "mr", native_name: "मराठी", direction: "ltr" },
  { code: "fa", native_name: "فارسی", direction: "rtl" },
  { code: "ms", native_name: "Bahasa Melayu", direction: "ltr" },
  { code: "it", native_name: "Italiano", direction: "ltr" },
];

/** Splits a language tag into a locale ("en_us" gives en-US, "zh_hans_cn" gives zh-Hans-CN). */
export function localeFromTag(tag: string): Locale {
  const parts = tag.replace(/_/g, "-").split("-");
  const language = (parts[0] ?? "").toLowerCase();
  let script: string | null = null;
  let country: string | null = null;
  for (const part of parts.slice(1)) {
    if (part.length === 2 || part.length === 3) country = part.toUpperCase();
    else if (part.length === 4) script = part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
  }
  return new Locale(language, script, country);
}

/** The shipped languages as locales. */
export const bundledLocales: readonly Locale[] = SHIPPED_LANGUAGES.map((l) => localeFromTag(l.code));

/**
 * The device's preferred languages matched against the shipped ones: an exact match first,
 * then language and script, then language alone; English when nothing matches.
 */
export function resolveDeviceLanguage(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const wanted = localeFromTag(tag);
    const language = canonicalLanguageCode(wanted.languageCode);
    const same = bundledLocales.filter((l) => l.languageCode === language);
    const exact = same.find((l) => l.scriptCode === wanted.scriptCode && l.countryCode === wanted.countryCode);
    const script = wanted.scriptCode ? same.find((l) => l.scriptCode === wanted.scriptCode) : undefined;
    const country = wanted.countryCode ? same.find((l) => l.countryCode === wanted.countryCode) : undefined;
    const best = exact ?? script ?? country ?? same[0];
    if (best) return best.toLanguageTag();
  }
  return "en";
}

/** The device's preferred language tags as the platform reports them. */
export function devicePreferredLanguages(): readonly string[] {
  const languages: readonly string[] | undefined = typeof navigator === "undefined" ? undefined : navigator.languages;
  if (languages && languages.length > 0) return languages;
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}
