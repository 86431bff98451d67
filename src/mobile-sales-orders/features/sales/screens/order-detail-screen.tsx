/*
 * Shows one sales order and lets the user submit, edit or cancel it. The screen owns an
 * OrderDetailStore for the order's id and draws from it; until that store has an order, a skeleton
 * or a load error with a retry stands in its place. Submit and cancel both go through one helper
 * that reports success only when the store confirms it. Edit opens the order form as a page of its
 * own and reloads the order once the form closes with a result.
 */
import { observer } from "mobx-react-lite";
import { Ban, Package } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import { OrderDetailStore } from "@/mobile-sales-orders/features/sales/stores/order-detail-store";
import type { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { orderStatusChip, salesQuantity } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import { askText } from "@/mobile-sales-orders/features/sales/widgets/text-dialog";
import "@/mobile-sales-orders/features/sales/widgets/sales.css";

/**
 * The day is split by hand because JavaScript parses a date-only text as UTC midnight, which falls
 * on the day before in zones west of UTC. "2026-04-01" gives 2026, 4 and 1, with the month passed
 * on as written. A missing month or day counts as 1, so "2026-04" means the first of April.
 */
function dayLabel(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  return AppLocale.day(wallClock(y ?? 1970, m ?? 1, d ?? 1));
}

/** One order as the server holds it, with submit, edit and cancel as its "can" flags allow. */
export const OrderDetailScreen = observer(function OrderDetailScreen({ id, store }: { id: number; store: SalesStore }) {
  const tt = useTranslate().scoped("salesorders");
  const view = useViewContext();
  const page = usePageContext();
  // The outer store gives the order and the message to show with it; its inner detail carries the
  // request state, acting and error.
  const detail = useOwnedStore(() => new OrderDetailStore(id, store), (own) => own.load());
  const order = detail.order;
  const busy = detail.detail.acting;

  // Runs submit or cancel; `done` is the translation key of the success message, not the message
  // itself. When the store answers false no snackbar appears, and the screen relies on shownError
  // for the reason. The mounted check comes after the wait because the user may have left the page
  // meanwhile.
  const act = async (action: "submit" | "cancel", notes: string | null, done: string) => {
    if (await detail.act(action, notes)) {
      if (view.isMounted()) showSuccessSnackbar(view.overlays, tt.text(done));
    }
  };
  // The button in the page bar is not disabled during a request, unlike the bottom bar, which is
  // given `busy`. This early return is what keeps the reason dialog from opening while another
  // action runs.
  const cancel = async () => {
    if (busy) return;
    const reason = await askText(view.overlays, {
      title: tt.text("decision.cancel_title"),
      message: tt.text("decision.cancel_description"),
      label: tt.text("decision.reason"),
      cancel: tt.text("mobile.keep"),
      confirm: tt.text("decision.cancel_confirm"),
      multiline: true,
      required: tt.text("decision.reason_required"),
      testId: "cancel-order-dialog",
    });
    // Null means the dialog gave no reason, so the order stays as it is. A blank reason stops here
    // as well, and the text is trimmed before sending: "  out of stock " goes out as "out of
    // stock".
    if (reason === null || reason.trim() === "" || !view.isMounted()) return;
    await act("cancel", reason.trim(), "orders.cancelled");
  };
  // The form closes with its save result, so undefined means it was left without saving and the
  // shown order still holds. With any other result the order is loaded again, since the copy in
  // this store predates the edit.
  const edit = async () => {
    if (!order) return;
    const result = await openPage(page, <OrderFormScreen store={store} order={order} />);
    if (result !== undefined && view.isMounted()) await detail.load();
  };

  // Amounts use the order's own currency, which may differ from the app's; the app's code only
  // fills in while no order is loaded.
  const currency = order?.currency ?? AppLocale.currencyCode;
  // An order can come with an empty number, so the general word for an order is the title then, as
  // it is during loading.
  const title = order && order.number !== "" ? order.number : tt.text("orders.order");
  // Shown as a banner above a loaded order, so the order stays readable after a refused action.
  // The inner error is used only when there is no order, where it takes the whole body.
  const error = detail.shownError;

  // The body has three exclusive states: no order and no error gives the skeleton, no order with
  // an error gives the retry view, and an order gives the content, which can be pulled to refresh.
  // Optional facts such as delivery day, cancel reason and notes leave out their row when null.
  // Lines and history use their index as key, which is enough because they are read-only here and
  // keep no state of their own.
  return (
    <div className="hr-sales-page" data-testid="order-detail">
      <HrPageBar
        title={title}
        actions={
          order?.can.cancel ? (
            <button type="button" className="hr-bar-action" aria-label={tt.text("actions.cancel")} title={tt.text("actions.cancel")} data-testid="cancel-order" onClick={() => void cancel()}>
              <Ban size={22} aria-hidden />
            </button>
          ) : undefined
        }
      />
      {order === null ? (
        detail.detail.error === null ? <DetailSkeleton /> : <RequestErrorView message={detail.detail.error} kind={RequestErrorKind.general} onRetry={() => void detail.load()} />
      ) : (
        <PullToRefresh onRefresh={() => detail.load()}>
        <div className="hr-sales-body">
          {order.returnReason !== null && (
            <div className="hr-sales-returned" data-testid="order-returned">
              <strong>{tt.text("orders.returned_title")}</strong>
              <div>{order.returnReason}</div>
            </div>
          )}
          {error !== null && <div className="hr-sales-banner" role="alert" data-testid="order-detail-error">{error}</div>}
          <div className="hr-sales-line" data-testid="order-summary">
            <HeadingStatus title={order.customer.name} status={orderStatusChip(tt, order.status)} />
            <KeyValueRow label={tt.text("orders.total")} value={AppLocale.moneyExact(order.total, { currency })} />
            <KeyValueRow label={tt.text("orders.taken")} value={order.createdAt ? AppLocale.dateTime(order.createdAt) : ""} />
            {order.deliveryDate !== null && <KeyValueRow label={tt.text("form.delivery_date")} value={dayLabel(order.deliveryDate)} />}
            {order.waitingOn !== null && <KeyValueRow label={tt.text("orders.waiting_on")} value={order.waitingOn} />}
            {order.cancelReason !== null && <KeyValueRow label={tt.text("orders.cancel_reason")} value={order.cancelReason} />}
          </div>
          <SectionHeading title={tt.text("form.items")} />
          {order.lines.map((line, index) => (
            <RecordCard
              key={index}
              title={line.productName}
              subtitle={`${salesQuantity(line.quantity)} ${line.unit} × ${AppLocale.money(line.unitPrice, { currency })}`}
              meta={AppLocale.money(line.lineTotal, { currency })}
              icon={Package}
            />
          ))}
          {order.notes !== null && (
            <>
              <SectionHeading title={tt.text("form.notes")} />
              <p style={{ margin: 0 }}>{order.notes}</p>
            </>
          )}
          <SectionHeading title={tt.text("orders.history")} />
          {order.history.map((entry, index) => (
            <div className="hr-sales-history" key={index} data-testid="order-history">
              <strong>{`${tt.text(`history.${entry.action}`)}${entry.actor !== null ? ` · ${entry.actor}` : ""}`}</strong>
              <small className="hr-sales-caption">{entry.at ? AppLocale.dateTimeFormat().format(AppLocale.inZone(entry.at)) : ""}</small>
              {entry.notes !== null && <small className="hr-sales-caption">{entry.notes}</small>}
            </div>
          ))}
        </div>
        </PullToRefresh>
      )}
      {order?.can.submit && (
        <BottomActionBar
          primaryLabel={tt.text("form.submit")}
          onPrimary={() => void act("submit", null, "orders.submitted")}
          secondaryLabel={order.can.edit ? tt.text("mobile.edit") : undefined}
          onSecondary={order.can.edit ? () => void edit() : undefined}
          busy={busy}
        />
      )}
    </div>
  );
});
