/*
 * Renders a receiver's overview of cash: handovers to review first, then rows of collectors with
 * amounts still to hand over. One CashHandoversStore, built over the CollectionsStore passed in,
 * supplies both lists as a single record. Tapping a review card opens the handover's detail page,
 * while tapping a collector opens the hand-over form for that person and, if a handover comes
 * back, continues to its detail page. Control returns here after those pages close, and the lists
 * are then loaded again so that they reflect what was done there.
 */
import { observer } from "mobx-react-lite";
import { HandCoins } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { handoverHeading, type Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import type { PartyRef } from "@/mobile-payment-collections/features/collections/models/record-parts";
import { CashHandoversStore } from "@/mobile-payment-collections/features/collections/stores/cash-handovers-store";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { handoverStatusChip, paymentsCountText } from "@/mobile-payment-collections/features/collections/widgets/collection-text";
import { dayOf } from "@/mobile-payment-collections/features/collections/widgets/record-history";
import { HandoverScreen } from "@/mobile-payment-collections/features/collections/screens/handover-screen";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import "@/mobile-payment-collections/features/collections/screens/collections.css";

/** The receiver's page: handovers waiting for review and the collectors who still hold cash. */
export const CashHandoversScreen = observer(function CashHandoversScreen({ store }: { store: CollectionsStore }) {
  const t = useTranslate();
  const tt = t.scoped("paymentcollections");
  const view = useViewContext();
  const page = usePageContext();
  // The team store is this screen's own, but the shared CollectionsStore is handed on to it and to
  // the pages opened from here. The load started here fills `team.detail`, which the render below
  // reads.
  const team = useOwnedStore(() => new CashHandoversStore(store), (own) => own.load());
  // Null means no record is held yet: the page then shows the error with a retry, or the skeleton
  // while there is no error. Once a record exists, a later failure appears as a line above the
  // lists instead of replacing them.
  const shown = team.detail.record;

  // Waits until the detail page is closed before loading again, since receiving or cancelling
  // there can change which handovers still belong in the list. The mounted check skips the load
  // when this screen went away in the meantime.
  const openHandover = async (id: number) => {
    await openRecordPage(page, "paymentHandover", id, <HandoverDetailScreen handoverId={id} store={store} />);
    if (view.isMounted()) await team.load();
  };
  const handOverFor = async (employee: PartyRef) => {
    // A PartyRef may lack an id when the server left it out. The form needs a numeric collector
    // id, so tapping such a row does nothing.
    if (employee.id === null) return;
    const created = await openPage<Handover>(page, <HandoverScreen store={store} collector={{ id: employee.id, name: employee.name }} />);
    if (!view.isMounted()) return;
    // `openHandover` ends with its own load, so loading here too would fetch twice. Backing out of
    // the form without a handover takes the other branch and still refreshes the lists.
    if (created) await openHandover(created.id);
    else await team.load();
  };

  // Serves both as the bar title and as the heading of the empty state, which appears when both
  // lists are empty. With just one list filled, the other simply loses its section header.
  const title = tt.text("navigation.handovers");
  return (
    <div className="hr-pay-page" data-testid="cash-handovers">
      <HrPageBar title={title} />
      {shown === null ? (
        team.detail.error !== null ? (
          <RequestErrorView message={team.detail.error} onRetry={() => void team.load()} />
        ) : (
          <ListSkeleton count={6} />
        )
      ) : (
        <PullToRefresh onRefresh={() => team.load()}>
        <div className="hr-pay-body">
          {team.detail.error !== null && <p className="hr-pay-danger">{team.detail.error}</p>}
          {shown.toReview.length === 0 && shown.collectors.length === 0 && <EmptyState icon={HandCoins} title={title} message={tt.text("mobile.team_cash_empty")} />}
          {shown.toReview.length > 0 && <DetailSectionHeader title={tt.text("handovers.scope_review")} />}
          {shown.toReview.map((handover) => (
            <div key={handover.id} data-testid="review-handover">
              <RecordCard
                title={handoverHeading(handover)}
                subtitle={`${handover.number} · ${dayOf(handover.createdAt)}`}
                meta={AppLocale.money(handover.amount, { currency: handover.currency ?? undefined })}
                status={handoverStatusChip(tt, handover.status)}
                onTap={() => void openHandover(handover.id)}
              />
            </div>
          ))}
          {shown.collectors.length > 0 && <DetailSectionHeader title={tt.text("summary.cash_to_hand_over")} />}
          {shown.collectors.map((row, index) => (
            <div key={index} data-testid="collector-row">
              <RecordCard
                title={row.employee.name}
                subtitle={paymentsCountText(t, row.paymentsCount)}
                meta={AppLocale.money(row.amount, { currency: row.currency ?? undefined })}
                onTap={() => void handOverFor(row.employee)}
              />
            </div>
          ))}
        </div>
        </PullToRefresh>
      )}
    </div>
  );
});
