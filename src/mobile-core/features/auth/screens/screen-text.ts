import { useCallback } from "react";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";

/** A key's text with arguments, or its English text while no catalog or language file holds it. */
export type ScreenText = (key: string, english: string, args?: Readonly<Record<string, unknown>>) => string;

function fill(text: string, args: Readonly<Record<string, unknown>>): string {
  return text.replace(/:(\w+)|\{(\w+)\}/g, (whole, colon: string | undefined, brace: string | undefined) => {
    const name = colon ?? brace ?? "";
    return Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole;
  });
}

/**
 * The text function of the sign-in and gate screens. These screens show before any catalog
 * has loaded (signed out, or blocked by the gate), so a key must never show as itself.
 */
export function useScreenText(): ScreenText {
  const t = useTranslate();
  return useCallback<ScreenText>(
    (key, english, args) => {
      const text = args ? t.translateWithArg(key, args) : t.translate(key);
      if (text !== key) return text;
      return args ? fill(english, args) : english;
    },
    [t],
  );
}
