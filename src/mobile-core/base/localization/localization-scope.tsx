import { createContext, useContext, useMemo, type ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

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
  /** The key's text, with ":name" arguments filled when given. */
  text(key: string, args?: Readonly<Record<string, unknown>>): string;
  /**
   * The same functions for the keys under `prefix` ("task" reads "task.<key>"), so a module's
   * screens name their keys as the language file nests them. Code labels keep their own groups.
   */
  scoped(prefix: string): Translate;
}

/** The text functions of the nearest scope; a screen outside one is a wiring fault and throws. */
export function useTranslate(): Translate {
  const instance = useContext(LocalizationContext);
  if (!instance) throw new Error("useTranslate needs a LocalizationScope above it");
  return useMemo(() => translateFor(instance), [instance]);
}

/** The same functions bound to one instance (for code that has the instance at hand). */
export function translateFor(instance: AppLocalizations): Translate {
  return translateUnder(instance, "");
}

function translateUnder(instance: AppLocalizations, prefix: string): Translate {
  const full = (key: string) => prefix + key;
  // One object per prefix, so a scoped set made in a render is the same from render to render.
  const scopes = new Map<string, Translate>();
  return {
    translate: (key) => instance.translate(full(key)),
    translateWithArg: (key, args) => instance.translateWithArgs(full(key), args),
    plural: (key, count, args) => instance.plural(full(key), count, args),
    codeLabel: (group, code) => instance.codeLabel(group, code),
    translateOr: (key, english, args) => instance.translateOr(full(key), english, args),
    text: (key, args) => (args ? instance.translateWithArgs(full(key), args) : instance.translate(full(key))),
    scoped: (inner) => {
      let scope = scopes.get(inner);
      if (!scope) {
        scope = translateUnder(instance, `${full(inner)}.`);
        scopes.set(inner, scope);
      }
      return scope;
    },
  };
}
