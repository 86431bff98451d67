/*
 * Shows the employee's payslips as a paged list, or an explanation where access is missing, and
 * opens the detail page from a tapped card or from `reopen`. One `PayslipStore` owned by the
 * screen holds the list, and the first load, refresh and loading more all go through its `load`.
 * The detail page is handed the payslip object the list already holds.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Inbox, Receipt } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { canViewPayslips } from "@/mobile-payroll/features/payslips/can-view-payslips";
import type { Payslip } from "@/mobile-payroll/features/payslips/models/payslip-model";
import { PayslipDetailScreen } from "@/mobile-payroll/features/payslips/screens/payslip-detail-screen";
import { PayslipStore } from "@/mobile-payroll/features/payslips/stores/payslip-store";
import "@/mobile-payroll/features/payslips/screens/payslips.css";

/**
 * The load has already started when this is called, since its promise is the argument; `before` is
 * therefore the error as it stands after the synchronous part of the load.
 */
async function rejectWhenFailed(run: Promise<boolean>, store: PayslipStore): Promise<void> {
  // The list wants a rejection for a failed load; a load skipped because one runs is no failure.
  const before = store.list.error;
  // A false result alone is not enough: the error must be set and differ from the earlier one. A
  // skipped load that leaves an old error in place therefore resolves quietly.
  if (!(await run) && store.list.error !== null && store.list.error !== before) throw new Error(store.list.error);
}

/**
 * The employee's payslips, newest first; nothing is asked while the module or permission is missing.
 * `reopen` names a payslip whose page was open when the app reloaded: it opens again over the list
 * once the list holds it.
 */
export const MyPayslipsScreen = observer(function MyPayslipsScreen({ reopen = null }: { reopen?: number | null }) {
  const t = useTranslate();
  const page = usePageContext();
  // Access is checked before the first load as well as in the render, because hiding the list
  // alone would not stop the request.
  const store = useOwnedStore(
    () => new PayslipStore(),
    (own) => (canViewPayslips(featureAvailability()) ? own.load({ refresh: true }) : undefined),
  );
  const allowed = canViewPayslips(featureAvailability());
  const list = store.list;
  // Named in the address while open, so a reload shows the payslip again.
  const open = (payslip: Payslip) => void openRecordPage(page, "payslip", payslip.id, <PayslipDetailScreen payslip={payslip} />);
  // A ref outlives re-renders without causing one, which suits a mark that the screen never
  // displays.
  const reopened = useRef(false);
  // Only loaded rows are searched. With 20 payslips a page, one in 25th place stays undefined here
  // until the second page has been loaded, and an id that never turns up opens nothing.
  const toReopen = reopen === null ? undefined : list.items.find((payslip) => payslip.id === reopen);
  // Opening a page is a side effect, so it waits until after the render. A refresh may bring a new
  // object for the same payslip and run this effect again; the mark, set before the page opens,
  // keeps it from being opened twice.
  useEffect(() => {
    if (toReopen === undefined || reopened.current) return;
    reopened.current = true;
    void openRecordPage(page, "payslip", toReopen.id, <PayslipDetailScreen payslip={toReopen} />);
  }, [toReopen, page]);
  // Without access the list view is not rendered at all, so neither its refresh nor its loading of
  // more can send a request. With access, it gets a copy of the items instead of the store's own
  // array.
  return (
    <div className="hr-payslip-page" data-testid="my-payslips-screen">
      <HrPageBar title={t.translateOr("payroll.mobile.list_title", "Payslips")} />
      <div className="hr-payslip-page__body">
        {!allowed ? (
          <EmptyState
            title={t.translateOr("payroll.mobile.unavailable", "Payslips are not available")}
            message={t.translateOr("payroll.mobile.access_help", "Ask your HR team to give you access to your payslips.")}
            icon={Inbox}
          />
        ) : (
          <PaginatedListView
            items={[...list.items]}
            loading={list.loading}
            hasMore={list.hasMore}
            error={list.error}
            onRefresh={() => rejectWhenFailed(store.load({ refresh: true }), store)}
            onLoadMore={() => rejectWhenFailed(store.load(), store)}
            emptyTitle={t.translateOr("payroll.mobile.empty", "No payslips yet")}
            emptyIcon={Receipt}
            itemKey={(payslip) => payslip.id}
            itemBuilder={(payslip: Payslip) => (
              <RecordCard
                title={payslip.period}
                subtitle={t.translateOr("payroll.mobile.pay_date_value", "Paid on :date", { date: displayDate(payslip.payDate) })}
                meta={t.translateOr("payroll.mobile.net_pay_value", "Net pay :amount", { amount: payslip.money(payslip.net) })}
                icon={Receipt}
                onTap={() => open(payslip)}
              />
            )}
          />
        )}
      </div>
    </div>
  );
});
