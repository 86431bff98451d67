import { setDefaultFormattingLocale } from "@/mobile-core/base/localization/formatting-locale";
import {
  CORE_LANGUAGE_FOLDER,
  languageFileReader,
  type LanguageTexts,
} from "@/mobile-core/base/localization/language-files";
import { canonicalLanguageCode, type Locale } from "@/mobile-core/base/localization/locale";
import { localeFromTag } from "@/mobile-core/base/localization/shipped-languages";

/** A CLDR plural category. */
export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

/** Placeholders: ":name" not glued to a word or another colon, or "{name}". */
const PLACEHOLDER = /(?<![A-Za-z0-9_:]):([A-Za-z][A-Za-z0-9_]*)\b|\{([A-Za-z][A-Za-z0-9_]*)\}/g;
const FALLBACK_PREFIX = "core.mobile.";

const pluralRules = new Map<string, Intl.PluralRules>();

let currentInstance: AppLocalizations | null = null;

/**
 * Turns translation keys into texts for one locale, from the server catalog, the locale's
 * language files and the English files, in that order.
 */
/** Fills ":name" and "{name}" placeholders from `args` in one pass; unknown names stay. */
export function fillPlaceholders(text: string, args: Readonly<Record<string, unknown>>): string {
  return text.replace(PLACEHOLDER, (whole, colonName: string | undefined, braceName: string | undefined) => {
    const name = colonName ?? braceName ?? "";
    return Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole;
  });
}

export class AppLocalizations {
  /**
   * Told of a language folder that cannot be read (the app reports it as an error). Localizations
   * sit below error reporting, so the start-up code connects the two.
   */
  static onLoadFailure: (error: unknown) => void = () => undefined;

  readonly locale: Locale;
  readonly languageFolders: readonly string[];
  private readonly catalogTexts: ReadonlyMap<string, string>;
  private readonly localeTexts = new Map<string, string>();
  private readonly englishTexts = new Map<string, string>();
  // Folders asked for whose English file could not be read (its chunk did not arrive).
  private readonly unreadFolders = new Set<string>();

  constructor(locale: Locale, messages: Readonly<Record<string, string>> = {}, languageFolders: readonly string[] = []) {
    this.locale = locale;
    this.catalogTexts = new Map(Object.entries(messages));
    this.languageFolders = [...languageFolders];
  }

  /** Whether the folder's texts are here: asked for and read (a folder that failed is not). */
  holdsFolder(folder: string): boolean {
    return this.languageFolders.includes(folder) && !this.unreadFolders.has(folder);
  }

  /** Whether the folder was asked for but its English file could not be read. */
  missesFolder(folder: string): boolean {
    return this.unreadFolders.has(folder);
  }

  /** The instance `translateCurrent` reads, or null before the first activation. */
  static get current(): AppLocalizations | null {
    return currentInstance;
  }

  /** Drops the current instance (session end); `translateCurrent` gives fallbacks until the next activation. */
  static clearCurrent(): void {
    currentInstance = null;
  }

  /** For code without a view (stores, services, error mapping). */
  static translateCurrent(key: string, fallback: string, args: Record<string, unknown> = {}): string {
    const instance = currentInstance;
    if (!instance) return fallback;
    const text = instance.translateWithArgs(key, args);
    return text === key ? fallback : text;
  }

  /** The plural form of `key` for `count`, for code without a view; `fallback` while no source holds it. */
  static pluralCurrent(key: string, count: number, fallback: string, args: Record<string, unknown> = {}): string {
    const instance = currentInstance;
    if (!instance) return fallback;
    const text = instance.plural(key, count, args);
    return text === "" || text.startsWith(key) ? fallback : text;
  }

  /** Language tag ("pt-BR", "en_US") to locale. */
  static localeFromTag(tag: string): Locale {
    return localeFromTag(tag);
  }

  /** The CLDR plural category of a count in a language. */
  static pluralCategory(tag: string, count: number): PluralCategory {
    if (!Number.isFinite(count)) throw new RangeError("Plural counts must be finite.");
    return rulesFor(tag).select(Math.abs(count));
  }

  /** Makes this instance the current one; dates and numbers then follow its language. */
  activate(): void {
    setCurrent(this);
    setDefaultFormattingLocale(this.locale.toLanguageTag());
  }

  /** Key to text; the key itself when no source holds it. */
  translate(key: string): string {
    const effective = this.catalogTexts.has(key) || this.englishTexts.has(key) ? key : FALLBACK_PREFIX + key;
    return (
      this.catalogTexts.get(effective) ??
      this.localeTexts.get(effective) ??
      this.localeTexts.get(key) ??
      this.englishTexts.get(effective) ??
      this.englishTexts.get(key) ??
      key
    );
  }

  /** Key to text with ":name" and "{name}" placeholders filled from `args`, in one pass. */
  translateWithArgs(key: string, args: Readonly<Record<string, unknown>> = {}): string {
    return fillPlaceholders(this.translate(key), args);
  }

  /**
   * Like `translateWithArgs`, but the given English text (placeholders filled) while no source
   * holds the key: for screens that may show before any catalog or language file is loaded.
   */
  translateOr(key: string, english: string, args: Readonly<Record<string, unknown>> = {}): string {
    const text = this.translateWithArgs(key, args);
    return text === key ? fillPlaceholders(english, args) : text;
  }

  /** The text of the count's plural entry ("core.units.days.one"), else of ".other"; "count" is given as argument. */
  plural(key: string, count: number, args: Readonly<Record<string, unknown>> = {}): string {
    const category = AppLocalizations.pluralCategory(this.locale.toLanguageTag(), count);
    const exact = `${key}.${category}`;
    const other = `${key}.other`;
    // A language that has the family but not this form answers with its own ".other": English's
    // "one" would put an English text in an Arabic sentence.
    const own = (textKey: string) => this.catalogTexts.has(textKey) || this.localeTexts.has(textKey);
    const textKey = own(exact) || (!own(other) && this.holds(exact)) ? exact : other;
    return this.translateWithArgs(textKey, { count, ...args });
  }

  /** The label of a status or kind code: "<group>.labels.<code>", then "core.status.<code>", else the code humanised. */
  codeLabel(group: string, code: string): string {
    const normal = code.toLowerCase().replace(/ /g, "_");
    for (const candidate of [`${group}.labels.${normal}`, `core.status.${normal}`]) {
      if (this.holds(candidate)) return this.translate(candidate);
    }
    const spaced = code.replace(/_/g, " ");
    return spaced.charAt(0).toUpperCase() + spaced.slice(1);
  }

  /**
   * Reads the English and locale files of the core folder and then of every module folder;
   * later folders override earlier ones. A missing locale file is skipped silently.
   */
  async loadJsonLanguage(): Promise<void> {
    this.englishTexts.clear();
    this.localeTexts.clear();
    this.unreadFolders.clear();
    const read = languageFileReader();
    const folders = [CORE_LANGUAGE_FOLDER, ...this.languageFolders];
    const candidates = [...new Set([canonicalLanguageCode(this.locale.languageCode), this.locale.toLanguageTag()])].filter(
      (code) => code !== "en",
    );
    // Folders are read together; merging afterwards in folder order keeps the override rule.
    const loaded = await Promise.all(
      folders.map(async (folder) => {
        let english: LanguageTexts | null;
        try {
          english = await read(folder, "en");
        } catch (error) {
          english = null;
          AppLocalizations.onLoadFailure(error);
        }
        // One broken module folder must not take every text of the app with it.
        if (!english) {
          this.unreadFolders.add(folder);
          AppLocalizations.onLoadFailure(new Error("A language folder has no readable English file"));
          return null;
        }
        const locale: LanguageTexts[] = [];
        for (const code of candidates) {
          try {
            const texts = await read(folder, code);
            if (texts) locale.push(texts);
          } catch {
            // An unreadable translation falls back to English.
          }
        }
        return { english, locale };
      }),
    );
    for (const entry of loaded) {
      if (!entry) continue;
      for (const [k, v] of Object.entries(entry.english)) this.englishTexts.set(k, v);
      for (const texts of entry.locale) for (const [k, v] of Object.entries(texts)) this.localeTexts.set(k, v);
    }
  }

  private holds(key: string): boolean {
    return this.catalogTexts.has(key) || this.localeTexts.has(key) || this.englishTexts.has(key);
  }
}

function setCurrent(instance: AppLocalizations): void {
  currentInstance = instance;
}

function rulesFor(tag: string): Intl.PluralRules {
  const normal = tag.replace(/_/g, "-");
  let rules = pluralRules.get(normal);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(normal);
    } catch {
      rules = new Intl.PluralRules("en");
    }
    pluralRules.set(normal, rules);
  }
  return rules;
}
