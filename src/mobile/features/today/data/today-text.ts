import type { Translate } from "@/mobile-core/base/localization/localization-scope";

/** Arguments of a text with ":name" placeholders. */
export type TextArgs = Readonly<Record<string, unknown>>;

/**
 * The screen text of a key, or its English text (placeholders filled) while neither the
 * catalog nor a language file holds the key: a Today label must never show as its raw key.
 */
export function todayText(t: Translate, key: string, english: string, args?: TextArgs): string {
  return t.translateOr(key, english, args);
}
