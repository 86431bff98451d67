import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { HandCoins } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { BottomActionBar } from "@/mobile-core/shared/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/shared/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/shared/widgets/page-navigator";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import { mergeById, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { handoverStatusChip, paymentsCountText } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { tickedTotal } from "@/mobile-payment-collections/features/collections/widgets/handover-rules";
import { dayOf, momentOf } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

export interface Collector {
  id: number;
  name: string;
}

const MAX_NOTES = 1000;

/** Hands cash over: the user's own ready payments, or a collector's; all ticked after every load. */
export const HandoverScreen = observer(function HandoverScreen({ store, collector = null }: { store: CollectionsStore; collector?: Collector | null }) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const view = useViewContext();
  const page = usePageContext();
  const navs = useNavigators();
  const collectorId = collector ? collector.id : null;
  const [ready, setReady] = useState<JsonMap[] | null>(null);
  const [recent, setRecent] = useState<JsonMap[]>([]);
  const [ticked, setTicked] = useState<number[]>([]);
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [paging, setPaging] = useState({ page: 0, hasMore: false });

  const load = async () => {
    setError(null);
    try {
      const payments = await store.readyForHandover(collectorId);
      const handovers = collectorId === null ? await store.handovers(1) : null;
      if (!view.isMounted()) return;
      setReady(payments);
      setRecent(handovers ? [...handovers.items] : []);
      setPaging({ page: handovers?.page ?? 0, hasMore: handovers ? handovers.page < handovers.lastPage : false });
      setTicked(payments.map((payment) => Number(payment.id)));
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    }
  };
  useEffect(() => {
    void load();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const loadMore = async () => {
    if (loadingMore || !paging.hasMore) return;
    setLoadingMore(true);
    setError(null);
    try {
      const next = await store.handovers(paging.page + 1);
      if (!view.isMounted()) return;
      setRecent((shown) => mergeById(shown, next.items));
      setPaging({ page: next.page, hasMore: next.page < next.lastPage });
    } catch (failure) {
      if (failure instanceof ApiException && view.isMounted()) setError(failure.message);
    } finally {
      if (view.isMounted()) setLoadingMore(false);
    }
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      const created = await store.handOver(ticked, notes, collectorId);
      if (!view.isMounted()) return;
      showSuccessSnackbar(view.overlays, tt.text("handovers.submitted"));
      if (collectorId !== null) {
        navs?.navigator.pop(created);
        return;
      }
      setNotes("");
      await load();
    } catch (failure) {
      if (failure instanceof ApiException && view.isMounted()) setError(failure.message);
    } finally {
      if (view.isMounted()) setSubmitting(false);
    }
  };

  const toggle = (id: number) => setTicked((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]));
  const title = tt.text(collector ? "handovers.hand_over_for" : "handovers.hand_over_title");
  const total = ready ? tickedTotal(ready, new Set(ticked)) : "0";

  if (ready === null) {
    return (
      <div className="hr-pay-page" data-testid="handover-screen">
        <HrPageBar title={title} />
        {error !== null ? <RequestErrorView message={error} onRetry={() => void load()} /> : <ListSkeleton count={6} />}
      </div>
    );
  }
  return (
    <div className="hr-pay-page" data-testid="handover-screen">
      <HrPageBar title={title} />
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
              {ready.map((payment) => {
                const id = Number(payment.id);
                const customer = isJsonMap(payment.customer) ? payment.customer : {};
                return (
                  <label key={id} className="hr-pay-option" style={{ width: "100%", boxSizing: "border-box" }} data-testid="ready-payment">
                    <input type="checkbox" checked={ticked.includes(id)} onChange={() => toggle(id)} aria-label={`${valueText(customer.name ?? "")} ${valueText(payment.number ?? "")}`} />
                    <span className="hr-pay-option__text" style={{ flex: 1 }}>
                      <span>{valueText(customer.name ?? "")}</span>
                      <span className="hr-pay-muted">{`${valueText(payment.number ?? "")} · ${momentOf(payment.collected_at)}`}</span>
                    </span>
                    <span>{AppLocale.money(payment.amount)}</span>
                  </label>
                );
              })}
            </div>
            <label className="hr-pay-field">
              <span className="hr-pay-field__label">{tt.text("handovers.notes")}</span>
              <span className="hr-pay-input">
                <textarea rows={2} maxLength={MAX_NOTES} aria-label={tt.text("handovers.notes")} value={notes} onChange={(event) => setNotes(event.target.value)} />
              </span>
            </label>
          </>
        )}
        {collectorId === null && recent.length > 0 && (
          <>
            <DetailSectionHeader title={tt.text("mobile.recent_handovers")} />
            {recent.map((handover) => (
              <div key={valueText(handover.id)} data-testid="recent-handover">
                <RecordCard
                  title={valueText(handover.number ?? "")}
                  subtitle={`${paymentsCountText(t, handover.payments_count)} · ${dayOf(handover.created_at)}`}
                  meta={AppLocale.money(handover.amount)}
                  status={handoverStatusChip(t, valueText(handover.status ?? ""))}
                  onTap={() => void openPage(page, <HandoverDetailScreen handoverId={Number(handover.id)} store={store} />)}
                />
                {handover.status === "needs_attention" && typeof handover.reason === "string" && handover.reason !== "" && <p className="hr-pay-danger">{handover.reason}</p>}
              </div>
            ))}
          </>
        )}
        {paging.hasMore && (
          <button type="button" className="hr-pay-button" style={{ alignSelf: "center" }} disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? <span className="hr-spinner" role="progressbar" /> : t.translateOr("core.ui.load_more_dfe60c", "Load more")}
          </button>
        )}
      </div>
      {ready.length > 0 && (
        <BottomActionBar
          primaryLabel={`${tt.text("handovers.hand_over")} · ${AppLocale.money(total)}`}
          onPrimary={ticked.length === 0 ? undefined : () => void submit()}
          busy={submitting}
        />
      )}
    </div>
  );
});
