import type { Translate } from "@/mobile-core/shared/localization/localization-scope";

/** The journey texts: every journey plan screen looks its words up under "journeyplans.mobile.". */
export function journeyText(t: Pick<Translate, "translate">, key: string): string {
  return t.translate(`journeyplans.mobile.${key}`);
}
