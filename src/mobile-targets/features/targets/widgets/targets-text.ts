import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import type { TargetProgress } from "@/mobile-targets/features/targets/models/target-period";

const TONES: Readonly<Record<string, StatusTone>> = {
  achieved: StatusTone.success,
  on_track: StatusTone.info,
  behind: StatusTone.warning,
  missed: StatusTone.danger,
};

export function targetTone(status: unknown): StatusTone {
  return (typeof status === "string" ? TONES[status] : undefined) ?? StatusTone.muted;
}

/** The percent reached, cut toward zero; none or no number counts as 0. */
export function targetPercent(target: Pick<TargetProgress, "percent">): number {
  return target.percent === null ? 0 : Math.trunc(target.percent);
}

/** The bar's fill: the cut percent as a part of one, kept within 0 and 1. */
export function targetBar(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

/** Only targets on track or behind show what is expected by now. */
export function showsExpected(status: unknown): boolean {
  return status === "on_track" || status === "behind";
}

/** A value of a target: money in its currency (the workspace's when none), else a whole count. */
export function targetAmount(target: Pick<TargetProgress, "unit" | "currency">, value: unknown): string {
  if (target.unit === "money") return AppLocale.money(value, { currency: target.currency ?? undefined });
  const count = typeof value === "number" ? value : Number(value);
  return AppLocale.number(Number.isFinite(count) ? count : 0, 0);
}
