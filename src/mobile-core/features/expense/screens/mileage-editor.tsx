/*
 * Lets the user describe a trip by day, vehicle and way of measuring, and then has it priced.
 * Input goes into a MileageEditorStore, which also supplies the rates in force, the recorded
 * suggestion and the error text, and the page redraws from it. The method decides between two
 * odometer fields and one distance field, and tracked mileage waits for a recorded distance first.
 * Applying asks the store for a quote and, when one comes, closes the page with it as the result.
 */
import { vehicleName } from "@/mobile-core/features/expense/widgets/vehicle-name";
import { observer } from "mobx-react-lite";
import { CalendarDays, Car, Gauge, Route } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { ExpenseSubmissionRules } from "@/mobile-core/features/expense/models/expense-details-model";
import type { Mileage, MileageMethod } from "@/mobile-core/features/expense/models/mileage";
import { MileageEditorStore, type MileageField } from "@/mobile-core/features/expense/stores/mileage-editor-store";
import { mileageNumber, mileageRateMoney } from "@/mobile-core/features/expense/stores/mileage-rates";
import { oldestExpenseDay } from "@/mobile-core/features/expense/stores/expense-form-rules";
import { ExpenseSelect, ExpenseTextField } from "@/mobile-core/features/expense/widgets/expense-inputs";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import "@/mobile-core/features/expense/widgets/expense.css";

/**
 * What the opener has to supply. The values go into the store when it is made, and later edits
 * live there: the date shown is store.date, while the date prop stays as it was passed.
 */
export interface MileageEditorProps {
  /** The item's day, "yyyy-MM-dd". */
  date: string;
  /**
   * Used twice: by the store, and by the date picker, where maxItemAgeDays sets the earliest day.
   */
  rules: ExpenseSubmissionRules;
  /** The item's present mileage; none for a new one. */
  mileage: Mileage | null;
}

/** The page that prices one mileage item; closes with the server's quote, or with nothing on back. */
export const MileageEditor = observer(function MileageEditor({ date, rules, mileage }: MileageEditorProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // The props are read when the store is made, so the opener should mount a new editor for another
  // item instead of changing the props of this one.
  const store = useOwnedStore(() => new MileageEditorStore(date, rules, mileage), (s) => s.start());
  AppLocale.observe();
  const prefs = AppLocale.settings.numberFormat;
  // Missing when no rate applies. The vehicle choice is then hidden, and the rate line says that
  // none applies on this day.
  const rate = store.rate;
  // The keys of inForce are the vehicles to choose from. The choice is drawn for two or more; with
  // a single vehicle there is nothing to choose.
  const vehicles = [...store.inForce.keys()];

  const pickDate = async () => {
    const today = formDateFormatter.format(AppLocale.today());
    // The picker opens on the day held by the store and is bounded on both sides: today is the
    // latest day, so a trip cannot be dated ahead, and the age limit in the rules gives the
    // earliest.
    const picked = await showPickerDialog(view.overlays, {
      kind: "date",
      label: t.translateOr("core.mobile.field.date", "Date"),
      initial: store.date,
      min: oldestExpenseDay(rules.maxItemAgeDays),
      max: today,
      testId: "mileage-date-picker",
    });
    // Closing the picker without a choice keeps the old day. The page may also have gone during
    // the wait, so the store is changed just while it is mounted.
    if (picked && view.isMounted()) store.setDate(picked);
  };

  const apply = async () => {
    const quote = await store.apply();
    // Without a quote the page stays open, and store.error, if set, is shown under the fields. The
    // mounted test matters because pop acts on the navigator: once this page has gone, it could
    // close a different one.
    if (quote && view.isMounted()) navs?.navigator.pop(quote);
  };

  // Built anew on render because the unit comes from the store. With the unit "km" the fallback
  // reads "Distance (km)".
  const labels = {
    start: t.translateOr("expenses.mileage.start", "Odometer start (:unit)", { unit: store.unit }),
    end: t.translateOr("expenses.mileage.end", "Odometer end (:unit)", { unit: store.unit }),
    distance: t.translateOr("expenses.mileage.distance", "Distance (:unit)", { unit: store.unit }),
  };
  // Makes one numeric input. The name picks label, icon and test id, while field is the store
  // property that is read and then written through setText. The two differ for the odometer, where
  // "start" goes with "odometerStart". The entered value is passed on as it is, so checking it is
  // left to the store.
  const numberField = (name: "start" | "end" | "distance", field: MileageField, enabled = true) => (
    <ExpenseTextField
      decoration={newEditTextDecoration(name === "distance" ? Route : Gauge, labels[name])}
      value={store[field]}
      testId={`mileage-${name}`}
      decimal
      disabled={!enabled}
      onChange={(value) => store.setText(field, value)}
    />
  );

  // The tracked method has three displays: no suggestion and no error shows progress, no
  // suggestion with an error offers a retry, and a suggestion shows its distance or says that none
  // was recorded.
  const suggestion = store.suggestion;
  // For tracked mileage the distance field is locked until a distance is recorded: the loose
  // comparison with null catches a missing suggestion as well as a null distance, while 0 leaves
  // the field open. Clearing the method stores null instead of an empty string. The vehicle select
  // is keyed by vehicle, so React builds it anew when that changes. While the store is busy the
  // fields take no pointer input, and the Apply button has no handler until canApply holds.
  return (
    <div className="hr-expense-page" data-testid="mileage-editor">
      <HrPageBar title={t.translateOr("expenses.mileage.title", "Mileage")} />
      <div className="hr-expense-page__body" style={{ pointerEvents: store.busy ? "none" : undefined }}>
        <div className="hr-expense-form">
          <button type="button" className="hr-button hr-button--outlined" data-testid="mileage-date" onClick={() => void pickDate()} style={{ display: "inline-flex", gap: 8, alignItems: "center", justifySelf: "start" }}>
            <CalendarDays size={18} aria-hidden />
            {displayDate(store.date)}
          </button>
          {vehicles.length > 1 && rate && (
            <ExpenseSelect
              key={`vehicle-${rate.vehicle}`}
              decoration={newEditTextDecoration(Car, t.translateOr("expenses.mileage.vehicle", "Vehicle"))}
              value={rate.vehicle}
              testId="mileage-vehicle"
              options={vehicles.map((v) => ({ value: v, label: vehicleName(t, v) }))}
              onChange={(value) => store.setVehicle(value)}
            />
          )}
          <span data-testid="mileage-rate" style={AppType.body(tokens.textPrimary)}>
            {rate
              ? t.translateOr("expenses.mileage.rate_per_unit", "Rate: :rate per :unit", { rate: mileageRateMoney(rate.rate, rate.currency), unit: store.unit })
              : t.translateOr("expenses.mileage.rate_unavailable", "No mileage rate applies on this day.")}
          </span>
          <ExpenseSelect
            decoration={newEditTextDecoration(Route, t.translateOr("expenses.mileage.method", "How was the distance measured?"))}
            value={store.method}
            testId="mileage-method"
            options={store.methods.map((m) => ({ value: m, label: t.translate(`expenses.mileage.${m}`) }))}
            onChange={(value) => store.setMethod(value === "" ? null : (value as MileageMethod))}
          />
          {store.method === "tracked" && suggestion === null && store.error === null && (
            <div className="hr-expense-linear" role="progressbar" style={{ background: cssColor(tokens.surfaceMuted) }}>
              <div style={{ background: cssColor(tokens.accent) }} />
            </div>
          )}
          {store.method === "tracked" && suggestion === null && store.error !== null && (
            <button type="button" className="hr-text-button" style={{ justifySelf: "start" }} onClick={() => void store.loadSuggestion()}>
              {t.translateOr("core.common.retry", "Retry")}
            </button>
          )}
          {store.method === "tracked" && suggestion !== null && (
            <span data-testid="mileage-suggestion" style={AppType.body(tokens.textSecondary)}>
              {suggestion.distance === null
                ? t.translateOr("expenses.mileage.no_tracked_distance", "No distance was recorded on this day.")
                : t.translateOr("expenses.mileage.recorded", "Recorded: :distance :unit", { distance: mileageNumber(suggestion.distance, prefs), unit: store.unit })}
            </span>
          )}
          {store.method === "tracked" && suggestion?.incomplete && (
            <span style={AppType.caption(tokens.warningText)}>{t.translateOr("expenses.mileage.gaps", "The recorded route has gaps.")}</span>
          )}
          {store.method === "odometer" ? (
            <>
              {numberField("start", "odometerStart")}
              {numberField("end", "odometerEnd")}
            </>
          ) : (
            numberField("distance", "distance", store.method !== "tracked" || suggestion?.distance != null)
          )}
          {store.method === "tracked" && (
            <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("expenses.mileage.adjust_hint", "You can adjust the recorded distance before you apply it.")}</span>
          )}
          {store.error !== null && (
            <span role="alert" className="hr-expense-pre" data-testid="mileage-error" style={AppType.caption(tokens.dangerText)}>
              {store.error}
            </span>
          )}
        </div>
      </div>
      <BottomActionBar primaryLabel={t.translateOr("expenses.mileage.apply", "Apply")} onPrimary={store.canApply ? () => void apply() : undefined} busy={store.busy} />
    </div>
  );
});
