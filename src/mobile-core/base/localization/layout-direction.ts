import { canonicalLanguageCode, type Locale } from "@/mobile-core/base/localization/locale";

/** The writing direction of a page: "rtl" lays rows, bars and swipes out from the right. */
export type LayoutDirection = "ltr" | "rtl";

// The languages the platform's standard localizations lay out from the right.
const RIGHT_TO_LEFT = new Set(["ar", "fa", "he", "ps", "ur"]);

/** The layout direction of a locale: right to left for Arabic, Urdu, Persian (and Hebrew, Pashto). */
export function layoutDirection(locale: Locale): LayoutDirection {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(locale.languageCode.toLowerCase())) ? "rtl" : "ltr";
}

/**
 * Gives the document the active locale's language and direction. Ionic, the kit's flip classes
 * and the browser's own text layout all read them from the root element, so this one place turns
 * the whole app around.
 */
export function applyDocumentLocale(locale: Locale, root: HTMLElement = document.documentElement): void {
  const lang = locale.toLanguageTag();
  const dir = layoutDirection(locale);
  if (root.lang !== lang) root.lang = lang;
  if (root.dir !== dir) root.dir = dir;
}
