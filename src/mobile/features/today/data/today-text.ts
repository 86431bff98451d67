import type { Translate } from "@/mobile-core/shared/localization/localization-scope";

/** Arguments of a text with ":name" placeholders. */
export type TextArgs = Readonly<Record<string, unknown>>;

function fill(text: string, args: TextArgs): string {
  return text.replace(/:([a-z_][a-z0-9_]*)|\{([a-z_][a-z0-9_]*)\}/g, (whole, colon: string | undefined, brace: string | undefined) => {
    const name = colon ?? brace ?? "";
    return Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole;
  });
}

/**
 * The screen text of a key, or its English text (placeholders filled) while neither the
 * catalog nor a language file holds the key: a Today label must never show as its raw key.
 */
export function todayText(t: Translate, key: string, english: string, args?: TextArgs): string {
  const text = args === undefined ? t.translate(key) : t.translateWithArg(key, args);
  return text === key ? fill(english, args ?? {}) : text;
}
