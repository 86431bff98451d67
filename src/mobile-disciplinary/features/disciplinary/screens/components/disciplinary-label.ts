import type { Translate } from "@/mobile-core/base/localization/localization-scope";

/** The label group of this module's status and severity codes. */
export const DISCIPLINARY_GROUP = "disciplinaryactions";

/** The label of a status or severity code: the module's label, the core status label, else the code in words. */
export function disciplinaryLabel(t: Translate, code: string): string {
  return t.codeLabel(DISCIPLINARY_GROUP, code);
}
