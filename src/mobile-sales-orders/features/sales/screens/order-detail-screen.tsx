import { observer } from "mobx-react-lite";
import { Ban, Package } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { wallClock } from "@/mobile-core/features/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { KeyValueRow } from "@/mobile-core/shared/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { SectionHeading } from "@/mobile-core/shared/widgets/section-heading";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import { HeadingStatus } from "@/mobile-core/shared/widgets/title-status";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import type { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { orderStatusChip, salesQuantity } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import { askText } from "@/mobile-sales-orders/features/sales/widgets/text-dialog";
import "@/mobile-sales-orders/features/sales/widgets/sales.css";

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** An action the server allows: only the JSON value true counts. */
export function allowed(order: Readonly<JsonMap> | null, flag: "edit" | "submit" | "cancel"): boolean {
  return order !== null && isJsonMap(order.can) && order.can[flag] === true;
}

function dayLabel(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  return AppLocale.day(wallClock(y ?? 1970, m ?? 1, d ?? 1));
}

/** One order as the server holds it, with submit, edit and cancel as its "can" flags allow. */
export const OrderDetailScreen = observer(function OrderDetailScreen({ id, store }: { id: number; store: SalesStore }) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  const view = useViewContext();
  const page = usePageContext();
  const [order, setOrder] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const load = async () => {
    setError(null);
    try {
      const answer = await store.order(id);
      if (view.isMounted()) setOrder(answer);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    }
  };
  useEffect(() => {
    void load();
    // The order is read once when the page opens; later loads are asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const act = async (action: "submit" | "cancel", notes: string | null, done: string) => {
    if (!order || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await store.act(id, action, typeof order.version === "number" ? order.version : 0, { notes });
      if (!view.isMounted()) return;
      setOrder(answer);
      showSuccessSnackbar(view.overlays, tt.text(done));
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    } finally {
      busyRef.current = false;
      if (view.isMounted()) setBusy(false);
    }
  };
  const cancel = async () => {
    if (busyRef.current) return;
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
    if (reason === null || reason.trim() === "" || !view.isMounted()) return;
    await act("cancel", reason.trim(), "orders.cancelled");
  };
  const edit = async () => {
    if (!order) return;
    const result = await openPage(page, <OrderFormScreen store={store} order={order} />);
    if (result !== undefined && view.isMounted()) await load();
  };

  const currency = order && typeof order.currency === "string" ? order.currency : AppLocale.currencyCode;
  const approval = order && isJsonMap(order.approval) ? order.approval : null;
  const history = order && Array.isArray(order.history) ? (order.history as unknown[]).filter(isJsonMap) : [];
  const lines = order && Array.isArray(order.lines) ? (order.lines as unknown[]).filter(isJsonMap) : [];
  const title = order && text(order.number) !== "" ? text(order.number) : tt.text("orders.order");

  return (
    <div className="hr-sales-page" data-testid="order-detail">
      <HrPageBar
        title={title}
        actions={
          allowed(order, "cancel") ? (
            <button type="button" className="hr-bar-action" aria-label={tt.text("actions.cancel")} title={tt.text("actions.cancel")} data-testid="cancel-order" onClick={() => void cancel()}>
              <Ban size={22} aria-hidden />
            </button>
          ) : undefined
        }
      />
      {order === null ? (
        error === null ? <DetailSkeleton /> : <RequestErrorView message={error} kind={RequestErrorKind.general} onRetry={() => void load()} />
      ) : (
        <div className="hr-sales-body">
          {text(order.return_reason) !== "" && (
            <div className="hr-sales-returned" data-testid="order-returned">
              <strong>{tt.text("orders.returned_title")}</strong>
              <div>{text(order.return_reason)}</div>
            </div>
          )}
          {error !== null && <div className="hr-sales-banner" role="alert" data-testid="order-detail-error">{error}</div>}
          <div className="hr-sales-line" data-testid="order-summary">
            <HeadingStatus title={isJsonMap(order.customer) ? text(order.customer.name) : ""} status={orderStatusChip(t, order.status)} />
            <KeyValueRow label={tt.text("orders.total")} value={AppLocale.moneyExact(order.total ?? "0", { currency })} />
            <KeyValueRow label={tt.text("orders.taken")} value={text(order.created_at) ? AppLocale.dateTime(new Date(text(order.created_at))) : ""} />
            {text(order.delivery_date) !== "" && <KeyValueRow label={tt.text("form.delivery_date")} value={dayLabel(text(order.delivery_date))} />}
            {approval && text(approval.waiting_on) !== "" && <KeyValueRow label={tt.text("orders.waiting_on")} value={text(approval.approver) || text(approval.waiting_on)} />}
            {text(order.cancel_reason) !== "" && <KeyValueRow label={tt.text("orders.cancel_reason")} value={text(order.cancel_reason)} />}
          </div>
          <SectionHeading title={tt.text("form.items")} />
          {lines.map((line, index) => (
            <RecordCard
              key={index}
              title={text(line.product_name)}
              subtitle={`${salesQuantity(line.quantity)} ${text(line.unit)} × ${AppLocale.money(line.unit_price ?? "0", { currency })}`}
              meta={AppLocale.money(line.line_total ?? "0", { currency })}
              icon={Package}
            />
          ))}
          {text(order.notes) !== "" && (
            <>
              <SectionHeading title={tt.text("form.notes")} />
              <p style={{ margin: 0 }}>{text(order.notes)}</p>
            </>
          )}
          <SectionHeading title={tt.text("orders.history")} />
          {history.map((entry, index) => (
            <div className="hr-sales-history" key={index} data-testid="order-history">
              <strong>{`${tt.text(`history.${text(entry.action)}`)}${text(entry.actor) !== "" ? ` · ${text(entry.actor)}` : ""}`}</strong>
              <small className="hr-sales-caption">{text(entry.at) ? AppLocale.dateTimeFormat().format(AppLocale.inZone(new Date(text(entry.at)))) : ""}</small>
              {text(entry.notes) !== "" && <small className="hr-sales-caption">{text(entry.notes)}</small>}
            </div>
          ))}
        </div>
      )}
      {allowed(order, "submit") && (
        <BottomActionBar
          primaryLabel={tt.text("form.submit")}
          onPrimary={() => void act("submit", null, "orders.submitted")}
          secondaryLabel={allowed(order, "edit") ? tt.text("mobile.edit") : undefined}
          onSecondary={allowed(order, "edit") ? () => void edit() : undefined}
          busy={busy}
        />
      )}
    </div>
  );
});
