/*
 * Builds a handover out of payments that are ready to be handed over, either the user's own or
 * those of the collector passed in. HandoverFormStore keeps the ready payments, the ticked ids,
 * the notes, the total and the submit state, and the checkboxes and text field write straight into
 * it. After a successful submit, the collector form closes and gives the new handover to the page
 * that opened it, while the user's own form stays open. That own form also lists recent handovers,
 * page by page, with links to their details.
 */
import { observer } from "mobx-react-lite";
import { HandCoins } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { HandoverFormStore, type Collector } from "@/mobile-payment-collections/features/collections/stores/handover-form-store";
import { handoverStatusChip, paymentsCountText } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { dayOf, momentOf } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/**
 * Applied as the textarea's `maxLength`, so the browser stops typing and pasting at this length;
 * it counts UTF-16 units, which means many emoji use up two.
 */
const MAX_NOTES = 1000;

/** Hands cash over: the user's own ready payments, or a collector's; all ticked after every load. */
export const HandoverScreen = observer(function HandoverScreen({ store, collector = null }: { store: CollectionsStore; collector?: Collector | null }) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const view = useViewContext();
  const page = usePageContext();
  // May be absent, which is why the pop in `submit` goes through optional chaining: without a
  // navigator the success message still shows and the page stays.
  const navs = useNavigators();
  // The collector is given when the store is created, and the store's `collectorId` then decides
  // between the two modes. Null means the user is handing over their own cash.
  const form = useOwnedStore(() => new HandoverFormStore(store, collector), (own) => own.load());
  // Null and an empty list mean different things: null is "not loaded yet" and leads to the
  // skeleton or retry view, while an empty list is a finished load that shows the empty state and
  // no submit bar.
  const ready = form.ready.record;
  const recent = form.recent;

  // Takes no arguments because the ticked ids and notes already live in the form store. The bar
  // offers it just while at least one payment is ticked, and shows itself busy while
  // `form.submitting` is set.
  const submit = async () => {
    const created = await form.submit();
    // No handover came back, or the page is gone: in both cases neither the message nor the pop
    // may run. When the page is still open, `form.error` is what the error box displays.
    if (!created || !view.isMounted()) return;
    showSuccessSnackbar(view.overlays, tt.text("handovers.submitted"));
    // Hands the result to the `openPage<Handover>` call awaiting this page; callers use its id to
    // open the detail page. In the user's own mode nobody waits for a result, so the page remains
    // with its recent handovers.
    if (form.collectorId !== null) navs?.navigator.pop(created);
  };

  // The same `collector` test picks the title, the description and the empty text, so the wording
  // names the person whose cash is being handed over.
  const title = tt.text(collector ? "handovers.hand_over_for" : "handovers.hand_over_title");
  // `form.ready.error` counts just here, before any ready list exists. Afterwards `form.error` is
  // shown inside the page, which keeps the list and the ticks visible.
  if (ready === null) {
    return (
      <div className="hr-pay-page" data-testid="handover-screen">
        <HrPageBar title={title} />
        {form.ready.error !== null ? <RequestErrorView message={form.ready.error} onRetry={() => void form.load()} /> : <ListSkeleton count={6} />}
      </div>
    );
  }
  // Shown above the form without hiding it, so the user can adjust the ticks or notes and submit
  // again. The bar's label carries `form.total`; with no ticks its handler is undefined, and with
  // no ready payments the bar is left out altogether. Recent handovers and the "load more" button
  // depend on `collectorId` being null, so they don't appear when handing over for a collector,
  // and that button is disabled while a page is being fetched.
  const error = form.error;
  return (
    <div className="hr-pay-page" data-testid="handover-screen">
      <HrPageBar title={title} />
      <PullToRefresh onRefresh={() => form.load()}>
      <div className="hr-pay-body">
        {error !== null && (
          <div className="hr-pay-error-box" role="alert">
            {error}
          </div>
        )}
        {ready.length === 0 ? (
          <EmptyState
            compact
            icon={HandCoins}
            title={tt.text("handovers.hand_over_title")}
            message={collector ? tt.text("handovers.nothing_to_hand_over_for", { name: collector.name }) : tt.text("handovers.nothing_to_hand_over")}
          />
        ) : (
          <>
            <p className="hr-pay-muted">{collector ? tt.text("handovers.hand_over_for_description", { name: collector.name }) : tt.text("handovers.hand_over_description")}</p>
            <div className="hr-pay-card" style={{ cursor: "default", padding: 4 }}>
              {ready.map((payment) => (
                <label key={payment.id} className="hr-pay-option" style={{ width: "100%", boxSizing: "border-box" }} data-testid="ready-payment">
                  <input type="checkbox" checked={form.ticked.has(payment.id)} onChange={() => form.toggle(payment.id)} aria-label={`${payment.customer.name} ${payment.number}`} />
                  <span className="hr-pay-option__text" style={{ flex: 1 }}>
                    <span>{payment.customer.name}</span>
                    <span className="hr-pay-muted">{`${payment.number} · ${momentOf(payment.collectedAt)}`}</span>
                  </span>
                  <span>{AppLocale.money(payment.amount)}</span>
                </label>
              ))}
            </div>
            <label className="hr-pay-field">
              <span className="hr-pay-field__label">{tt.text("handovers.notes")}</span>
              <span className="hr-pay-input">
                <textarea rows={2} maxLength={MAX_NOTES} aria-label={tt.text("handovers.notes")} value={form.notes} onChange={(event) => form.setNotes(event.target.value)} />
              </span>
            </label>
          </>
        )}
        {form.collectorId === null && recent.items.length > 0 && (
          <>
            <DetailSectionHeader title={tt.text("mobile.recent_handovers")} />
            {recent.items.map((handover) => (
              <div key={handover.id} data-testid="recent-handover">
                <RecordCard
                  title={handover.number}
                  subtitle={`${paymentsCountText(t, handover.paymentsCount)} · ${dayOf(handover.createdAt)}`}
                  meta={AppLocale.money(handover.amount)}
                  status={handoverStatusChip(tt, handover.status)}
                  onTap={() => void openRecordPage(page, "paymentHandover", handover.id, <HandoverDetailScreen handoverId={handover.id} store={store} />)}
                />
                {handover.status === "needs_attention" && handover.reason !== null && <p className="hr-pay-danger">{handover.reason}</p>}
              </div>
            ))}
          </>
        )}
        {form.collectorId === null && recent.hasMore && (
          <button type="button" className="hr-pay-button" style={{ alignSelf: "center" }} disabled={recent.loadingMore} onClick={() => void recent.loadMore()}>
            {recent.loadingMore ? <span className="hr-spinner" role="progressbar" /> : t.translateOr("core.ui.load_more_dfe60c", "Load more")}
          </button>
        )}
      </div>
      </PullToRefresh>
      {ready.length > 0 && (
        <BottomActionBar
          primaryLabel={`${tt.text("handovers.hand_over")} · ${AppLocale.money(form.total)}`}
          onPrimary={form.ticked.size === 0 ? undefined : () => void submit()}
          busy={form.submitting}
        />
      )}
    </div>
  );
});
