/*
 * Lists the user's loans with a search text and a date range, and leads to a loan's detail and to
 * a new application. One store is created here and shared with both of those screens. The filters
 * live in the store's list, while the text being typed lives in the search hook and reaches the
 * store only after a pause. The list is loaded at the start, on refresh and after a successful
 * application.
 */
import { observer } from "mobx-react-lite";
import { CalendarRange, Plus, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { showDateFilterSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { ApplyLoanScreen } from "@/mobile-loans/features/loans/screens/apply-loan-screen";
import { LoanCard } from "@/mobile-loans/features/loans/screens/components/loan-card";
import { LoanDetailScreen } from "@/mobile-loans/features/loans/screens/loan-detail-screen";
import { useDebouncedSearch } from "@/mobile-core/base/utils/use-debounced-search";
import { LoanStore } from "@/mobile-loans/features/loans/stores/loan-store";
import "@/mobile-loans/features/loans/screens/loans.css";

/** Quiet time after the last keystroke before the list is asked again. */
export const LOAN_SEARCH_DEBOUNCE_MS = 300;

/** The employee's loans with search, a date range and the way into a new application. */
export const MyLoansScreen = observer(function MyLoansScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const overlays = useOverlayHost();
  // The second callback starts the first load of the list, so the screen needs no effect of its
  // own for it.
  const store = useOwnedStore(() => new LoanStore(), (own) => own.list.load());
  const search = useDebouncedSearch((text) => void store.list.search(text), LOAN_SEARCH_DEBOUNCE_MS);

  // The sheet opens with the dates now in force, so the user adjusts the present range. The same
  // function serves the bar action and the label of the date chip.
  const openDates = () =>
    void showDateFilterSheet(overlays, { from: store.list.filter.fromDate, to: store.list.filter.toDate, onApply: (from, to) => void store.list.filterByDate(from, to) });
  // Both steps are needed: the typed text belongs to the search hook and the applied filters
  // belong to the store. Clearing only one would leave the search box and the list out of step.
  const clearSearch = () => {
    search.reset();
    void store.list.clearFilters();
  };
  // The list is fetched again only if the application page closes with exactly true. Going back
  // without applying gives another result and costs no request.
  const apply = async () => {
    const applied = await openPage<boolean>(page, <ApplyLoanScreen store={store} />);
    if (applied === true) await store.list.load();
  };
  const applyLabel = t.translateOr("core.mobile.phase2_action_apply_loan", "Apply for a loan");
  // Used twice on the chip's icon-only button, as its tooltip and as its accessible name.
  const clearDates = t.translateOr("core.mobile.ui.clear_dates_d3c69a", "Clear dates");

  // Spreading the items reads the whole observable array during this render, so the observer
  // redraws when rows change even though the list view receives a plain copy. The loading state
  // and the error are passed on only while there are no rows, so neither replaces loans already
  // shown. The date chip depends on the start date; without an end date it repeats the start as
  // the end. Each detail screen is keyed by its loan id, so another loan starts with a fresh tab
  // and visit state.
  return (
    <div className="hr-loan-page" data-testid="my-loans-screen">
      <HrPageBar
        title={t.translateOr("core.mobile.phase2_section_my_loans", "My loans")}
        actions={<HrBarAction icon={CalendarRange} label={t.translate("core.mobile.ui.filter_by_date_ae505b")} onTap={openDates} />}
      />
      <div className="hr-loan-filters">
        <AppSearchBar hint={t.translateOr("loan.ui.search_loans_bad199", "Search loans")} value={search.text} onChange={search.change} onClear={search.clear} />
        {store.list.filter.fromDate !== null && (
          <span className="hr-loan-chip" data-testid="loan-date-chip" style={{ borderColor: cssColor(tokens.border), ...AppType.label(tokens.textPrimary) }}>
            <button type="button" className="hr-loan-chip__label" onClick={openDates}>
              {`${displayDate(store.list.filter.fromDate)} \u2013 ${displayDate(store.list.filter.toDate ?? store.list.filter.fromDate)}`}
            </button>
            <button type="button" className="hr-loan-chip__remove" title={clearDates} aria-label={clearDates} onClick={() => void store.list.filterByDate(null, null)}>
              <X size={16} aria-hidden />
            </button>
          </span>
        )}
      </div>
      <div className="hr-loan-page__body">
        <PaginatedListView
          items={[...store.list.items]}
          loading={store.list.loading && store.list.items.length === 0}
          hasMore={false}
          error={store.list.items.length === 0 ? store.list.error : null}
          onRefresh={() => store.list.load()}
          onLoadMore={async () => undefined}
          emptyTitle={t.translateOr("core.mobile.phase2_empty_no_loans", "No loans yet")}
          onClearFilters={store.list.hasFilters ? clearSearch : undefined}
          itemKey={(loan, index) => `${loan.id}:${index}`}
          itemBuilder={(loan) => <LoanCard loan={loan} t={t} onTap={() => void openRecordPage(page, "loan", loan.id, <LoanDetailScreen key={loan.id} loanId={loan.id} store={store} />)} />}
        />
      </div>
      <button
        type="button"
        className="hr-loan-fab"
        onClick={() => void apply()}
        style={{ background: cssColor(tokens.accent), color: cssColor(AppTokens.onAccent(tokens.accent)) }}
      >
        <Plus size={20} aria-hidden />
        {applyLabel}
      </button>
    </div>
  );
});
