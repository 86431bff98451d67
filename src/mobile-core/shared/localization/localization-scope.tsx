import { createContext, useContext, useMemo, type ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";

const LocalizationContext = createContext<AppLocalizations | null>(null);

/**
 * Puts an `AppLocalizations` above a view tree and makes it the current instance, so
 * `translateCurrent` in stores agrees with what the screens show.
 */
export function LocalizationScope({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  // Activation must happen before the children render, not in an effect after them.
  if (AppLocalizations.current !== value) value.activate();
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The instance of the nearest scope, or null outside one. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationContext);
}

/** The text functions of a screen. */
export interface Translate {
  translate(key: string): string;
  translateWithArg(key: string, args: Readonly<Record<string, unknown>>): string;
  plural(key: string, count: number, args?: Readonly<Record<string, unknown>>): string;
  codeLabel(group: string, code: string): string;
  /** The key's text, or the English text (placeholders filled) while no source holds the key. */
  translateOr(key: string, english: string, args?: Readonly<Record<string, unknown>>): string;
}

/** The text functions of the nearest scope; a screen outside one is a wiring fault and throws. */
export function useTranslate(): Translate {
  const instance = useContext(LocalizationContext);
  if (!instance) throw new Error("useTranslate needs a LocalizationScope above it");
  return useMemo(() => translateFor(instance), [instance]);
}

/** The same functions bound to one instance (for code that has the instance at hand). */
export function translateFor(instance: AppLocalizations): Translate {
  return {
    translate: (key) => instance.translate(key),
    translateWithArg: (key, args) => instance.translateWithArgs(key, args),
    plural: (key, count, args) => instance.plural(key, count, args),
    codeLabel: (group, code) => instance.codeLabel(group, code),
    translateOr: (key, english, args) => instance.translateOr(key, english, args),
  };
}
