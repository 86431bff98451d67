/*
 * Draws the form that records a payment or corrects a refused one, with the customer search sheet,
 * the date and time dialogs and the proof thumbnails it needs. What is typed or picked goes into a
 * form store, which also does the saving; the screen reads values and errors back from it and
 * redraws as an observer. The collections store passed in supplies the payment methods, the proof
 * rule and the customer search. Dialogs, photo picking and saving are asynchronous, so their
 * handlers check that the screen is still mounted before they touch it. A finished save closes the
 * page with its result.
 */
import { useEffect, useMemo } from "react";
import { observer } from "mobx-react-lite";
import { Building2, CalendarClock, Link2, Search, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { keyboardDigitsIn } from "@/mobile-core/kit/widgets/keyboard-digits";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useDebouncedSearch } from "@/mobile-core/base/utils/use-debounced-search";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AddPhotoButton } from "@/mobile-core/kit/widgets/add-photo-button";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import { SaveResult, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { CustomerSearchStore } from "@/mobile-payment-collections/features/collections/stores/customer-search-store";
import { PaymentFormStore, type PaymentFormArgs } from "@/mobile-payment-collections/features/collections/stores/payment-form-store";
import { pickProofPhoto } from "@/mobile-payment-collections/features/collections/widgets/pick-proof-photo";
import { amountProblem, collectionTime, firstCollectionDay, MAX_NOTES, MAX_PROOFS, MAX_REFERENCE } from "@/mobile-payment-collections/features/collections/models/payment-form-rules";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/**
 * Waits for a pause in typing, so a name typed quickly leads to one search and not one per letter.
 */
const SEARCH_DELAY_MS = 250;

/**
 * Gives the local calendar day as the date picker takes it: 5 March 2024 becomes "2024-03-05".
 * getMonth counts from zero, hence the added 1. Cutting the day out of toISOString instead would
 * give the UTC day, which can be the day before or after.
 */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * Local time on a 24-hour clock, padded so that five past nine is "09:05"; the time picker starts
 * from this text.
 */
function timeText(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/**
 * Shows exactly one of four states, tested in this order: spinner, error, nothing found, results.
 * An error therefore hides results from an earlier search, and the "no customers" text cannot
 * flash up while a search is still running. Tapping a result closes the sheet with that option.
 */
const CustomerSheet = observer(function CustomerSheet({ store, t, close }: { store: CollectionsStore; t: Translate; close: (option: CustomerOption | null) => void }) {
  const tt = t.scoped("paymentcollections");
  // The search store belongs to the sheet and not to the form. It is started with an empty search,
  // so there is something to list before the user types.
  const searchStore = useOwnedStore(() => new CustomerSearchStore(store), (own) => own.run(""));
  // The input shows search.text, which follows the typing, while the search itself runs only after
  // the delay.
  const search = useDebouncedSearch((text) => void searchStore.run(text), SEARCH_DELAY_MS);
  const { results, loading, error } = searchStore;
  return (
    <div className="hr-pay-sheet" data-testid="customer-sheet">
      <h2 className="hr-pay-section" style={{ fontSize: "1.125rem", color: "var(--hr-text-primary)" }}>{tt.text("mobile.choose_customer")}</h2>
      <label className="hr-pay-input">
        <Search size={18} aria-hidden />
        <input autoFocus value={search.text} placeholder={tt.text("mobile.search_customers")} aria-label={tt.text("mobile.search_customers")} onChange={(event) => search.change(event.target.value)} />
      </label>
      {loading ? (
        <div className="hr-pay-sheet__center">
          <span className="hr-spinner" role="progressbar" aria-label={tt.text("mobile.search_customers")} />
        </div>
      ) : error !== null ? (
        <div className="hr-pay-sheet__center">{error}</div>
      ) : results.length === 0 ? (
        <div className="hr-pay-sheet__center">{tt.text("mobile.no_customers")}</div>
      ) : (
        <div className="hr-pay-sheet__results">
          {results.map((option, index) => (
            <button key={`${option.id}-${index}`} type="button" className="hr-pay-option" data-testid="customer-option" onClick={() => close(option)}>
              <Building2 size={20} aria-hidden />
              <span className="hr-pay-option__text">
                <span>{option.label}</span>
                {option.secondary != null && <span className="hr-pay-muted">{option.secondary}</span>}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Resolves with the tapped customer, or with null when none was chosen.
 */
function chooseCustomer(host: OverlayHost | null, store: CollectionsStore, t: Translate): Promise<CustomerOption | null> {
  // Without an overlay host there is nowhere to draw the sheet, so this answers like a sheet
  // closed without a choice and the form keeps its customer.
  if (!host) return Promise.resolve(null);
  return host.show<CustomerOption | null>("sheet", (close) => <CustomerSheet store={store} t={t} close={close} />, null, { maxHeight: "80vh" });
}

/**
 * The object URL depends on the photo's content and not on the component instance. The list keys
 * thumbnails by index and name, so with two photos of the same name, removing the first gives the
 * second the key of the first and reuses its instance; the changed Base64 then yields a new URL
 * and the right picture.
 */
function Thumbnail({ photo, label, onRemove }: { photo: CollectionPhoto; label: string; onRemove: () => void }) {
  // Decoding megabytes of Base64 on every render would stall typing; one object URL per photo.
  const url = useMemo(() => URL.createObjectURL(new Blob([base64ToBytes(photo.base64)])), [photo.base64]);
  // Releases the old URL when the photo changes and the last one when the thumbnail goes away. The
  // browser otherwise keeps the image bytes in memory as long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="hr-pay-thumb" data-testid="proof-thumb">
      <img src={url} alt={photo.name} />
      <button type="button" title={label} aria-label={label} onClick={onRemove}>
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Adds the shared collections store to the form's own arguments. Those can be left out: the list
 * passes a customer or null, and a correction passes only the waiting payment.
 */
export interface PaymentFormScreenProps extends PaymentFormArgs {
  store: CollectionsStore;
}

/** Records one payment, or corrects one the server refused; closes with the `SaveResult`. */
export const PaymentFormScreen = observer(function PaymentFormScreen({ store, customer, visitId, waiting }: PaymentFormScreenProps) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const view = useViewContext();
  const navs = useNavigators();
  // The form store holds this form's state and wraps the collections store of whoever opened the
  // page.
  const model = useOwnedStore(() => new PaymentFormStore(store, { customer, visitId, waiting }), (own) => own.start());
  // Every field writes through form.set. The general error is drawn only while serverErrors is
  // empty, so a refusal that names fields is told beside those fields and not again at the bottom.
  const form = model.form;
  // The method chips compare with model.method and not with these values. That is how a sole
  // method, such as cash, can appear pressed though nobody tapped it.
  const values = form.values;
  // Takes the first message for a field, or undefined when the server said nothing about it. The
  // keys are the server's names, so it is "customer_id" here but "customer" in form.error.
  const serverError = (key: string) => form.serverErrors[key]?.[0];
  // The visit has no input of its own, so a complaint about it is shown under the customer, after
  // one about the customer itself. The closing fallback turns null into undefined, which is what
  // the markup tests for.
  const customerError = serverError("customer_id") ?? serverError("visit_id") ?? form.error("customer") ?? undefined;
  // The server's word wins; otherwise what is missing once Save was tried, or why a typed amount cannot be used.
  const amountError = serverError("amount") ?? form.error("amount") ?? amountProblem(values.amount);
  // Stays null while there is nothing to say, and the markup tests for exactly that. With cash and
  // UPI on offer and neither tapped, Save brings up the message, and a tap on a chip removes it.
  const methodError = form.error("method");

  // Saves through the form store, then tells the user and closes the page. Both a payment that was
  // sent and one kept on the phone count as done; only the message differs.
  const save = async () => {
    const result = await model.save();
    // A null result means the payment was not saved, so the page stays open with its errors and
    // entries. The mounted check comes first because the user may have left during the request,
    // and popping then would close some other page.
    if (!view.isMounted() || result === null) return;
    showSuccessSnackbar(view.overlays, tt.text(result === SaveResult.sent ? "payments.recorded" : "mobile.offline_saved"));
    navs?.navigator.pop(result);
  };

  // Asks for the day and then the time. Nothing is written until both are answered, so cancelling
  // the second dialog also drops the day picked in the first.
  const pickTime = async () => {
    // Taken once, so that the allowed range of days and the final time are judged against the same
    // moment, even if the dialogs stay open past midnight.
    const now = new Date();
    const day = await showPickerDialog(view.overlays, {
      kind: "date",
      initial: dayText(values.collectedAt),
      min: dayText(firstCollectionDay(now)),
      max: dayText(now),
      label: tt.text("payments.collected_at"),
      testId: "collected-day",
    });
    if (day === null || !view.isMounted()) return;
    const time = await showPickerDialog(view.overlays, { kind: "time", initial: timeText(values.collectedAt), label: tt.text("payments.collected_at"), testId: "collected-time" });
    if (time === null || !view.isMounted()) return;
    // The picker's month counts from one and Date's from zero: "2024-03-05" splits into 2024, 3
    // and 5 and becomes new Date(2024, 2, 5), local midnight. Passing the text straight to Date
    // would read it as UTC midnight, which is still 4 March west of Greenwich.
    const [year, month, date] = day.split("-").map(Number) as [number, number, number];
    const [hour, minute] = time.split(":").map(Number) as [number, number];
    form.set("collectedAt", collectionTime(new Date(year, month - 1, date), hour, minute, now));
  };

  // Adds the photo only if one was picked and the form is still open. The button that leads here
  // disappears once MAX_PROOFS photos are attached and does nothing while a save is running, so
  // the set of photos cannot grow from here during a save.
  const addPhoto = async () => {
    const photo = await pickProofPhoto(view);
    if (photo && view.isMounted()) model.addPhoto(photo);
  };

  return (
    <div className="hr-pay-page" data-testid="payment-form">
      <HrPageBar title={tt.text("navigation.record_payment")} />
      <div className="hr-pay-body">
        <h3 className="hr-pay-section">{tt.text("payments.customer")}</h3>
        <button
          type="button"
          className="hr-pay-card"
          data-testid="customer-card"
          onClick={() =>
            void chooseCustomer(view.overlays, store, t).then((option) => {
              // Closing the sheet without a choice gives null, which must not clear a customer
              // chosen earlier.
              if (option && view.isMounted()) model.chooseCustomer(option);
            })
          }
        >
          <span className="hr-pay-card__title">{values.customer ? values.customer.label : tt.text("mobile.choose_customer")}</span>
          {values.customer?.secondary != null && <span className="hr-pay-muted">{values.customer.secondary}</span>}
        </button>
        {values.visitId !== null && (
          <p className="hr-pay-muted" data-testid="linked-visit" style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <Link2 size={14} aria-hidden />
            {tt.text("form.linked_visit")}
          </p>
        )}
        {customerError !== undefined && (
          <p className="hr-pay-danger" data-testid="customer-error">
            {customerError}
          </p>
        )}

        <label className="hr-pay-field">
          <span className="hr-pay-field__label">{tt.text("payments.amount")}</span>
          <span className="hr-pay-input" data-invalid={amountError ? "" : undefined}>
            <span aria-hidden>{`${AppLocale.currencySymbol} `}</span>
            <input
              inputMode="decimal"
              data-testid="amount-field"
              aria-label={tt.text("payments.amount")}
              value={values.amount}
              onChange={(event) => form.set("amount", keyboardDigitsIn(event.target))}
              aria-invalid={amountError ? true : undefined}
              aria-describedby={amountError ? "payment-amount-error" : undefined}
            />
          </span>
          {amountError && (
            <span id="payment-amount-error" className="hr-pay-danger" data-testid="amount-error">
              {amountError}
            </span>
          )}
        </label>

        <span className="hr-pay-field__label">{tt.text("payments.method")}</span>
        <div className="hr-pay-chips" role="group" aria-label={tt.text("payments.method")}>
          {store.methods.map((code) => (
            <button key={code} type="button" className="hr-pay-chip" aria-pressed={model.method === code} onClick={() => form.set("method", code)}>
              {tt.text(`methods.${code}`)}
            </button>
          ))}
        </div>
        {methodError !== null && (
          <p className="hr-pay-danger" data-testid="method-error">
            {methodError}
          </p>
        )}

        <label className="hr-pay-field">
          <span className="hr-pay-field__label">{tt.text("payments.reference")}</span>
          <span className="hr-pay-input" data-invalid={serverError("reference") ? "" : undefined}>
            <input aria-label={tt.text("payments.reference")} maxLength={MAX_REFERENCE} value={values.reference} onChange={(event) => form.set("reference", event.target.value)} />
          </span>
          <span className="hr-pay-row">
            <span className="hr-pay-muted hr-clamp-2">{tt.text(model.nonCash ? "form.reference_required_hint" : "form.reference_hint")}</span>
            <span className="hr-pay-counter">{`${values.reference.length}/${MAX_REFERENCE}`}</span>
          </span>
          {serverError("reference") && <span className="hr-pay-danger">{serverError("reference")}</span>}
        </label>

        <button type="button" className="hr-pay-card" data-testid="collected-at" onClick={() => void pickTime()}>
          <span className="hr-pay-muted" style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <CalendarClock size={14} aria-hidden />
            {tt.text("payments.collected_at")}
          </span>
          <span className="hr-pay-card__title">{AppLocale.dateTime(values.collectedAt)}</span>
        </button>
        {serverError("collected_at") && <p className="hr-pay-danger">{serverError("collected_at")}</p>}

        <div className="hr-pay-row">
          <h3 className="hr-pay-section">{tt.text("form.proofs")}</h3>
          {values.photos.length < MAX_PROOFS && <AddPhotoButton onPressed={model.saving ? undefined : () => void addPhoto()} />}
        </div>
        <p className="hr-pay-muted">{tt.text(model.nonCash && store.proofRequired ? "form.proofs_required_hint" : "form.proofs_hint", { count: MAX_PROOFS })}</p>
        {values.photos.length > 0 && (
          <div className="hr-pay-thumbs">
            {values.photos.map((photo, index) => (
              <Thumbnail key={`${index}-${photo.name}`} photo={photo} label={tt.text("mobile.remove_photo")} onRemove={() => model.removePhoto(index)} />
            ))}
          </div>
        )}
        {serverError("proofs") && <p className="hr-pay-danger">{serverError("proofs")}</p>}

        <label className="hr-pay-field">
          <span className="hr-pay-field__label">{tt.text("payments.notes")}</span>
          <span className="hr-pay-input">
            <textarea rows={3} maxLength={MAX_NOTES} aria-label={tt.text("payments.notes")} value={values.notes} onChange={(event) => form.set("notes", event.target.value)} />
          </span>
          <span className="hr-pay-counter">{`${values.notes.length}/${MAX_NOTES}`}</span>
        </label>

        {form.generalError !== null && Object.keys(form.serverErrors).length === 0 && (
          <div className="hr-pay-error-box" role="alert" data-testid="form-error">
            {form.generalError}
          </div>
        )}
      </div>
      <BottomActionBar primaryLabel={tt.text("form.save")} onPrimary={() => void save()} busy={model.saving} />
    </div>
  );
});
