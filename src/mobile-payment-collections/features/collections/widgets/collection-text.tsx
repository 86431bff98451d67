import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";

const PAYMENT_TONES: Readonly<Record<string, StatusTone>> = {
  confirmed: StatusTone.success,
  awaiting_verification: StatusTone.warning,
  needs_attention: StatusTone.danger,
  voided: StatusTone.muted,
};

const HANDOVER_TONES: Readonly<Record<string, StatusTone>> = {
  confirmed: StatusTone.success,
  pending: StatusTone.warning,
  needs_attention: StatusTone.danger,
};

/** The label key and tone of a payment's status; a payment already in a handover reads as handed over. */
export function paymentStatus(status: string, handedOver: boolean): { key: string; tone: StatusTone } {
  const shown = status === "awaiting_handover" && handedOver ? "handed_over" : status;
  return { key: `status.${shown}`, tone: PAYMENT_TONES[status] ?? StatusTone.info };
}

export function handoverStatus(status: string): { key: string; tone: StatusTone } {
  return { key: `handover_status.${status}`, tone: HANDOVER_TONES[status] ?? StatusTone.muted };
}

/** `tt` is the module's scoped translate, as for every helper here. */
export function paymentStatusChip(tt: Translate, status: string, handedOver: boolean) {
  const { key, tone } = paymentStatus(status, handedOver);
  return <StatusChip dense group="core" label={tt.text(key)} tone={tone} />;
}

export function handoverStatusChip(tt: Translate, status: string) {
  const { key, tone } = handoverStatus(status);
  return <StatusChip dense label={tt.text(key)} tone={tone} />;
}

/** "1 payment", "3 payments": a hand-over's count in the language's plural forms (`t` unscoped); a count that is no whole number reads as 0. */
export function paymentsCountText(t: Translate, count: number): string {
  return t.plural("paymentcollections.summary.payments_count", Number.isInteger(count) ? count : 0);
}
