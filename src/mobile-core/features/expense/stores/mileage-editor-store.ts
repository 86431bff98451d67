/*
 * Holds the mileage form and turns it into a price request. Day and vehicle pick the rate in
 * force, which supplies the unit, currency and vehicle sent to the server. For the tracked method,
 * opening the page, changing the day or choosing the method also fetches a suggested distance, and
 * a shared counter lets only the newest request write its answer. `apply` returns the quote to its
 * caller instead of keeping it in the store.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ExpenseService, type MileageQuote, type MileageSuggestion } from "@/mobile-core/features/expense/data/expense-service";
import type { ExpenseSubmissionRules } from "@/mobile-core/features/expense/models/expense-details-model";
import type { Mileage, MileageInput, MileageMethod, MileageRate } from "@/mobile-core/features/expense/models/mileage";
import { chosenRate, ratesInForce } from "@/mobile-core/features/expense/stores/mileage-rates";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { parseNumericInput } from "@/mobile-core/base/utils/number-format";

/**
 * These are the names of the store's own text fields, which is what lets `setText` assign through
 * `this[field]`.
 */
export type MileageField = "distance" | "odometerStart" | "odometerEnd";

/** The state of the mileage editor page: day, vehicle, method, readings, suggestion and quote. */
export class MileageEditorStore {
  date: string;
  method: MileageMethod;
  selectedVehicle: string;
  distance: string;
  odometerStart: string;
  odometerEnd: string;
  suggestion: MileageSuggestion | null = null;
  error: string | null = null;
  busy = false;

  /**
   * Raised by each suggestion request, method change and disposal. A request remembers the number
   * it got, and its answer counts only while the two still match.
   */
  private counter = 0;
  private disposed = false;
  private readonly prefs: NumberPreferences;

  constructor(
    private readonly itemDate: string,
    private readonly rules: ExpenseSubmissionRules,
    private readonly saved: Mileage | null,
    private readonly service: ExpenseService = new ExpenseService(),
  ) {
    // Must be set before the texts below are filled, because `editable` reads the decimal
    // separator from it.
    this.prefs = AppLocale.settings.numberFormat;
    this.date = itemDate;
    const method = (saved?.method ?? "tracked") as MileageMethod;
    // Saved tracked mileage falls back to manual when the rules forbid tracking; its saved
    // distance still fills the field below, now as a manual entry.
    this.method = method === "tracked" && !rules.canUseTrackedMileage ? "manual" : method;
    this.selectedVehicle = saved?.vehicle ?? "";
    this.distance = this.editable(saved?.distance ?? null);
    this.odometerStart = this.editable(saved?.odometerStart ?? null);
    this.odometerEnd = this.editable(saved?.odometerEnd ?? null);
    makeObservable<MileageEditorStore, "counter">(
      this,
      {
        date: observable,
        method: observable,
        selectedVehicle: observable,
        distance: observable,
        odometerStart: observable,
        odometerEnd: observable,
        suggestion: observableRef,
        error: observable,
        busy: observable,
        counter: observable,
        inForce: computed,
        rate: computed,
        unit: computed,
        methods: computed,
        canApply: computed,
        setDate: action,
        setMethod: action,
        setVehicle: action,
        setText: action,
        loadSuggestion: action,
        apply: action,
        dispose: action,
      },
      { name: "MileageEditorStoreBase" },
    );
  }

  /**
   * Building the store sends no request, so the page has to call this once to get the first
   * suggestion of a tracked form.
   */
  start(): void {
    if (this.method === "tracked") void this.loadSuggestion();
  }

  /** Text for an input: "." becomes "," where the workspace writes a decimal comma. */
  private editable(text: string | null): string {
    if (text === null) return "";
    return this.prefs.decimalSeparator === "comma" ? text.replace(/\./g, ",") : text;
  }

  get inForce(): Map<string, MileageRate> {
    return ratesInForce(this.rules.mileageRates, this.date);
  }

  get rate(): MileageRate | null {
    // With no vehicle chosen, or one without a rate on this day, this is the first vehicle's rate.
    // `selectedVehicle` itself stays, so the choice takes effect again on a day that has a rate
    // for it.
    return chosenRate(this.inForce, this.selectedVehicle);
  }

  get unit(): string {
    return this.rate?.unit ?? AppLocale.distanceUnit;
  }

  get methods(): MileageMethod[] {
    return this.rules.canUseTrackedMileage ? ["manual", "odometer", "tracked"] : ["manual", "odometer"];
  }

  /** The tracked method needs a suggested distance before the tracked field can be priced. */
  get trackedReady(): boolean {
    // A suggestion can arrive without a distance; the tracked method then stays unready, even if
    // the user types one.
    return this.method !== "tracked" || (this.suggestion !== null && this.suggestion.distance !== null);
  }

  get canApply(): boolean {
    return this.rate !== null && this.trackedReady && !this.busy;
  }

  setDate(day: string): void {
    // The rate follows the new day by itself, being computed; a suggestion belongs to one day and
    // has to be fetched again.
    this.date = day;
    if (this.method === "tracked") void this.loadSuggestion();
  }

  setMethod(method: MileageMethod | null): void {
    if (method === null) return;
    this.method = method;
    this.error = null;
    // The distance is emptied because it may have come from a suggestion or another method. The
    // odometer readings stay, so they are still there on switching back.
    this.distance = "";
    // An answer still on its way belongs to the old method.
    this.counter++;
    if (method === "tracked") void this.loadSuggestion();
  }

  setVehicle(vehicle: string): void {
    this.selectedVehicle = vehicle;
  }

  setText(field: MileageField, value: string): void {
    this[field] = value;
  }

  async loadSuggestion(): Promise<void> {
    const mine = ++this.counter;
    // Clearing the old suggestion also makes `canApply` false until the new answer lands, so a
    // distance suggested for another day cannot be priced.
    this.suggestion = null;
    this.error = null;
    // Evaluated after the await, for failures as well as answers, so an overtaken request can
    // neither fill the distance nor show its error.
    const current = () => !this.disposed && mine === this.counter && this.method === "tracked";
    try {
      const suggestion = await this.service.mileageSuggestion(this.date);
      runInAction(() => {
        if (!current()) return;
        this.suggestion = suggestion;
        // An adjustment saved earlier for the same day survives reopening the page.
        const keepSaved = this.saved?.method === "tracked" && this.date === this.itemDate;
        // With 8 saved and 11 suggested, the item's own day shows 8 and any other day shows 11.
        // `suggestion` holds the server's answer in both cases.
        this.distance = this.editable(keepSaved ? (this.saved?.distance ?? null) : suggestion.distance);
      });
    } catch (error) {
      runInAction(() => {
        if (current()) this.error = extractErrorMessage(error);
      });
    }
  }

  private number(text: string): string | null {
    return parseNumericInput(text, 2, this.prefs);
  }

  /** The fields a quote is asked for, numbers read with at most 2 decimals (null when unreadable). */
  input(rate: MileageRate): MileageInput {
    const base = { method: this.method, unit: rate.unit, currency: rate.currency, vehicle: rate.vehicle };
    // The odometer method sends its two readings and no distance; the other methods send the
    // distance alone.
    return this.method === "odometer"
      ? { ...base, odometer_start: this.number(this.odometerStart), odometer_end: this.number(this.odometerEnd) }
      : { ...base, distance: this.number(this.distance) };
  }

  /** Asks the server to price the mileage; the quote when priced, else none with the error set. */
  async apply(): Promise<MileageQuote | null> {
    const rate = this.rate;
    // Repeats the conditions of `canApply`, so a direct call or a second tap during a running
    // request sends nothing.
    if (!rate || this.busy || !this.trackedReady) return null;
    this.busy = true;
    this.error = null;
    try {
      const quote = await this.service.quoteMileage(this.date, this.input(rate));
      // Code after an await is outside the original action, so observable changes there need their
      // own `runInAction`.
      runInAction(() => (this.busy = false));
      return this.disposed ? null : quote;
    } catch (error) {
      runInAction(() => {
        this.busy = false;
        if (this.disposed) return;
        // Messages tied to fields come first, one per line: two for one field and one for another
        // give three lines. Without any, the general message is used.
        const messages = error instanceof ApiException ? Object.values(error.fieldErrors).flat() : [];
        this.error = messages.length > 0 ? messages.join("\n") : extractErrorMessage(error);
      });
      return null;
    }
  }

  dispose(): void {
    // Requests already sent keep running; their suggestions, quotes and errors are dropped when
    // they arrive.
    this.disposed = true;
    this.counter++;
  }
}
