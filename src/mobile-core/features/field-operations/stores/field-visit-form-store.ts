import { action, computed, makeObservable, observable } from "mobx";
import { wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import type { WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

export interface VisitValues {
  readonly customer: FieldCustomer | null;
  readonly day: WallClock;
  readonly notes: string;
}

/** A refused save: the field work store's error, already on screen, says why. */
class NotSaved extends Error {}

/** The new visit form: customer, day and notes on an `EditForm`, and the customer list's filter. */
export class FieldVisitFormStore {
  readonly form: EditForm<VisitValues>;
  filter = "";

  constructor(
    readonly store: FieldWorkStore,
    customer: FieldCustomer | null,
    today: WallClock,
  ) {
    this.form = new EditForm<VisitValues>({ customer, day: today, notes: "" });
    makeObservable(this, { filter: observable, offered: computed, setFilter: action, choose: action });
  }

  setFilter(text: string): void {
    this.filter = text;
  }

  /** The customers the list offers: those whose name holds the filter, and always the chosen one. */
  get offered(): readonly FieldCustomer[] {
    const needle = this.filter.toLowerCase();
    const chosen = this.form.values.customer;
    return this.customers().filter((item) => needle === "" || (item.name ?? "").toLowerCase().includes(needle) || item.id === chosen?.id);
  }

  /** Picks the customer of that list value; an unknown value changes nothing. */
  choose(value: string): void {
    const found = this.customers().find((item) => String(item.id) === value);
    if (found) this.form.set("customer", found);
  }

  /**
   * Saves the visit once (`start`: starts it now); the sent customer and day with whether the
   * visit waits on the phone, or null when nothing was kept.
   */
  async save(start = false): Promise<{ customer: FieldCustomer; day: string; kept: boolean } | null> {
    const customer = this.form.values.customer;
    if (!customer) return null;
    // A start is the visit of the tap's day, whatever day the form opened on (it may have stood
    // open past midnight).
    const tapped = new Date();
    const day = wireDay(start ? AppLocale.inZone(tapped) : this.form.values.day);
    let kept = false;
    const outcome = await this.form.submit(async (values) => {
      const notes = values.notes.trim();
      const created = start ? await this.store.startVisit(customer, notes, tapped) : await this.store.createVisit(customer, day, notes);
      if (created === "refused") throw new NotSaved();
      kept = created === "kept";
    });
    return outcome.kind === "saved" ? { customer, day, kept } : null;
  }

  private customers(): readonly FieldCustomer[] {
    return this.store.customerRows.map((entry) => entry.customer);
  }
}
