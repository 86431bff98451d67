import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { HandCoins } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { DetailSectionHeader } from "@/mobile-core/shared/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/shared/widgets/open-page";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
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
  const [toReview, setToReview] = useState<JsonMap[] | null>(null);
  const [collectors, setCollectors] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);

  const load = async () => {
    setError(null);
    try {
      const handovers = await store.handoversToCount();
      const holding = await store.collectorsHoldingCash();
      if (!view.isMounted()) return;
      setToReview(handovers);
      setCollectors(holding);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    }
  };
  useEffect(() => {
    void load();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const openHandover = async (id: number) => {
    await openPage(page, <HandoverDetailScreen handoverId={id} store={store} />);
    if (view.isMounted()) await load();
  };
  const handOverFor = async (employee: JsonMap) => {
    const created = await openPage<JsonMap>(page, <HandoverScreen store={store} collector={{ id: Number(employee.id), name: valueText(employee.name ?? "") }} />);
    if (!view.isMounted()) return;
    if (created && isJsonMap(created)) await openHandover(Number(created.id));
    else await load();
  };

  const title = tt.text("navigation.handovers");
  return (
    <div className="hr-pay-page" data-testid="cash-handovers">
      <HrPageBar title={title} />
      {toReview === null ? (
        error !== null ? (
          <RequestErrorView message={error} onRetry={() => void load()} />
        ) : (
          <ListSkeleton count={6} />
        )
      ) : (
        <div className="hr-pay-body">
          {error !== null && <p className="hr-pay-danger">{error}</p>}
          {toReview.length === 0 && collectors.length === 0 && <EmptyState icon={HandCoins} title={title} message={tt.text("mobile.team_cash_empty")} />}
          {toReview.length > 0 && <DetailSectionHeader title={tt.text("handovers.scope_review")} />}
          {toReview.map((handover) => {
            const employee = isJsonMap(handover.employee) ? handover.employee : null;
            const name = employee && typeof employee.name === "string" && employee.name !== "" ? employee.name : valueText(handover.number ?? "");
            return (
              <div key={valueText(handover.id)} data-testid="review-handover">
                <RecordCard
                  title={name}
                  subtitle={`${valueText(handover.number ?? "")} · ${dayOf(handover.created_at)}`}
                  meta={AppLocale.money(handover.amount, { currency: typeof handover.currency === "string" ? handover.currency : undefined })}
                  status={handoverStatusChip(t, valueText(handover.status ?? ""))}
                  onTap={() => void openHandover(Number(handover.id))}
                />
              </div>
            );
          })}
          {collectors.length > 0 && <DetailSectionHeader title={tt.text("summary.cash_to_hand_over")} />}
          {collectors.map((row, index) => {
            const employee = isJsonMap(row.employee) ? row.employee : {};
            return (
              <div key={index} data-testid="collector-row">
                <RecordCard
                  title={valueText(employee.name ?? "")}
                  subtitle={paymentsCountText(t, row.payments_count)}
                  meta={AppLocale.money(row.amount, { currency: typeof row.currency === "string" ? row.currency : undefined })}
                  onTap={() => void handOverFor(employee)}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
