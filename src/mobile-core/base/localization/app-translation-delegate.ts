import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { Locale } from "@/mobile-core/base/localization/locale";
import { localeFromTag, SHIPPED_LANGUAGES } from "@/mobile-core/base/localization/shipped-languages";

/** Makes the `AppLocalizations` of a locale from the catalog and the module language folders. */
export class AppTranslationDelegate {
  readonly messages: Readonly<Record<string, string>>;
  readonly version: string;
  readonly languageCodes: readonly string[] | null;
  readonly languageFolders: readonly string[];

  constructor(options: {
    messages?: Readonly<Record<string, string>>;
    version?: string;
    languageCodes?: readonly string[] | null;
    languageFolders?: readonly string[];
  } = {}) {
    this.messages = options.messages ?? {};
    this.version = options.version ?? "";
    this.languageCodes = options.languageCodes ?? null;
    this.languageFolders = options.languageFolders ?? [];
  }

  /** Whether a catalog language (or, without a catalog, a shipped one) serves the locale. */
  isSupported(locale: Locale): boolean {
    const codes = this.languageCodes ?? SHIPPED_LANGUAGES.map((l) => l.code);
    return codes.some((code) => localeFromTag(code).equals(locale) || code === locale.languageCode);
  }

  /** A new catalog version, language list or folder list needs a new instance; messages alone do not. */
  shouldReload(old: AppTranslationDelegate): boolean {
    if (old.version !== this.version) return true;
    if ((old.languageCodes === null) !== (this.languageCodes === null)) return true;
    if ((old.languageCodes ?? []).join(",") !== (this.languageCodes ?? []).join(",")) return true;
    return old.languageFolders.join(",") !== this.languageFolders.join(",");
  }

  /** The instance of the locale, handed out only once its files are loaded; not activated. */
  async load(locale: Locale): Promise<AppLocalizations> {
    const instance = new AppLocalizations(locale, this.messages, this.languageFolders);
    await instance.loadJsonLanguage();
    return instance;
  }
}
