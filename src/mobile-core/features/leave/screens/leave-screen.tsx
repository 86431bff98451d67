/*
 * Shows an employee's leave balance, yearly totals and requests, with a tab for each status. The
 * screen makes its store in the mount effect and loads everything once; a tap or swipe on the tabs
 * then sets the status filter and reloads the list alone. Tapping a card opens its details, and a
 * result of true from there loads everything again. The selected index lives in the component and
 * the filter in the store, so `select` has to change both together.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, RefreshCw } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { LeaveHistoryStore } from "@/mobile-core/features/leave/stores/leave-history-store";
import { LeaveBalanceSection, LeaveRequestCard, LeaveStatisticsSection } from "@/mobile-core/features/leave/widgets/leave-history-parts";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { FillTabBar } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { HeaderTabsView } from "@/mobile-core/kit/widgets/header-tabs-view";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import "@/mobile-core/features/leave/screens/leave-screens.css";

/** The status tabs of the history, in tab order, with the status each sends ("all" sends none). */
export const LEAVE_FILTERS = [
  { id: "all", labelKey: "core.ui.all_6a7208", status: null },
  { id: "pending", labelKey: "core.mobile.phase2_status_pending", status: "pending" },
  { id: "approved", labelKey: "core.mobile.phase2_status_approved", status: "approved" },
  { id: "rejected", labelKey: "core.mobile.phase2_status_rejected", status: "rejected" },
  { id: "cancelled", labelKey: "core.mobile.phase2_status_cancelled", status: "cancelled" },
] as const;

/**
 * Reads the store's list fields itself, so a new page or a changed loading flag redraws this part.
 * Pulling to refresh loads everything, while scrolling on asks for more with `loadLeave(false)`. A
 * request without an id is keyed by its position, such as `row-3`.
 */
const HistoryList = observer(function HistoryList({ store, t, onOpen }: { store: LeaveHistoryStore; t: Translate; onOpen: (leave: Leave) => void }) {
  return (
    <div className="hr-leave-tab-body" data-testid="leave-list">
      <PaginatedListView
        items={store.leaves}
        loading={store.isLoading}
        hasMore={store.hasMorePages}
        onRefresh={() => store.loadLeaveData()}
        onLoadMore={() => store.loadLeave(false)}
        itemKey={(leave, index) => leave.id ?? `row-${index}`}
        itemBuilder={(leave) => <LeaveRequestCard leave={leave} t={t} onTap={() => onOpen(leave)} />}
        emptyTitle={t.translate("core.mobile.ui.no_leave_history_found_c6d940")}
        emptyIcon={CalendarDays}
      />
    </div>
  );
});

/** The employee's leave history: balance, the year's totals and the requests by status. */
export const LeaveScreen = observer(function LeaveScreen() {
  const t = useTranslate();
  const page = usePageContext();
  const [store, setStore] = useState<LeaveHistoryStore | null>(null);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Made in the effect so that a remount never works on a store an earlier cleanup disposed.
    const own = new LeaveHistoryStore();
    setStore(own);
    void own.loadLeaveData();
    // Works on the local variable, since the `store` captured by this effect is still the null of
    // the first render.
    return () => own.dispose();
  }, []);

  const select = (index: number) => {
    const filter = LEAVE_FILTERS[index];
    // Serves both the tab bar and the swipe area. An index outside the table finds no filter and
    // is ignored: with five tabs, 5 or -1 does nothing. The same index again is ignored too, which
    // avoids a needless request.
    if (!store || !filter || index === selected) return;
    setSelected(index);
    // Set before the load, because `loadLeave` is not given the status and would otherwise ask for
    // the previous tab. For index 4 the list request carries the status "cancelled"; for index 0
    // the null leaves it out.
    store.setStatusFilter(filter.status);
    void store.loadLeave(true);
  };

  const open = async (leave: Leave) => {
    // Named by its record, so a reload comes back to the request rather than the list.
    const changed = leave.id === null
      ? await openPage<boolean>(page, <LeaveDetailsPopup leave={leave} />)
      : await openRecordPage<boolean>(page, "leave", leave.id, <LeaveDetailsPopup leave={leave} />);
    // Closing the details without a change gives something other than true and costs no request.
    // The screen may have been unmounted while they were open, so the store is checked after the
    // await.
    if (changed === true && store && !store.isDisposed) await store.loadLeaveData();
  };

  // Shared by the bar's refresh button and the error's retry. Before the store exists it does
  // nothing.
  const refresh = () => void store?.loadLeaveData();
  let body;
  // The missing store is tested first, which also lets the branch below use it without null
  // checks.
  if (!store || store.isInitialLoading) {
    body = <ListSkeleton count={6} />;
  } else {
    // One message stands for all failed sections. An empty collection gives `done` as true, and
    // the header then leaves the error view out while the balance and totals are still drawn.
    const firstError = store.errors.values().next();
    body = (
      <HeaderTabsView
        header={
          <div className="hr-leave-header">
            {!firstError.done && <RequestErrorView message={firstError.value} onRetry={refresh} />}
            <LeaveBalanceSection rows={store.leaveCountModel} t={t} />
            <LeaveStatisticsSection totals={store.leaveStatistics} t={t} />
            <div style={{ height: 8 }} />
          </div>
        }
        tabBar={<FillTabBar labels={LEAVE_FILTERS.map((filter) => t.translate(filter.labelKey))} selectedIndex={selected} onSelect={select} />}
      >
        <TabSwipeArea index={selected} count={LEAVE_FILTERS.length} onSwipe={select} data-testid="leave-tabs">
          <HistoryList store={store} t={t} onOpen={(leave) => void open(leave)} />
        </TabSwipeArea>
      </HeaderTabsView>
    );
  }

  return (
    <div className="hr-leave-page" data-testid="leave-screen">
      <HrPageBar title={t.translate("core.mobile.ui.leave_history_dc67c9")} actions={<HrBarAction icon={RefreshCw} label={t.translate("core.mobile.ui.refresh_56e3ba")} onTap={refresh} />} />
      <div className="hr-leave-page__body">{body}</div>
    </div>
  );
});
