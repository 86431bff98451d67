import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { customerProblems } from "@/mobile-core/features/field-operations/models/field-work-rules";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";

/** The fields of a new customer, in the order of the screen and of the request. */
export const CUSTOMER_FIELDS = ["name", "contact_name", "phone", "email", "address", "notes"] as const;
export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

export interface PinnedLocation {
  latitude: number;
  longitude: number;
  source: "here" | "search";
}

export type CustomerValues = Readonly<Record<CustomerField, string>>;

/** The request body of a new customer: the trimmed fields in order, then the pin or nulls. */
export function customerBody(values: CustomerValues, pinned: PinnedLocation | null): FieldRecord {
  const body: FieldRecord = {};
  for (const field of CUSTOMER_FIELDS) body[field] = values[field].trim();
  body.latitude = pinned?.latitude ?? null;
  body.longitude = pinned?.longitude ?? null;
  return body;
}

/** A refused save: the field work store's error, already on screen, says why. */
class NotSaved extends Error {}

/**
 * The new customer form: its fields on an `EditForm`, the pinned place, and which fields were
 * left. A field's message shows once it was left or a save was tried, never while its first
 * characters are typed.
 */
export class FieldCustomerFormStore {
  readonly form: EditForm<CustomerValues>;
  pinned: PinnedLocation | null = null;
  locating = false;
  left: ReadonlySet<CustomerField> = new Set();

  constructor(
    readonly store: FieldWorkStore,
    private readonly requiredText: string,
  ) {
    this.form = new EditForm<CustomerValues>({ name: "", contact_name: "", phone: "", email: "", address: "", notes: "" });
    makeObservable(this, {
      pinned: observableRef,
      locating: observable,
      left: observableRef,
      problems: computed,
      busy: computed,
      leave: action,
      pin: action,
      unpin: action,
      setLocating: action,
    });
  }

  get problems(): Partial<Record<CustomerField, string>> {
    return customerProblems(this.form.values, this.requiredText);
  }

  get busy(): boolean {
    return this.locating || this.store.saving || this.form.submitting;
  }

  shown(field: CustomerField): string | null {
    return this.form.attempted || this.left.has(field) ? (this.problems[field] ?? null) : null;
  }

  leave(field: CustomerField): void {
    if (!this.left.has(field)) this.left = new Set([...this.left, field]);
  }

  setLocating(locating: boolean): void {
    this.locating = locating;
  }

  /** Pins a found place; its address, when it has one, fills the address field. */
  pin(found: Readonly<FieldRecord> | null, source: PinnedLocation["source"]): void {
    if (!found || typeof found.latitude !== "number" || typeof found.longitude !== "number") return;
    this.pinned = { latitude: found.latitude, longitude: found.longitude, source };
    if (typeof found.address === "string" && found.address !== "") this.form.set("address", found.address);
  }

  unpin(): void {
    this.pinned = null;
  }

  /** "invalid" shows every message; "saved" once the customer is kept (sent or queued). */
  /** "kept": the customer waits on the phone and goes out with the next sync. */
  async save(): Promise<"invalid" | "saved" | "kept" | "failed"> {
    runInAction(() => this.form.attempt());
    if (Object.keys(this.problems).length > 0) return "invalid";
    const pinned = this.pinned;
    let kept = false;
    const outcome = await this.form.submit(async (values) => {
      const created = await this.store.createCustomer(customerBody(values, pinned));
      if (created === "refused") throw new NotSaved();
      kept = created === "kept";
    });
    if (outcome.kind !== "saved") return "failed";
    return kept ? "kept" : "saved";
  }
}
