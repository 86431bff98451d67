import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/base/localization/app-translation-delegate";
import { translations } from "@/mobile-core/kit/localization/translation-store";

/**
 * Activates the cached catalog with the language files for the current language, so texts
 * outside views are translated before the first frame. Resolves with the instance. Without
 * `languageFolders` (the modules' folders) only the core's files are read: the app's first
 * frame then waits for no module's texts, and the root view adds them once the modules are
 * registered.
 */
export async function activateCachedTranslations({ languageFolders = [] }: { languageFolders?: readonly string[] } = {}): Promise<AppLocalizations> {
  const store = translations();
  const delegate = new AppTranslationDelegate({ messages: store.messages, version: "", languageFolders });
  const instance = await delegate.load(AppLocalizations.localeFromTag(store.language));
  instance.activate();
  return instance;
}
