import { observer } from "mobx-react-lite";
import { Clock, Plus, RefreshCw, Trash2, Pencil } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { useOwnedStore } from "@/mobile-core/shared/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/shared/widgets/confirm-destructive";
import { ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/shared/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { StatusChip, StatusTone } from "@/mobile-core/shared/widgets/status-chip";
import { OrderDetailScreen } from "@/mobile-sales-orders/features/sales/screens/order-detail-screen";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { SALES_GLYPH } from "@/mobile-sales-orders/features/sales/widgets/sales-glyphs";
import { orderStatusChip } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import "@/mobile-sales-orders/features/sales/widgets/sales.css";

type Row = { kind: "waiting"; item: JsonMap } | { kind: "order"; order: JsonMap };

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

type Resolution = "retry" | "correct" | "discard" | null;

function ResolveSheet({ item, close, t }: { item: JsonMap; close: (choice: Resolution) => void; t: Translate }) {
  const tt = t.scoped("salesorders");
  return (
    <div className="hr-sheet__body" data-testid="order-resolve-sheet">
      <p className="hr-sales-danger">{text(item.error)}</p>
      <button type="button" className="hr-sales-option" onClick={() => close("retry")}>
        <RefreshCw size={20} aria-hidden />
        {t.translateOr("core.mobile.sync.send_again", "Send again")}
      </button>
      <button type="button" className="hr-sales-option" onClick={() => close("correct")}>
        <Pencil size={20} aria-hidden />
        {t.translateOr("core.mobile.sync.correct", "Correct")}
      </button>
      <button type="button" className="hr-sales-option" onClick={() => close("discard")}>
        <Trash2 size={20} aria-hidden />
        {tt.text("mobile.discard")}
      </button>
    </div>
  );
}

function askResolution(host: OverlayHost | null, item: JsonMap, t: Translate): Promise<Resolution> {
  if (!host) return Promise.resolve(null);
  return host.show<Resolution>("sheet", (close) => <ResolveSheet item={item} close={close} t={t} />, null);
}

/** The card of an order waiting on the phone: only one the server refused can be tapped. */
export function WaitingOrderCard({ item, t, onResolve }: { item: JsonMap; t: Translate; onResolve: () => void }) {
  const tt = t.scoped("salesorders");
  const attention = item.state === "needs_attention";
  return (
    <div data-testid="waiting-order" data-state={text(item.state)}>
      <RecordCard
        title={text(item.customer_name)}
        subtitle={tt.text("mobile.items_count", { count: typeof item.lines_count === "number" ? item.lines_count : 0 })}
        meta={AppLocale.money(item.estimate ?? "0")}
        icon={Clock}
        status={<StatusChip dense group="core" label={tt.text(attention ? "mobile.needs_attention" : "mobile.pending")} tone={attention ? StatusTone.danger : StatusTone.warning} />}
        onTap={attention ? onResolve : undefined}
      />
    </div>
  );
}

/** The signed-in employee's own orders, newest first, below the orders waiting on the phone; of one customer when given. */
export const OrdersScreen = observer(function OrdersScreen({ customerId = null, customerName = null }: { customerId?: number | null; customerName?: string | null }) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  const page = usePageContext();
  const view = useViewContext();
  const store = useOwnedStore(() => new SalesStore(customerId), (own) => own.initialize());
  const canCreate = featureAvailability().permissions.has("create_sales_orders");

  const create = () => {
    const customer = customerId !== null ? { id: customerId, label: customerName } : null;
    void openPage(page, <OrderFormScreen store={store} customer={customer} />);
  };
  const open = async (order: JsonMap) => {
    if (typeof order.id !== "number") return;
    await openPage(page, <OrderDetailScreen id={order.id} store={store} />);
    if (view.isMounted()) await store.refresh();
  };
  const resolve = async (item: JsonMap) => {
    const choice = await askResolution(view.overlays, item, t);
    if (!view.isMounted() || choice === null) return;
    const id = text(item.id);
    if (choice === "retry") await store.retry(id);
    else if (choice === "correct") void openPage(page, <OrderFormScreen store={store} waiting={item} />);
    else if (await confirmDestructive(view.overlays, tt.text("mobile.discard"), t.translateOr("core.mobile.sync.discard_description", "This order will not be sent. It cannot be undone."), tt.text("mobile.discard"))) {
      await store.discard(id);
    }
  };

  const rows: Row[] = [...store.waiting.map((item): Row => ({ kind: "waiting", item })), ...store.orders.map((order): Row => ({ kind: "order", order }))];
  const nothing = rows.length === 0;
  let body;
  if (store.loading && nothing) body = <ListSkeleton count={6} />;
  else if (store.error !== null && nothing) body = <RequestErrorView message={store.error} kind={RequestErrorKind.general} onRetry={() => void store.refresh()} />;
  else
    body = (
      <PaginatedListView
        items={rows}
        loading={false}
        hasMore={store.hasMore && !store.offline}
        error={store.error}
        onRefresh={() => store.refresh()}
        onLoadMore={() => store.loadMore()}
        emptyTitle={tt.text("mobile.empty")}
        emptyIcon={SALES_GLYPH}
        padding={{ top: 12, left: 16, right: 16, bottom: 96 }}
        itemKey={(row, index) => (row.kind === "waiting" ? `w-${text(row.item.id)}` : `o-${text(row.order.id) || index}`)}
        itemBuilder={(row) =>
          row.kind === "waiting" ? (
            <WaitingOrderCard item={row.item} t={t} onResolve={() => void resolve(row.item)} />
          ) : (
            <div data-testid="order-row" data-order-id={text(row.order.id)}>
              <RecordCard
                title={isJsonMap(row.order.customer) ? text(row.order.customer.name) : ""}
                subtitle={`${text(row.order.number)} · ${text(row.order.created_at) ? AppLocale.dateFormat().format(AppLocale.inZone(new Date(text(row.order.created_at)))) : ""}`}
                meta={AppLocale.money(row.order.total ?? "0", { currency: text(row.order.currency) || undefined })}
                icon={SALES_GLYPH}
                status={orderStatusChip(t, row.order.status)}
                onTap={() => void open(row.order)}
              />
            </div>
          )
        }
      />
    );

  return (
    <div className="hr-sales-page" data-testid="orders-screen">
      <HrPageBar title={customerName ?? tt.text("mobile.title")} actions={<SyncStatusButton />} />
      {store.offline && <p className="hr-sales-caption" style={{ padding: "8px 16px 0" }} data-testid="orders-offline">{tt.text("mobile.catalogue_offline")}</p>}
      <div className="hr-sales-list">
        {body}
        {canCreate && (
          <button type="button" className="hr-sales-fab" data-testid="new-order" onClick={create}>
            <Plus size={20} aria-hidden />
            {tt.text("mobile.new")}
          </button>
        )}
      </div>
    </div>
  );
});
