import { action, makeObservable, observable, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { StateError } from "@/mobile-core/engine/offline/locked-document";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { readCustomerOption, type CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import type { WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { newRequestId, type CollectionsStore, type SaveResult } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { amountValue, chosenMethod, formFieldErrors, MAX_PROOFS, paymentChecks, paymentReady, type PaymentFormValues } from "@/mobile-payment-collections/features/collections/models/payment-form-rules";

export interface PaymentFormArgs {
  customer?: CustomerOption | null;
  visitId?: number | null;
  waiting?: Readonly<WaitingPayment> | null;
}

function initialValues(args: PaymentFormArgs): PaymentFormValues {
  const item = args.waiting;
  if (item) {
    const body = item.body;
    const collected = typeof body.collected_at === "string" ? new Date(body.collected_at) : new Date();
    return {
      customer: readCustomerOption({ id: body.customer_id, label: item.customer_name ?? "" }),
      visitId: typeof body.visit_id === "number" ? body.visit_id : null,
      method: typeof body.method === "string" ? body.method : null,
      collectedAt: Number.isNaN(collected.getTime()) ? new Date() : collected,
      amount: typeof body.amount === "string" ? AppLocale.editableDecimal(body.amount) : "",
      reference: typeof body.reference === "string" ? body.reference : "",
      notes: typeof body.notes === "string" ? body.notes : "",
      photos: [],
    };
  }
  return { customer: args.customer ?? null, visitId: args.visitId ?? null, method: null, collectedAt: new Date(), amount: "", reference: "", notes: "", photos: [] };
}

/**
 * One payment being recorded or corrected. The request id is made when the form opens and kept
 * across its attempts, so a second tap after an answer that never arrived cannot record the
 * payment twice; it is renewed only once the payment was sent or kept on the phone.
 */
export class PaymentFormStore {
  readonly form: EditForm<PaymentFormValues>;
  requestId = newRequestId();

  constructor(
    readonly store: CollectionsStore,
    readonly args: PaymentFormArgs = {},
  ) {
    this.form = new EditForm(initialValues(args), paymentChecks(() => this.store.methods));
    if (args.waiting?.error) this.form.setServerErrors({}, args.waiting.error);
    makeObservable(this, { requestId: observable, addPhoto: action, removePhoto: action, chooseCustomer: action }, { name: "PaymentFormStoreBase" });
  }

  /** Loads the photos of a waiting payment opened for correction. */
  async start(): Promise<void> {
    const item = this.args.waiting;
    if (!item || item.photos.length === 0) return;
    try {
      const photos = await this.store.outbox.photos(item);
      runInAction(() => this.form.reset({ ...this.form.values, photos }));
      if (item.error) this.form.setServerErrors({}, item.error);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  get values(): Readonly<PaymentFormValues> {
    return this.form.values;
  }

  get method(): string | null {
    return chosenMethod(this.form.values.method, this.store.methods);
  }

  get nonCash(): boolean {
    return this.method !== null && this.method !== "cash";
  }

  get ready(): boolean {
    return paymentReady(this.form.values, this.store.methods);
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  /** Another customer unlinks the visit the form was opened from. */
  chooseCustomer(customer: CustomerOption): void {
    this.form.set("customer", customer);
    this.form.set("visitId", null);
  }

  addPhoto(photo: CollectionPhoto): void {
    if (this.form.values.photos.length >= MAX_PROOFS) return;
    this.form.set("photos", [...this.form.values.photos, photo]);
  }

  removePhoto(index: number): void {
    this.form.set("photos", this.form.values.photos.filter((_, at) => at !== index));
  }

  /** Saves once at a time; the result, or null when the save failed (the form then shows why). */
  async save(): Promise<SaveResult | null> {
    if (this.saving) return null;
    // Tried before all is there: the form's checks say what is missing, under each field.
    if (!this.form.attempt() || !this.ready) return null;
    const values = this.form.values;
    const customer = values.customer!;
    let result: SaveResult | null = null;
    const outcome = await this.form.submit(async () => {
      try {
        result = await this.store.save({
          requestId: this.requestId,
          amount: amountValue(values.amount),
          collectedAt: values.collectedAt,
          customer,
          method: this.method!,
          notes: values.notes,
          photos: values.photos,
          reference: values.reference,
          replacingId: this.args.waiting?.id ?? null,
          visitId: values.visitId,
        });
      } catch (error) {
        if (error instanceof ApiException) throw new ApiException(error.kind, error.message, error.statusCode, formFieldErrors(error.fieldErrors));
        // The outbox is full: its own sentence goes to the message box.
        if (error instanceof StateError) throw new ApiException(ApiFailure.validation, error.message);
        ErrorReporter.report(error);
        throw error;
      }
    });
    if (outcome.kind !== "saved") return null;
    runInAction(() => (this.requestId = newRequestId()));
    return result;
  }
}
