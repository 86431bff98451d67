/*
 * Binds performanceText to the current translator and returns the same function until the
 * translator changes, so views can list it as a hook dependency without needless reruns.
 */
import { useMemo } from "react";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import { performanceText } from "@/mobile-performance/features/performance/models/performance-text";

/** The module's text function for the calling view. */
export function usePerformanceText(): PerformanceTextFn {
  const t = useTranslate();
  return useMemo(() => (key: string, args?: Readonly<Record<string, unknown>>) => performanceText(t, key, args), [t]);
}
