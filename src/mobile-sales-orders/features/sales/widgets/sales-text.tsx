import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { roundDecimal } from "@/mobile-core/base/utils/number-format";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";

/** How many decimals a quantity needs, 0 to 3: 2 needs none, 2.5 one, 0.3333 is cut to three. */
export function quantityDecimals(value: unknown): { text: string; places: number } {
  const text = roundDecimal(typeof value === "number" || typeof value === "string" ? value : 0, 3) ?? "0.000";
  const fraction = (text.split(".")[1] ?? "").replace(/0+$/, "");
  return { text, places: fraction.length };
}

/** A line's quantity for people, in the workspace's number format; not a number shows as 0. */
export function salesQuantity(value: unknown): string {
  const { text, places } = quantityDecimals(value);
  return AppLocale.number(text, places);
}

const TONES: Readonly<Record<string, StatusTone>> = {
  approved: StatusTone.success,
  submitted: StatusTone.warning,
  returned: StatusTone.warning,
  rejected: StatusTone.danger,
  cancelled: StatusTone.muted,
};

/** The tone of an order status; unknown ones, "draft" among them, are informational. */
export function orderStatusTone(status: string): StatusTone {
  return TONES[status] ?? StatusTone.info;
}

/** `tt` is the module's scoped translate. */
export function orderStatusChip(tt: Translate, status: string) {
  const code = status;
  return <StatusChip dense group="core" label={tt.text(`status.${code}`)} tone={orderStatusTone(code)} />;
}
