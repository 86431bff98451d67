import type { Translate } from "@/mobile-core/shared/localization/localization-scope";

/** The field texts: every field screen looks its words up under "core.mobile.field.". */
export function fieldText(t: Pick<Translate, "translate">, key: string): string {
  return t.translate(`core.mobile.field.${key}`);
}

/** A field text with ":name" arguments. */
export function fieldTextWith(t: Pick<Translate, "translateWithArg">, key: string, args: Readonly<Record<string, unknown>>): string {
  return t.translateWithArg(`core.mobile.field.${key}`, args);
}
