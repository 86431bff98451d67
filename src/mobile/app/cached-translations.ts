import { moduleLanguageFolders } from "@/mobile-core/app/modules/module-hooks";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/shared/localization/app-translation-delegate";
import { translations } from "@/mobile-core/shared/localization/translation-store";

/**
 * Activates the cached catalog with the language files for the current language, so texts
 * outside views are translated before the first frame. Resolves with the instance. Without
 * `modules` only the core's files are read: the app's first frame then waits for no module's
 * texts, and the root view adds them right after it.
 */
export async function activateCachedTranslations({ modules = true }: { modules?: boolean } = {}): Promise<AppLocalizations> {
  const store = translations();
  const languageFolders = modules ? moduleLanguageFolders() : [];
  const delegate = new AppTranslationDelegate({ messages: store.messages, version: "", languageFolders });
  const instance = await delegate.load(AppLocalizations.localeFromTag(store.language));
  instance.activate();
  return instance;
}
