import type { Translate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The text of a key, or the English text while neither the catalog nor a language file holds
 * it yet: a shell label must never show as its raw key.
 */
export function shellText(t: Translate, key: string, english: string): string {
  return t.translateOr(key, english);
}
