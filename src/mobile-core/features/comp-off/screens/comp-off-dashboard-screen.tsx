/*
 * Shows the comp-off balance and breakdown above a paged list of requests under status tabs, with
 * ways to open, create and withdraw a request. A store made on mount holds the rows, balance,
 * filter and errors, and the observer components render again as it changes; the screen itself
 * remembers only the selected tab. Choosing a tab sets the store's filter and loads again into the
 * one shared list. The create and detail pages report back with a boolean, and true makes the
 * dashboard reload.
 */
import { useEffect, useState } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent, type ScrollCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { CalendarPlus, CircleCheck, CircleX, Hourglass, Plus, type LucideIcon } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { CompOffCreateScreen } from "@/mobile-core/features/comp-off/screens/comp-off-create-screen";
import { CompOffDetailScreen } from "@/mobile-core/features/comp-off/screens/comp-off-detail-screen";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { CompOffBalanceCard, CompOffBreakdownCard } from "@/mobile-core/features/comp-off/widgets/comp-off-balance";
import { CompOffCard } from "@/mobile-core/features/comp-off/widgets/comp-off-card";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDateLong } from "@/mobile-core/engine/utils/date-display";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FillTabBar } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { HeaderTabsView } from "@/mobile-core/kit/widgets/header-tabs-view";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/** The status tabs, in tab order, with the status each sends and its empty texts. */
const _Filter = [
  {
    id: "all",
    labelKey: "core.labels.all",
    status: null,
    emptyTitle: "core.mobile.ui.no_comp_off_yet_e054db",
    emptyMessage: "core.mobile.ui.worked_outside_your_shift_log_the_hours_and_claim_the_time_b_b60655",
    icon: CalendarPlus,
  },
  {
    id: "pending",
    labelKey: "core.labels.pending",
    status: "pending",
    emptyTitle: "core.mobile.ui.nothing_awaiting_a_decision_bef097",
    emptyMessage: "core.mobile.ui.requests_still_with_your_approver_show_up_here_90ba7b",
    icon: Hourglass,
  },
  {
    id: "approved",
    labelKey: "core.labels.approved",
    status: "approved",
    emptyTitle: "core.mobile.ui.no_approved_comp_off_03dd6e",
    emptyMessage: "core.mobile.ui.approved_days_appear_here_until_you_use_them_bb2bc4",
    icon: CircleCheck,
  },
  {
    id: "rejected",
    labelKey: "core.labels.rejected",
    status: "rejected",
    emptyTitle: "core.mobile.ui.no_rejected_requests_31b83e",
    emptyMessage: "core.mobile.ui.requests_that_were_turned_down_would_be_listed_here_8306a4",
    icon: CircleX,
  },
] as const satisfies readonly { id: string; labelKey: string; status: string | null; emptyTitle: string; emptyMessage: string; icon: LucideIcon }[];

/**
 * Derived from the table, so a new tab needs only a new row: `as const` keeps the literal keys and
 * statuses, while `satisfies` still checks the shape of each row.
 */
type FilterEntry = (typeof _Filter)[number];

/** How close to the end of the list (in pixels) the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;

/**
 * The rows come from the store, already narrowed by its status filter; `filter` supplies only the
 * title, message and icon of the empty state.
 */
interface TabListProps {
  store: CompOffStore;
  filter: FilterEntry;
  t: Translate;
  onOpen: (compOff: CompOff) => void;
  onWithdraw: (compOff: CompOff) => void;
}

/**
 * An observer of its own, because it reads the store's fields during its own render.
 */
const CompOffTabList = observer(function CompOffTabList({ store, filter, t, onOpen, onWithdraw }: TabListProps) {
  // The skeleton stands in only while there is nothing to show; when rows exist, they stay and a
  // small spinner follows them.
  if (store.isLoading && store.compOffs.length === 0) return <ListSkeleton count={6} />;

  const onScroll = (event: ScrollCustomEvent) => {
    // Ionic hands over the inner scroll element through a promise, so the measuring has to wait
    // for it.
    void event.target.getScrollElement().then((scroller) => {
      // Pixels still hidden below the visible part: with a height of 2000, a viewport of 700 and a
      // scroll position of 1150, 150 remain, which is under 200 and asks for the next page.
      // Overscroll could make the figure negative, so it stops at 0.
      const distance = Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
      // Scroll events arrive in quick succession; `isLoading` keeps those that come during a load
      // from asking again, and `hasMoreData` ends the paging after the last page.
      if (distance < LOAD_MORE_DISTANCE && !store.isLoading && store.hasMoreData) void store.loadRecentCompOffs();
    });
  };
  const onRefresh = (event: RefresherCustomEvent) => {
    // The refresher is completed in `finally`, so its spinner also goes away when the load fails.
    // The balance is loaded again along with the rows.
    void store.loadDashboardData().finally(() => void event.detail.complete());
  };
  // An error and rows can be shown together, the panel above the rows. The empty state needs both
  // no rows and no error.
  const hasRows = store.compOffs.length > 0;
  return (
    <IonContent className="hr-comp-off-tab" scrollEvents onIonScroll={onScroll} data-testid="comp-off-list">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="hr-comp-off-list">
        {store.listError !== null && <RequestErrorView message={store.listError} onRetry={() => void store.loadRecentCompOffs({ isRefresh: true })} />}
        {hasRows || store.listError !== null ? (
          store.compOffs.map((compOff, index) => (
            <CompOffCard key={compOff.id ?? `row-${index}`} compOff={compOff} t={t} onOpen={() => onOpen(compOff)} onWithdraw={() => onWithdraw(compOff)} />
          ))
        ) : (
          <div className="hr-scrollable-fill">
            <EmptyState title={t.translate(filter.emptyTitle)} message={t.translate(filter.emptyMessage)} icon={filter.icon} />
          </div>
        )}
        {store.isLoading && hasRows && (
          <div className="hr-comp-off-spinner">
            <span className="hr-spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2 }} />
          </div>
        )}
      </div>
    </IonContent>
  );
});

/** The employee's comp-off home: balance, breakdown and the requests under four status tabs. */
export const CompOffDashboardScreen = observer(function CompOffDashboardScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // Null until the effect below has run, so the first render shows the skeleton and the handlers
  // check for a store.
  const [store, setStore] = useState<CompOffStore | null>(null);
  // An index into `_Filter`, shared by the tab bar and the swipe area so that the two stay in
  // step.
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Made in the effect so that a remount never works on a store an earlier cleanup disposed.
    const own = new CompOffStore();
    setStore(own);
    void own.loadDashboardData();
    return () => own.dispose();
  }, []);

  // Handles both taps and swipes. An index with no entry is ignored, as is the tab already
  // selected, so neither causes a request.
  const select = (index: number) => {
    const filter = _Filter[index];
    if (!store || !filter || index === selected) return;
    setSelected(index);
    // The filter has to be set before `applyFilters`, which is given no status of its own.
    store.setStatusFilter(filter.status);
    void store.applyFilters();
  };

  // Waits for an opened page to close and reloads only on an exact true; a page closed without a
  // result gives undefined and changes nothing. The dashboard may have been unmounted in the
  // meantime, hence the check that its store is not disposed.
  const reloadWhen = async (result: Promise<boolean | undefined>) => {
    if ((await result) === true && store && !store.isDisposed) await store.loadDashboardData();
  };

  const openCreate = () => void reloadWhen(openPage<boolean>(page, <CompOffCreateScreen />));
  const openDetail = (compOff: CompOff) => {
    // The detail page loads its record by id, so a row without one cannot be opened.
    if (compOff.id === null) return;
    void reloadWhen(openRecordPage<boolean>(page, "compOff", compOff.id, <CompOffDetailScreen id={compOff.id} />));
  };

  // Asks first, then deletes, then reports and reloads. Cancelling or a failed delete stops the
  // sequence, leaving the list as it is.
  const withdraw = async (compOff: CompOff) => {
    if (!store || compOff.id === null) return;
    const confirmed = await confirmDestructive(
      view.overlays,
      t.translate("core.mobile.ui.withdraw_this_request_30d359"),
      t.translateWithArg("core.mobile.comp_off.withdraw_confirm", { date: displayDateLong(compOff.workedDate) }),
      t.translate("core.mobile.ui.withdraw_47e564"),
    );
    if (!confirmed) return;
    const withdrawn = await store.deleteCompOffRequest(compOff.id);
    if (!withdrawn) return;
    // The user may have left while the delete was running, so the snackbar is shown only if this
    // view is still mounted.
    if (view.isMounted()) showSuccessSnackbar(view.overlays, t.translate("core.mobile.ui.request_withdrawn_e06ae0"));
    // A withdrawal can change the balance and breakdown as well as the list, so everything is
    // loaded again instead of removing one row.
    await store.loadDashboardData();
  };

  let body;
  // Meant for the first load only: a reload with seven rows on screen has `isDashboardLoading` set
  // but a row count above 0, so the content stays in place.
  if (!store || (store.isDashboardLoading && store.balance === null && store.compOffs.length === 0)) {
    body = <ListSkeleton count={6} />;
  } else {
    // Only the first of the store's errors is shown in the header, and its retry reloads the whole
    // dashboard. With no errors the iterator is done at once and no panel appears. A list error
    // has its own panel among the rows.
    const firstError = store.errors.values().next();
    // `select` stores only indexes that have an entry, so the first tab is merely a default here.
    const filter = _Filter[selected] ?? _Filter[0];
    body = (
      <HeaderTabsView
        header={
          <div className="hr-comp-off-header">
            {!firstError.done && <RequestErrorView message={firstError.value} onRetry={() => void store.loadDashboardData()} />}
            <CompOffBalanceCard balance={store.balance} t={t} />
            <CompOffBreakdownCard balance={store.balance} t={t} />
          </div>
        }
        tabBar={<FillTabBar labels={_Filter.map((entry) => t.translate(entry.labelKey))} selectedIndex={selected} onSelect={select} />}
      >
        <TabSwipeArea index={selected} count={_Filter.length} onSwipe={select} data-testid="comp-off-tabs">
          <CompOffTabList store={store} filter={filter} t={t} onOpen={openDetail} onWithdraw={(compOff) => void withdraw(compOff)} />
        </TabSwipeArea>
      </HeaderTabsView>
    );
  }

  // Translated once, for both the button's tooltip and its visible text.
  const requestLabel = t.translate("core.mobile.ui.request_comp_off_2639d6");
  return (
    <div className="hr-comp-off-page" data-testid="comp-off-dashboard">
      <HrPageBar title={t.translate("core.mobile.ui.comp_off_2a408a")} />
      <div className="hr-comp-off-page__body">{body}</div>
      <button
        type="button"
        className="hr-comp-off-fab"
        title={requestLabel}
        onClick={openCreate}
        style={{ background: cssColor(tokens.accent), color: cssColor(AppTokens.onAccent(tokens.accent)) }}
      >
        <Plus size={20} aria-hidden />
        {requestLabel}
      </button>
    </div>
  );
});
