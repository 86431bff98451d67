/*
 * Draws the form for a sales order: customer, delivery day, product lines with quantities, an
 * estimate and notes. The values live in an OrderFormStore that the screen owns; pickers and
 * dialogs are awaited, their answers written to that store, and the observer redraws from it.
 * Saving goes through the same store, whose result picks the success message and is then handed to
 * the page below as the form closes. A save that gives no result leaves the form open with its
 * values and errors.
 */
import { observer } from "mobx-react-lite";
import { CalendarDays, ChevronRight, MapPin, Minus, Package, Plus, Trash2, User, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { roundDecimal } from "@/mobile-core/base/utils/number-format";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { deliveryRange, estimateDigits, OrderFormStore, quantityProblem, type OrderFormOpening } from "@/mobile-sales-orders/features/sales/stores/order-form-store";
import { SaveResult, type SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { chooseCustomer, chooseProduct } from "@/mobile-sales-orders/features/sales/widgets/picker-sheets";
import { salesQuantity } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import { askText } from "@/mobile-sales-orders/features/sales/widgets/text-dialog";
import "@/mobile-sales-orders/features/sales/widgets/sales.css";

/**
 * Splits the day into numbers instead of parsing it as a Date, so no time zone can move it to a
 * neighbouring day. For "2026-03-10" the parts are 2026, 3 and 10; a part that is missing falls
 * back to 1970, 1 or 1.
 */
function dayLabel(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  return AppLocale.day(wallClock(y ?? 1970, m ?? 1, d ?? 1));
}

/**
 * Adds the sales store to what the form store needs for opening, so the screen can pass its props
 * on whole as the opening.
 */
export interface OrderFormArgs extends OrderFormOpening {
  store: SalesStore;
}

/**
 * Takes a new order, edits one the server has, or corrects one waiting on the phone. It sends
 * nothing itself: the sales store sends the order or keeps it on the phone, and the page closes
 * with what became of it.
 */
export const OrderFormScreen = observer(function OrderFormScreen(props: OrderFormArgs) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  const view = useViewContext();
  const navs = useNavigators();
  // The props supply the starting values; what the user changes afterwards is kept in this store
  // and not in component state.
  const form = useOwnedStore(() => new OrderFormStore(props.store, props));
  // Read during render so that the observer follows it. The handlers below see the values of the
  // render they were created in.
  const values = form.values;
  // Line totals and the estimate are rounded to this many digits before formatting, so both show
  // the same precision.
  const currencyDigits = estimateDigits();

  // Closing the sheet without a choice leaves the customer as it was. The store's method does more
  // than set a name: choosing another customer also drops the linked visit, so the choice has to
  // go through it.
  const pickCustomer = async () => {
    const chosen = await chooseCustomer(view.overlays, props.store);
    if (chosen && view.isMounted()) form.chooseCustomer(chosen);
  };
  // The range depends on the date already set, so that an order's earlier day stays selectable:
  // with 2026-03-01 set and today 2026-03-10, the picker starts at 2026-03-01. Null here means
  // that no day was picked and changes nothing; removing the date is the job of the clear button,
  // which passes null to the store.
  const pickDate = async () => {
    const range = deliveryRange(values.deliveryDate);
    const day = await showPickerDialog(view.overlays, { kind: "date", initial: range.initial, min: range.min, max: range.max, help: tt.text("form.delivery_date"), testId: "delivery-date-picker" });
    if (day !== null && view.isMounted()) form.setDeliveryDate(day);
  };
  // The ids already in the order go to the sheet, which leaves those products out. This keeps each
  // product to one line; to order more of it, the user changes that line's quantity.
  const addProduct = async () => {
    const product = await chooseProduct(view.overlays, props.store, form.productIds);
    if (product && view.isMounted()) form.addProduct(product);
  };
  // Opens the quantity dialog for one line, starting from its current quantity. The index is the
  // line's place in the list, and the same index is used to write the answer back.
  const editQuantity = async (index: number) => {
    const line = values.lines[index];
    if (!line) return;
    const unit = line.product.unitSymbol;
    const typed = await askText(view.overlays, {
      title: line.product.name,
      label: tt.text("form.quantity"),
      suffix: unit,
      initial: salesQuantity(line.quantity),
      cancel: tt.text("mobile.cancel"),
      confirm: tt.text("mobile.done"),
      inputMode: line.fractions ? "decimal" : "numeric",
      // Runs on the typed text and returns the reason for a refusal, which keeps the dialog open.
      // The line's `fractions` flag matters: for a whole unit 0.4 is refused because it rounds to
      // zero, while for a unit sold in parts it can stand.
      check: (text) => quantityProblem(text, line.fractions),
      testId: "quantity-dialog",
    });
    if (typed === null || !view.isMounted()) return;
    // The text has passed the check by now, and 3 is the same limit on decimals that the check
    // enforces, so "1.2345" does not get here. Rounding for whole units is left to the store: 2.5
    // pcs typed ends up as 3.
    form.setQuantity(index, AppLocale.parseNumberInput(typed, 3));
  };
  // True submits the order, false saves it as a draft. On null the page stays open, so the user
  // keeps the entries and sees the errors the store holds.
  const save = async (submit: boolean) => {
    const result = await form.save(submit);
    if (result === null || !view.isMounted()) return;
    // Being kept on the phone comes first, whichever button was pressed: an order submitted
    // without reaching the server must not be announced as submitted.
    showSuccessSnackbar(view.overlays, tt.text(result === SaveResult.savedOnPhone ? "mobile.offline_saved" : submit ? "orders.submitted" : "orders.saved"));
    // The result tells the opener that something was saved; the order detail screen reloads on it
    // and does nothing when the form is left without one.
    navs?.navigator.pop(result);
  };

  const customer = values.customer;
  // A linked visit has no input of its own, so an error about it appears under the customer. When
  // both fields have one, the customer's is shown.
  const customerError = form.fieldErrors.customer_id ?? form.fieldErrors.visit_id;
  // The title goes by the draft's order id, and null counts as a new order. With `forOrder` set
  // the customer is fixed: the button is disabled and loses its chevron. While `canSave` is false
  // the bottom bar gets no handlers, which is what disables its buttons; a missing customer or an
  // empty list of lines is enough for that. Notes are written straight to the inner form and stop
  // at 2000 characters.
  return (
    <div className="hr-sales-page" data-testid="order-form">
      <HrPageBar title={tt.text(form.draft.orderId === null ? "navigation.new_order" : "form.edit_order")} />
      <div className="hr-sales-body">
        <SectionHeading title={tt.text("form.customer")} />
        <button type="button" className="hr-sales-card" data-testid="order-customer" disabled={form.forOrder} onClick={() => void pickCustomer()}>
          <User size={20} aria-hidden />
          <span className="hr-sales-card__text">
            <span className="hr-sales-card__title">{customer ? customer.label : tt.text("mobile.choose_customer")}</span>
            {customer && customer.secondary !== null && <span className="hr-sales-caption">{customer.secondary}</span>}
          </span>
          {!form.forOrder && <ChevronRight size={20} aria-hidden className="hr-flip-rtl" />}
        </button>
        {values.visitId !== null && (
          <p className="hr-sales-caption hr-sales-row" data-testid="linked-visit">
            <MapPin size={14} aria-hidden />
            {tt.text("form.linked_visit")}
          </p>
        )}
        {customerError !== undefined && <p className="hr-sales-danger" data-testid="customer-error">{customerError}</p>}

        <div className="hr-sales-card" data-testid="order-delivery">
          <CalendarDays size={20} aria-hidden />
          <button type="button" className="hr-sales-card__text" style={{ border: "none", background: "transparent", font: "inherit", color: "inherit", textAlign: "start", cursor: "pointer", padding: 0 }} onClick={() => void pickDate()}>
            <span className="hr-sales-card__title">{tt.text("form.delivery_date")}</span>
            <span className="hr-sales-caption" data-testid="delivery-value">{values.deliveryDate ? dayLabel(values.deliveryDate) : tt.text("form.delivery_hint")}</span>
          </button>
          {values.deliveryDate ? (
            <button type="button" className="hr-sales-icon-button" aria-label={tt.text("mobile.clear")} title={tt.text("mobile.clear")} data-testid="delivery-clear" onClick={() => form.setDeliveryDate(null)}>
              <X size={18} aria-hidden />
            </button>
          ) : (
            <ChevronRight size={20} aria-hidden className="hr-flip-rtl" />
          )}
        </div>
        {form.fieldErrors.delivery_date !== undefined && <p className="hr-sales-danger" data-testid="delivery-error">{form.fieldErrors.delivery_date}</p>}

        <SectionHeading title={tt.text("form.items")} actionLabel={tt.text("form.add_product")} onAction={() => void addProduct()} />
        {values.lines.length === 0 && <EmptyState compact icon={Package} title={tt.text("form.items")} message={tt.text("form.no_items")} />}
        {values.lines.map((line, index) => {
          // Less is disabled at 1 or below, so stepping cannot reach zero: 1.5 goes to 0.5 and
          // stops there. The upper end is decided by the store's canStepUp. Removing, stepping and
          // errors all go by index, and the index is part of the key, so removing a line gives the
          // later ones new keys; nothing is lost, as their quantities live in the store.
          const unit = line.product.unitSymbol;
          return (
            <div className="hr-sales-line" key={`${line.product.id}-${index}`} data-testid="order-line">
              <div className="hr-sales-row">
                <span className="hr-sales-card__text">
                  <span className="hr-sales-card__title">{line.product.name}</span>
                  <span className="hr-sales-caption">{`${line.product.sku} · ${AppLocale.money(line.product.price)} / ${unit}`}</span>
                </span>
                <button type="button" className="hr-sales-icon-button" aria-label={tt.text("form.remove_item", { product: line.product.name })} title={tt.text("form.remove_item", { product: line.product.name })} onClick={() => form.removeLine(index)}>
                  <Trash2 size={18} aria-hidden />
                </button>
              </div>
              <div className="hr-sales-row">
                <button type="button" className="hr-sales-icon-button" aria-label={tt.text("mobile.less")} title={tt.text("mobile.less")} data-testid="line-less" disabled={line.quantity <= 1} onClick={() => form.step(index, -1)}>
                  <Minus size={18} aria-hidden />
                </button>
                <button type="button" className="hr-sales-quantity" data-testid="line-quantity" onClick={() => void editQuantity(index)}>
                  {`${salesQuantity(line.quantity)} ${unit}`}
                </button>
                <button type="button" className="hr-sales-icon-button" aria-label={tt.text("mobile.more")} title={tt.text("mobile.more")} data-testid="line-more" disabled={!form.canStepUp(index)} onClick={() => form.step(index, 1)}>
                  <Plus size={18} aria-hidden />
                </button>
                <span className="hr-sales-total" data-testid="line-total">{AppLocale.money(roundDecimal(line.total, currencyDigits) ?? "0")}</span>
              </div>
              {form.lineError(index) !== undefined && <p className="hr-sales-danger" role="alert" data-testid="line-error">{form.lineError(index)}</p>}
            </div>
          );
        })}
        {values.lines.length > 0 && (
          <div data-testid="order-estimate">
            <KeyValueRow label={tt.text("form.estimated_total")} value={AppLocale.money(roundDecimal(form.total, currencyDigits) ?? "0")} />
            <p className="hr-sales-caption">{tt.text("form.pricing_hint")}</p>
          </div>
        )}
        <label className="hr-sales-field">
          <span className="hr-sales-caption">{tt.text("form.notes")}</span>
          <textarea className="hr-sales-notes" rows={3} maxLength={2000} value={values.notes} data-testid="order-notes" onChange={(event) => form.form.set("notes", event.target.value)} />
          <span className="hr-sales-caption">{tt.text("form.notes_hint")}</span>
        </label>
        {form.error !== null && <div className="hr-sales-banner" role="alert" data-testid="order-form-error">{form.error}</div>}
      </div>
      <BottomActionBar
        primaryLabel={tt.text("form.submit")}
        onPrimary={form.canSave ? () => void save(true) : undefined}
        secondaryLabel={tt.text("form.save_draft")}
        onSecondary={form.canSave ? () => void save(false) : undefined}
        busy={form.busy}
      />
    </div>
  );
});
