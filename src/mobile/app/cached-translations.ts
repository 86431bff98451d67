import { moduleLanguageFolders } from "@/mobile-core/app/modules/module-hooks";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/shared/localization/app-translation-delegate";
import { translations } from "@/mobile-core/shared/localization/translation-store";

/**
 * Activates the cached catalog with every module's language files for the current language,
 * so texts outside views are translated before the first frame. Resolves with the instance.
 */
export async function activateCachedTranslations(): Promise<AppLocalizations> {
  const store = translations();
  const delegate = new AppTranslationDelegate({ messages: store.messages, version: "", languageFolders: moduleLanguageFolders() });
  const instance = await delegate.load(AppLocalizations.localeFromTag(store.language));
  instance.activate();
  return instance;
}
