/*
 * Lists the employee's payments and leads on to recording, handing over cash, opening a detail and
 * settling a payment the server refused. One collections store feeds the screen and is handed to
 * the pages it opens, so they work on the same data. In each render the store's state is flattened
 * into typed rows, which the list view then draws through a key function and a builder. Handing
 * over and opening a detail both end in a refresh, provided the screen is still there. A small
 * wrapper at the end gives a single page a store of its own when it is opened from outside the
 * list.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Banknote, Clock, CreditCard, HandCoins, Plus, RefreshCw, Pencil, Trash2 } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import type { Payment } from "@/mobile-payment-collections/features/collections/models/payment";
import { CollectionsStore, type WaitingPaymentRow } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { dayOf } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { paymentStatusChip } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { PaymentDetailScreen } from "@/mobile-payment-collections/features/collections/screens/payment-detail-screen";
import { HandoverScreen } from "@/mobile-payment-collections/features/collections/screens/handover-screen";
import { PaymentFormScreen } from "@/mobile-payment-collections/features/collections/screens/payment-form-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/** Who may record payments: the record button, the hand-over action and the cash card follow it. */
export function canRecordPayments(): boolean {
  // Asks for the permissions at each call and keeps no copy, so a later render follows a change in
  // them.
  return featureAvailability().permissions.has("record_payment_collections");
}

/**
 * One variant for each sort of line in the list. The cash and error rows carry plain values copied
 * from the store, so drawing them does not depend on reading the store again.
 */
type Row =
  | { kind: "offline" }
  | { kind: "cash"; amount: number; waiting: number }
  | { kind: "waiting"; item: WaitingPaymentRow }
  | { kind: "payment"; payment: Payment }
  | { kind: "error"; message: string }
  | { kind: "more" };

/** The rows of the list, top to bottom. */
export function paymentRows(store: CollectionsStore, options: { canRecord: boolean; customerId: number | null }): Row[] {
  const rows: Row[] = [];
  if (store.offline) rows.push({ kind: "offline" });
  // The cash card is for the full list only, never for the list of one customer. A null amount and
  // a zero both leave it out. The cash still waiting travels inside this row, so it is shown only
  // together with an amount to hand over.
  if (options.canRecord && options.customerId === null && store.cashToHandOver !== null && store.cashToHandOver > 0) rows.push({ kind: "cash", amount: store.cashToHandOver, waiting: store.cashWaiting });
  for (const item of store.waitingRows) rows.push({ kind: "waiting", item });
  for (const payment of store.payments) rows.push({ kind: "payment", payment });
  // Reached only when there are rows to show, for example when a later load failed; the payments
  // already loaded stay above the message. On an empty list the screen gives the error to the list
  // view instead.
  if (store.error !== null) rows.push({ kind: "error", message: store.error });
  // Offline, the next page cannot be fetched, so the button is left out even if the store knows of
  // more.
  if (store.hasMore && !store.offline) rows.push({ kind: "more" });
  return rows;
}

/**
 * Null stands for a sheet closed without an answer, so it is not among the buttons.
 */
type Resolution = "retry" | "correct" | "discard" | null;

/**
 * Shows why the payment was refused and lets the user send it again, correct it or discard it. It
 * only reports the answer; acting on it is left to the caller.
 */
function resolveSheet(host: OverlayHost | null, item: WaitingPaymentRow, t: Translate): Promise<Resolution> {
  const tt = t.scoped("paymentcollections");
  if (!host) return Promise.resolve(null);
  // The first two labels are core texts outside this module's scope, so they are looked up through
  // t with an English fallback, while the third comes from the scoped tt.
  const rows: { answer: Exclude<Resolution, null>; label: string; icon: typeof RefreshCw }[] = [
    { answer: "retry", label: t.translateOr("core.mobile.sync.send_again", "Send again"), icon: RefreshCw },
    { answer: "correct", label: t.translateOr("core.mobile.sync.correct", "Correct"), icon: Pencil },
    { answer: "discard", label: tt.text("mobile.discard"), icon: Trash2 },
  ];
  return host.show<Resolution>(
    "sheet",
    (close) => (
      <div className="hr-pay-menu" data-testid="resolve-sheet">
        <p className="hr-pay-danger" style={{ padding: "8px 20px" }}>
          {item.error ?? ""}
        </p>
        {rows.map(({ answer, label, icon: Icon }) => (
          <button key={answer} type="button" className="hr-pay-menu__item" onClick={() => close(answer)}>
            <Icon size={20} aria-hidden />
            {label}
          </button>
        ))}
      </div>
    ),
    null,
  );
}

/**
 * Money is shown in the payment's own currency. A null currency is turned into undefined, so the
 * option counts as not given.
 */
function PaymentRow({ payment, tt, onOpen }: { payment: Payment; tt: Translate; onOpen: () => void }) {
  return (
    <div data-testid="payment-row" data-payment-id={payment.id}>
      <RecordCard
        title={payment.customer.name}
        subtitle={[payment.number, tt.text(`methods.${payment.method}`), dayOf(payment.collectedAt)].join(" · ")}
        meta={AppLocale.money(payment.amount, { currency: payment.currency ?? undefined })}
        icon={payment.method === "cash" ? Banknote : CreditCard}
        status={paymentStatusChip(tt, payment.status, payment.inHandover)}
        onTap={onOpen}
      />
    </div>
  );
}

/**
 * Only a payment that needs attention can be tapped, as only that one has something to resolve.
 * The others carry the pending chip and no tap handler, since they are simply waiting to be sent.
 */
function WaitingRow({ item, tt, onResolve }: { item: WaitingPaymentRow; tt: Translate; onResolve: () => void }) {
  return (
    <div data-testid="waiting-row" data-state={item.attention ? "needs_attention" : "waiting"}>
      <RecordCard
        title={item.customerName}
        subtitle={tt.text(`methods.${item.method}`)}
        meta={AppLocale.money(item.amount)}
        icon={Clock}
        status={<StatusChip dense group="core" label={tt.text(item.attention ? "mobile.needs_attention" : "mobile.pending")} tone={item.attention ? StatusTone.danger : StatusTone.warning} />}
        onTap={item.attention ? onResolve : undefined}
      />
    </div>
  );
}

/**
 * The list draws its rows in a render of its own, outside the screen's observer: this row
 * observes the next page's loading itself, so its spinner comes and goes with it.
 */
const MoreRow = observer(function MoreRow({ store, label }: { store: CollectionsStore; label: string }) {
  // Disabled during a load, so a second tap cannot ask for another page at the same time. The
  // label is also given as aria-label because the spinner replaces the visible text.
  return (
    <button type="button" className="hr-pay-button" style={{ alignSelf: "center" }} disabled={store.loadingMore} onClick={() => void store.loadMore()} aria-label={label} aria-busy={store.loadingMore} data-testid="payments-more">
      {store.loadingMore ? <span className="hr-spinner" role="progressbar" /> : label}
    </button>
  );
});

export interface PaymentsScreenProps {
  /**
   * Null means all customers. With an id the store is built for that customer, new payments start
   * with them filled in, and the cash card is left out.
   */
  customerId?: number | null;
  /**
   * Serves as the page title, and when it is set the bar is drawn even in an embedded screen.
   */
  customerName?: string | null;
  /** Inside the work tab the page bar comes from the host. */
  embedded?: boolean;
}

/** The employee's own payments, those waiting on the phone first, with the cash still to hand over. */
export const PaymentsScreen = observer(function PaymentsScreen({ customerId = null, customerName = null, embedded = false }: PaymentsScreenProps) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const page = usePageContext();
  const view = useViewContext();
  // The store is built with the customer filter and then initialized, which starts the first load.
  const store = useOwnedStore(() => new CollectionsStore({ customerId }), (own) => own.initialize());
  const canRecord = canRecordPayments();

  // The form gets the list's own store and not a new one. On the list of one customer it opens
  // with that customer filled in; a missing name becomes an empty label, but the id still
  // identifies the customer.
  const record = () => {
    const customer = customerId !== null ? { id: customerId, label: customerName ?? "" } : null;
    void openPage(page, <PaymentFormScreen store={store} customer={customer} />);
  };
  // A hand-over can change both the cash total and the state of the payments in it, so the list is
  // read again after the page closes, unless the screen itself has gone by then.
  const handOver = async () => {
    await openPage(page, <HandoverScreen store={store} />);
    if (view.isMounted()) await store.refresh();
  };
  const open = async (payment: Payment) => {
    // Named in the address while open, so a reload opens the payment again.
    await openRecordPage(page, "payment", payment.id, <PaymentDetailScreen paymentId={payment.id} store={store} />);
    // The detail may have changed the payment while it was open, so the row could be out of date.
    if (view.isMounted()) await store.refresh();
  };
  // Carries out the answer from the sheet. Retry and discard go to the store by the payment's id,
  // while a correction opens the form on the stored payment itself, item.item, because the form
  // needs its full contents and the reason for the refusal.
  const resolve = async (item: WaitingPaymentRow) => {
    const answer = await resolveSheet(view.overlays, item, t);
    if (!view.isMounted() || answer === null) return;
    if (answer === "retry") await store.retry(item.id);
    else if (answer === "correct") void openPage(page, <PaymentFormScreen store={store} waiting={item.item} />);
    else {
      // Discarding removes the only copy on the phone, so it takes a second, explicit yes.
      const confirmed = await confirmDestructive(
        view.overlays,
        tt.text("mobile.discard"),
        t.translateOr("core.mobile.sync.discard_description", "This removes what was saved on this phone. It cannot be undone."),
        tt.text("mobile.discard"),
      );
      // The user may have left while the question was open, so the screen is checked once more
      // before anything is deleted.
      if (confirmed && view.isMounted()) await store.discard(item.id);
    }
  };

  // With neither payments nor waiting ones the row list is kept empty, so the list view can show
  // its own loading, error or empty state. Otherwise a lone offline line would count as content
  // and hide them.
  const nothing = store.payments.length === 0 && store.waitingRows.length === 0;
  const rows = nothing ? [] : paymentRows(store, { canRecord, customerId });
  // Runs while the list view renders, outside this screen's observer. Values that must stay
  // current are therefore read earlier, when the rows are built, or inside an observer of their
  // own as the "more" row does.
  const build = (row: Row): ReactNode => {
    switch (row.kind) {
      case "offline":
        return <p className="hr-pay-muted">{tt.text("mobile.offline_data")}</p>;
      case "cash":
        return (
          <div className="hr-pay-cash" data-testid="cash-card">
            <div>
              <p className="hr-pay-muted">{tt.text("summary.cash_to_hand_over")}</p>
              <span className="hr-pay-cash__amount">{AppLocale.money(row.amount)}</span>
              {row.waiting > 0 && (
                <p className="hr-pay-muted" data-testid="cash-waiting">
                  <Clock size={14} aria-hidden /> {tt.text("summary.cash_waiting", { amount: AppLocale.money(row.waiting) })}
                </p>
              )}
            </div>
            <button type="button" className="hr-pay-button" onClick={() => void handOver()}>
              <HandCoins size={18} aria-hidden />
              {tt.text("mobile.hand_over")}
            </button>
          </div>
        );
      case "waiting":
        return <WaitingRow item={row.item} tt={tt} onResolve={() => void resolve(row.item)} />;
      case "payment":
        return <PaymentRow payment={row.payment} tt={tt} onOpen={() => void open(row.payment)} />;
      case "error":
        return <p className="hr-pay-danger">{row.message}</p>;
      case "more":
        return <MoreRow store={store} label={t.translateOr("core.ui.load_more_dfe60c", "Load more")} />;
    }
  };
  // The prefixes keep a waiting payment and a recorded one apart even if their ids are equal:
  // "w-7" and "p-7". Their keys do not contain the position, so a row keeps its identity when
  // others appear above it. The remaining kinds occur at most once and use their place, such as
  // "cash-1" below an offline line.
  const key = (row: Row, index: number): string => (row.kind === "waiting" ? `w-${row.item.id}` : row.kind === "payment" ? `p-${row.payment.id}` : `${row.kind}-${index}`);

  return (
    <div className="hr-pay-page" data-testid="payments-screen" style={{ position: "relative" }}>
      {!embedded || customerName !== null ? (
        <HrPageBar
          title={customerName ?? tt.text("mobile.title")}
          actions={
            <>
              {canRecord && <HrBarAction icon={HandCoins} label={tt.text("handovers.hand_over")} onTap={() => void handOver()} />}
              <SyncStatusButton />
            </>
          }
        />
      ) : null}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PaginatedListView
          items={rows}
          loading={store.loading && nothing}
          hasMore={false}
          error={nothing ? store.error : null}
          onRefresh={() => store.refresh()}
          onLoadMore={async () => undefined}
          itemKey={key}
          itemBuilder={build}
          emptyTitle={tt.text("mobile.title")}
          emptyMessage={tt.text("mobile.empty")}
          emptyIcon={Banknote}
          padding={{ top: 12, right: 16, bottom: 96, left: 16 }}
        />
      </div>
      {canRecord && (
        <button type="button" className="hr-pay-fab" onClick={record}>
          <Plus size={20} aria-hidden />
          {tt.text("navigation.record_payment")}
        </button>
      )}
    </div>
  );
});

/** A page with a store of its own, for the pages the module opens outside the list. */
export const PaymentPage = observer(function PaymentPage({ builder }: { builder: (store: CollectionsStore) => ReactNode }) {
  // The store is made without a customer filter. The builder is called straight away and does not
  // wait for initialization here, so a page drawn by it has to cope with a store that is still
  // loading.
  const store = useOwnedStore(() => new CollectionsStore(), (own) => own.initialize());
  return <>{builder(store)}</>;
});
