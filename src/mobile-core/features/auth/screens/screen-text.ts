import { useCallback } from "react";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";

/** A key's text with arguments, or its English text while no catalog or language file holds it. */
export type ScreenText = (key: string, english: string, args?: Readonly<Record<string, unknown>>) => string;

/**
 * The text function of the sign-in and gate screens. These screens show before any catalog
 * has loaded (signed out, or blocked by the gate), so a key must never show as itself.
 */
export function useScreenText(): ScreenText {
  const t = useTranslate();
  return useCallback<ScreenText>((key, english, args) => t.translateOr(key, english, args), [t]);
}
