/*
 * Turns a priced mileage into short translated lines of text. It calculates nothing: distance and
 * rate are only formatted, and the lines for readings, recorded distance and gaps appear when the
 * mileage calls for them.
 */
import { vehicleName } from "@/mobile-core/features/expense/widgets/vehicle-name";
import type { Mileage } from "@/mobile-core/features/expense/models/mileage";
import { mileageNumber, mileageRateMoney } from "@/mobile-core/features/expense/stores/mileage-rates";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/features/expense/widgets/expense.css";

/** A priced mileage in a few lines: method, vehicle and calculation; readings; recorded distance; gaps. */
export function MileageSummary({ mileage }: { mileage: Mileage }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  AppLocale.observe();
  const prefs = AppLocale.settings.numberFormat;
  // Shared by the distances and readings, so a missing one shows as "—" and a stored "12.50" as
  // "12.5" with the default number preferences.
  const n = (value: unknown) => mileageNumber(value, prefs);
  // A distance of 12.5 at 9.5 INR per km reads "12.5 km × ₹9.50/km"; the total is not part of the
  // line.
  const calculation = `${n(mileage.distance)} ${mileage.unit} × ${mileageRateMoney(mileage.rate, mileage.currency)}/${mileage.unit}`;
  // An empty vehicle is left out before joining, so no blank piece remains between two dots.
  const first = [t.translate(`expenses.mileage.${mileage.method}`), ...(mileage.vehicle === "" ? [] : [vehicleName(t, mileage.vehicle)]), calculation].join(" · ");
  return (
    <div className="hr-expense-summary" data-testid="mileage-summary" style={AppType.caption(tokens.textSecondary)}>
      <span>{first}</span>
      {mileage.method === "odometer" && (
        <span>
          {t.translateOr("expenses.mileage.readings", "Odometer :start – :end :unit", { start: n(mileage.odometerStart), end: n(mileage.odometerEnd), unit: mileage.unit })}
        </span>
      )}
      {mileage.trackedDistance !== null && (
        <span>{t.translateOr("expenses.mileage.recorded", "Recorded: :distance :unit", { distance: n(mileage.trackedDistance), unit: mileage.unit })}</span>
      )}
      {mileage.incomplete && <span>{t.translateOr("expenses.mileage.gaps", "The recorded route has gaps.")}</span>}
    </div>
  );
}
