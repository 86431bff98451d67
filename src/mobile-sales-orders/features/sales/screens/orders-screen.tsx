/*
 * Draws one list of orders, those still waiting on the phone above those read from the server, and
 * leads from it to the form, the detail and the sheet for refused orders. The screen starts a
 * store of its own and hands that same instance to the pages it opens, so what they do acts on the
 * state drawn here. Store state is first flattened into tagged rows, and the item builder then
 * picks a widget by tag. After a detail or the sheet closes, the view must still be mounted before
 * the store is used again.
 */
import { observer } from "mobx-react-lite";
import { Clock, Plus, RefreshCw, Trash2, Pencil } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { OrderDetailScreen } from "@/mobile-sales-orders/features/sales/screens/order-detail-screen";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import type { Order, WaitingOrder } from "@/mobile-sales-orders/features/sales/models/order";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { SALES_GLYPH } from "@/mobile-sales-orders/features/sales/widgets/sales-glyphs";
import { orderStatusChip } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import "@/mobile-sales-orders/features/sales/widgets/sales.css";

/**
 * The tag decides both the widget and the list key. Offline, error and more use the bare tag as
 * key, so each may appear at most once. Waiting and order rows get the prefixes "w-" and "o-",
 * which keep an entry on the phone and a server order apart even if their ids are equal.
 */
type Row =
  | { kind: "offline" }
  | { kind: "waiting"; item: WaitingOrder }
  | { kind: "order"; order: Order }
  | { kind: "error"; message: string }
  | { kind: "more" };

/** The rows of the list, top to bottom: a failed page's text and the way to the next page follow the orders. */
export function orderRows(store: Pick<SalesStore, "offline" | "waitingOrders" | "orders" | "error" | "hasMore">): Row[] {
  const rows: Row[] = [];
  if (store.offline) rows.push({ kind: "offline" });
  for (const item of store.waitingOrders) rows.push({ kind: "waiting", item });
  for (const order of store.orders) rows.push({ kind: "order", order });
  // The error is added after the orders instead of replacing them, so what was already read stays
  // usable when a later read fails.
  if (store.error !== null) rows.push({ kind: "error", message: store.error });
  // Being offline hides the button even when more pages exist. With one waiting order, two orders,
  // no error and hasMore true, the rows are waiting, order, order, more while online, and offline,
  // waiting, order, order while offline.
  if (store.hasMore && !store.offline) rows.push({ kind: "more" });
  return rows;
}

/**
 * Null means that nothing was chosen, and the caller then leaves the waiting order as it is.
 */
type Resolution = "retry" | "correct" | "discard" | null;

/**
 * The sheet only reports a choice through close; retrying, correcting and discarding are done by
 * the caller once the promise resolves. The text on top is the error stored with the waiting
 * order.
 */
function ResolveSheet({ item, close, t }: { item: WaitingOrder; close: (choice: Resolution) => void; t: Translate }) {
  const tt = t.scoped("salesorders");
  return (
    <div className="hr-sheet__body" data-testid="order-resolve-sheet">
      <p className="hr-sales-danger">{item.error}</p>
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

function askResolution(host: OverlayHost | null, item: WaitingOrder, t: Translate): Promise<Resolution> {
  // Without a host there is nowhere to ask, so the answer is the same null as for no choice.
  if (!host) return Promise.resolve(null);
  return host.show<Resolution>("sheet", (close) => <ResolveSheet item={item} close={close} t={t} />, null);
}

/** The card of an order waiting on the phone: only one the server refused can be tapped. */
export function WaitingOrderCard({ item, t, onResolve }: { item: WaitingOrder; t: Translate; onResolve: () => void }) {
  const tt = t.scoped("salesorders");
  return (
    <div data-testid="waiting-order" data-state={item.attention ? "needs_attention" : "waiting"}>
      <RecordCard
        title={item.customerName}
        subtitle={t.plural("salesorders.mobile.items_count", item.linesCount)}
        meta={AppLocale.money(item.estimate)}
        icon={Clock}
        status={<StatusChip dense group="core" label={tt.text(item.attention ? "mobile.needs_attention" : "mobile.pending")} tone={item.attention ? StatusTone.danger : StatusTone.warning} />}
        onTap={item.attention ? onResolve : undefined}
      />
    </div>
  );
}

/** The signed-in employee's own orders, newest first, below the orders waiting on the phone; of one customer when given. */
export const OrdersScreen = observer(function OrdersScreen({ customerId = null, customerName = null }: { customerId?: number | null; customerName?: string | null }) {
  const t = useTranslate();
  const tt = t.scoped("salesorders");
  // The page context is what new pages are opened from; the view context supplies the overlays and
  // tells whether this screen is still mounted.
  const page = usePageContext();
  const view = useViewContext();
  const store = useOwnedStore(() => new SalesStore(customerId), (own) => own.initialize());
  // Decides only whether the new-order button is drawn; the list and the choices in the sheet do
  // not depend on it.
  const canCreate = featureAvailability().permissions.has("create_sales_orders");

  const create = () => {
    // Compared with null, not by truthiness, so an id of 0 would still count as a customer. An id
    // of 15 without a name gives the form id 15 with an empty label; no id lets the form open with
    // no customer.
    const customer = customerId !== null ? { id: customerId, label: customerName ?? "", secondary: null } : null;
    void openPage(page, <OrderFormScreen store={store} customer={customer} />);
  };
  const open = async (order: Order) => {
    // Named in the address while open, so a reload opens the order again.
    await openRecordPage(page, "salesOrder", order.id, <OrderDetailScreen id={order.id} store={store} />);
    // Submit and cancel in the detail can change the order's status, so the list is read again
    // afterwards. The mounted check comes first because this screen, which owns the store, may
    // have gone in the meantime.
    if (view.isMounted()) await store.refresh();
  };
  const resolve = async (item: WaitingOrder) => {
    const choice = await askResolution(view.overlays, item, t);
    // The sheet can stay open for long, so the screen may be gone by the time an answer comes;
    // nothing is sent or opened then.
    if (!view.isMounted() || choice === null) return;
    const id = item.id;
    // Retry sends the waiting order again under its own id. Correct opens the form on the queued
    // entry itself, from which the form takes customer, lines and waiting id, so the draft stays
    // tied to that entry instead of starting as a new order. Discard asks a second time first.
    if (choice === "retry") await store.retry(id);
    else if (choice === "correct") void openPage(page, <OrderFormScreen store={store} waiting={item.item} />);
    else if (await confirmDestructive(view.overlays, tt.text("mobile.discard"), t.translateOr("core.mobile.sync.discard_description", "This removes what was saved on this phone. It cannot be undone."), tt.text("mobile.discard"))) {
      // Reached only after the confirmation was accepted, since the removal cannot be undone.
      await store.discard(id);
    }
  };

  // Waiting orders count as content: with one of them and no server orders, the list is drawn even
  // while the first read is running or after it failed.
  const nothing = store.waitingOrders.length === 0 && store.orders.length === 0;
  // With no orders at all the offline and error rows are left out too. A single offline row would
  // make the list non-empty and keep its empty message from showing.
  const rows = nothing ? [] : orderRows(store);
  // Read here, not in the row builder: the list draws its rows where this observer does not look.
  const loadingMore = store.loadingMore;
  // Skeleton and full-page error appear only when there is nothing to show, and loading is tested
  // first, so a retry with no orders shows the skeleton. Otherwise the list stays in place during
  // a refresh. Its own loading, paging and error inputs are fixed to neutral values because rows
  // carry those states.
  let body;
  if (store.loading && nothing) body = <ListSkeleton count={6} />;
  else if (store.error !== null && nothing) body = <RequestErrorView message={store.error} kind={RequestErrorKind.general} onRetry={() => void store.refresh()} />;
  else
    body = (
      <PaginatedListView
        items={rows}
        loading={false}
        hasMore={false}
        error={null}
        onRefresh={() => store.refresh()}
        onLoadMore={async () => undefined}
        emptyTitle={tt.text("mobile.title")}
        emptyMessage={tt.text("mobile.empty")}
        emptyIcon={SALES_GLYPH}
        padding={{ top: 12, left: 16, right: 16, bottom: 96 }}
        itemKey={(row) => (row.kind === "waiting" ? `w-${row.item.id}` : row.kind === "order" ? `o-${row.order.id}` : row.kind)}
        itemBuilder={(row) =>
          row.kind === "offline" ? (
            <p className="hr-sales-caption" data-testid="orders-offline">{tt.text("mobile.catalogue_offline")}</p>
          ) : row.kind === "error" ? (
            <p className="hr-sales-danger" data-testid="orders-error">{row.message}</p>
          ) : row.kind === "more" ? (
            <button type="button" className="hr-text-button hr-sales-more" data-testid="orders-more" disabled={loadingMore} onClick={() => void store.loadMore()}>
              {loadingMore ? <span className="hr-spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2 }} /> : t.translateOr("core.ui.load_more_dfe60c", "Load more")}
            </button>
          ) : row.kind === "waiting" ? (
            <WaitingOrderCard item={row.item} t={t} onResolve={() => void resolve(row.item)} />
          ) : (
            <div data-testid="order-row" data-order-id={row.order.id}>
              <RecordCard
                title={row.order.customer.name}
                subtitle={`${row.order.number} · ${row.order.createdAt ? AppLocale.dateFormat().format(AppLocale.inZone(row.order.createdAt)) : ""}`}
                meta={AppLocale.money(row.order.total, { currency: row.order.currency ?? undefined })}
                icon={SALES_GLYPH}
                status={orderStatusChip(tt, row.order.status)}
                onTap={() => void open(row.order)}
              />
            </div>
          )
        }
      />
    );

  // The button sits beside the body, not inside it, so an order can be started while the list is
  // loading, empty or failed.
  return (
    <div className="hr-sales-page" data-testid="orders-screen">
      <HrPageBar title={customerName ?? tt.text("mobile.title")} actions={<SyncStatusButton />} />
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
