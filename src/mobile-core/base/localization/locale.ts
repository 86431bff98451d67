/** One locale: language, optional script and country ("zh-Hans-CN", "pt-BR"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {}

  /** The BCP 47 tag ("pt-BR", "zh-Hans", "en"). */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join("-");
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

// Older ISO 639 codes some devices still report; the language files use the current ones.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  tl: "fil",
};

/** The current form of a language code ("iw" gives "he"). */
export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}
