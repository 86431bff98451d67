import type { MileageRate } from "@/mobile-core/features/expense/models/mileage";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { formatNumericValue, type DecimalValue } from "@/mobile-core/base/utils/number-format";

/**
 * The rate in force per vehicle on a day, vehicles in the order first met. A rate that starts
 * after the day is skipped; among the rest the latest start wins, and on equal starts the
 * later rate in the list ("yyyy-MM-dd" texts compare in calendar order).
 */
export function ratesInForce(rates: readonly MileageRate[], day: string): Map<string, MileageRate> {
  const held = new Map<string, MileageRate>();
  for (const rate of rates) {
    if (rate.effectiveFrom > day) continue;
    const current = held.get(rate.vehicle);
    if (!current || current.effectiveFrom <= rate.effectiveFrom) held.set(rate.vehicle, rate);
  }
  return held;
}

/** The rate of the chosen vehicle, else of the first vehicle met; none when no rate is in force. */
export function chosenRate(inForce: ReadonlyMap<string, MileageRate>, vehicle: string): MileageRate | null {
  return inForce.get(vehicle) ?? inForce.values().next().value ?? null;
}

/** A mileage quantity for display: at most 4 decimals, trailing zeros dropped; "—" for no decimal. */
/**
 * A rate per distance unit as money in its currency ("₹10.00"): at least the currency's decimals,
 * more when the rate has them (a rate of 7.125 keeps its last digit).
 */
export function mileageRateMoney(rate: DecimalValue, currency: string): string {
  const text = String(rate);
  const decimals = /\.(\d*?)0*$/.exec(text)?.[1]?.length ?? 0;
  return AppLocale.moneyExact(rate, { currency, precision: Math.min(4, Math.max(AppLocale.digitsOf(currency), decimals)) });
}

export function mileageNumber(value: DecimalValue, prefs: NumberPreferences): string {
  return formatNumericValue(value, 4, prefs, 0);
}
