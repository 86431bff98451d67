import type { ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";

/** The app's texts in the language `tag` as its language files give them: the core's, then the named module folders'. */
export async function textsIn(tag: string, languageFolders: readonly string[] = []): Promise<AppLocalizations> {
  const texts = new AppLocalizations(AppLocalizations.localeFromTag(tag), {}, languageFolders);
  await texts.loadJsonLanguage();
  return texts;
}

/** The app's English texts as its language files give them: the core's, then the named module folders'. */
export function englishTexts(languageFolders: readonly string[] = []): Promise<AppLocalizations> {
  return textsIn("en", languageFolders);
}

/** A render wrapper that puts `texts` above the view under test, as the app's root view does. */
export function withTexts(texts: AppLocalizations): (props: { children?: ReactNode }) => ReactNode {
  return function Texts({ children }: { children?: ReactNode }) {
    return <LocalizationScope value={texts}>{children}</LocalizationScope>;
  };
}
