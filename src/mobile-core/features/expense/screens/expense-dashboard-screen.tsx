/*
 * Presents the employee's expense claims as one scrolling list with totals on top, and leads to
 * the pages that show or create a claim. The screen owns one ExpenseStore and reads statistics,
 * filters, errors and paged claims from it. From these it picks a skeleton, a full error view or a
 * list of typed rows, whose first row holds totals, filter chips and an error line. The filter
 * sheets and chips write back to the store, which redraws the observers. Opening another page
 * waits for its return and then loads the store again.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarRange, Filter, Plus, Receipt, RefreshCw, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { expenseClaimTitle } from "@/mobile-core/features/expense/models/expense-claim-title";
import type { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { ExpenseCreateScreen } from "@/mobile-core/features/expense/screens/expense-create-screen";
import { ExpenseDetailScreen } from "@/mobile-core/features/expense/screens/expense-detail-screen";
import { ExpenseStore } from "@/mobile-core/features/expense/stores/expense-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { showDateFilterSheet, showOptionSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/expense/widgets/expense.css";

/**
 * The order here is the order of the options in the status sheet. The codes go unchanged to the
 * store and, apart from "all", into a translation key, so renaming one means renaming its key too.
 */
const STATUSES = ["all", "draft", "submitted", "returned", "approved", "rejected", "cancelled"] as const;

/**
 * Upper-cases the first character and leaves the rest alone, so "draft" gives "Draft" and an empty
 * code gives an empty string.
 */
function capitalised(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1);
}

/** A status of the filter as the sheet and the chip name it: the code itself in English ("Returned"), in words in other languages. */
function statusName(t: Translate, code: string): string {
  // For "returned" this asks for expenses.filters.status.returned, with "Returned" as the
  // fallback. "all" has a key outside that group, so it is tested first.
  return code === "all" ? t.translateOr("core.ui.all_6a7208", "All") : t.translateOr(`expenses.filters.status.${code}`, capitalised(code));
}

/**
 * One entry of the scrolling list. The kind decides how the row is drawn and how it is keyed, and
 * just the claim kind carries data. The other kinds occur at most once in a list, which lets the
 * kind itself serve as their key.
 */
type Row = { kind: "header" } | { kind: "empty" } | { kind: "claim"; claim: ExpenseRequest } | { kind: "progress" };

/**
 * The first row of the list. It is an observer of its own, so its reads of statistics, filters and
 * loadError are tracked here, whichever component calls the builder that creates it. Sheets are
 * opened through callbacks because the overlays belong to the screen, while clearing a chip or
 * retrying goes straight to the store.
 */
const DashboardHeader = observer(function DashboardHeader({ store, onStatus, onDates }: { store: ExpenseStore; onStatus: () => void; onDates: () => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  AppLocale.observe();
  // Without statistics the totals card is left out, but chips and error line can still show. The
  // three parts depend on separate conditions, so an error line can stand above claims that were
  // loaded earlier.
  const stats = store.statistics;
  return (
    <div style={{ display: "grid", gap: 12 }}>
      {stats && (
        <ThemedContainer width={Infinity}>
          <div data-testid="expense-totals" style={{ display: "grid", gap: 4 }}>
            <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("expenses.mobile.ui.total_claimed_2cdb9e", "Total claimed")}</span>
            <span style={AppType.title(tokens.textPrimary)}>{AppLocale.money(stats.totalAmount)}</span>
            <KeyValueRow label={t.translateOr("core.mobile.phase2_status_approved", "Approved")} value={AppLocale.money(stats.approvedAmount)} />
            <KeyValueRow label={t.translateOr("expenses.ui.reimbursed_d3d5f0", "Reimbursed")} value={AppLocale.money(stats.reimbursedAmount)} />
          </div>
        </ThemedContainer>
      )}
      {store.hasFilters && (
        <div className="hr-expense-row" data-testid="expense-filter-chips">
          {store.statusFilter !== null && (
            <span className="hr-expense-row" style={{ gap: 0 }}>
              <button type="button" className="hr-button hr-button--outlined" onClick={onStatus}>{statusName(t, store.statusFilter)}</button>
              <button type="button" className="hr-icon-button" aria-label={t.translateOr("core.mobile.empty.clear", "Clear filters")} onClick={() => store.setStatus(null)}>
                <X size={16} aria-hidden />
              </button>
            </span>
          )}
          {store.fromDateFilter !== null && (
            <span className="hr-expense-row" style={{ gap: 0 }}>
              <button type="button" className="hr-button hr-button--outlined" onClick={onDates}>{`${displayDate(store.fromDateFilter)} – ${displayDate(store.toDateFilter)}`}</button>
              <button type="button" className="hr-icon-button" title={t.translateOr("expenses.mobile.ui.clear_dates_d3c69a", "Clear dates")} aria-label={t.translateOr("expenses.mobile.ui.clear_dates_d3c69a", "Clear dates")} onClick={() => store.setDates(null, null)}>
                <X size={16} aria-hidden />
              </button>
            </span>
          )}
        </div>
      )}
      {store.loadError !== null && (
        <div className="hr-expense-row" data-testid="expense-error-line" style={{ justifyContent: "space-between" }}>
          <span style={AppType.body(tokens.dangerText)}>{store.loadError}</span>
          <button type="button" className="hr-icon-button" title={t.translateOr("core.ui.retry_9f5cd8", "Retry")} aria-label={t.translateOr("core.ui.retry_9f5cd8", "Retry")} onClick={() => void store.loadDashboardData()}>
            <RefreshCw size={18} aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
});

/** The employee's own expenses: totals, claims 10 a page with status and date filters, and the new-claim entry. */
export const ExpenseDashboardScreen = observer(function ExpenseDashboardScreen() {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  // The first function makes the store, the second gives the load to begin with. Retry, refresh
  // and the return from a page use the same loadDashboardData, so these paths stay alike.
  const store = useOwnedStore(() => new ExpenseStore(), (s) => s.loadDashboardData());
  AppLocale.observe();
  const claims = store.claims;

  // Every return reloads totals and list, whatever happened on the page.
  const open = async (screen: ReactNode) => {
    // The wait has to come before the reload: a load started while the page is still open would
    // miss what is saved on it.
    await openPage(page, screen);
    // The dashboard itself may have gone while the other page was open, and then there is no list
    // left to load for.
    if (view.isMounted()) await store.loadDashboardData();
  };
  // Opens the status sheet with the present choice marked. A null filter has no option of its own
  // and is shown as "all"; with a filter of "draft" the Draft option is marked. The bar action and
  // the status chip both lead here.
  const openStatus = () =>
    void showOptionSheet(
      view.overlays,
      t.translateOr("expenses.mobile.ui.filter_by_status_f43653", "Filter by status"),
      STATUSES.map((code) => ({ value: code, label: statusName(t, code) })),
      store.statusFilter ?? "all",
      (code) => store.setStatus(code),
    );
  // Starts the sheet from the present range. Both ends come back in one call, so from and to
  // change together.
  const openDates = () => void showDateFilterSheet(view.overlays, { from: store.fromDateFilter, to: store.toDateFilter, onApply: (from, to) => store.setDates(from, to) });

  let body;
  // The skeleton is for a load with neither a claim nor a total to show. If the statistics arrive
  // first, the code falls through to the list, which shows the totals with a spinner beneath. A
  // reload that still holds claims keeps the list as well.
  if (claims.loading && claims.items.length === 0 && store.statistics === null) body = <ListSkeleton />;
  else if (store.loadError !== null && claims.items.length === 0 && !claims.loading) {
    // A failure takes over the body just when there are no claims to keep. With claims present the
    // same message appears as a line in the header instead, so the loaded cards stay readable.
    // During a retry loading is true, and this branch is skipped.
    body = <RequestErrorView kind={RequestErrorKind.general} message={store.loadError} onRetry={() => void store.loadDashboardData()} />;
  } else {
    // While a first page loads, its progress shows in the list after the last card (under the
    // totals when they came first).
    const rows: Row[] = [
      { kind: "header" },
      ...(claims.items.length === 0 && !claims.loading ? [{ kind: "empty" } as const] : []),
      ...claims.items.map((claim) => ({ kind: "claim", claim }) as const),
      ...(claims.loading ? [{ kind: "progress" } as const] : []),
    ];
    // The header row means that the items are never empty, so the list's own empty and loading
    // states are not needed: emptyTitle is blank, loading is false, and the empty and progress
    // rows stand in for them. Claim 12 gets the key "c12", which cannot clash with a key such as
    // "header"; a claim without an id uses its index instead.
    body = (
      <PaginatedListView<Row>
        items={rows}
        loading={false}
        hasMore={claims.hasMore}
        emptyTitle=""
        onRefresh={() => store.loadDashboardData()}
        onLoadMore={() => claims.listProps.onLoadMore()}
        itemKey={(row, i) => (row.kind === "claim" ? `c${row.claim.id ?? i}` : row.kind)}
        itemBuilder={(row) => {
          if (row.kind === "header") return <DashboardHeader store={store} onStatus={openStatus} onDates={openDates} />;
          if (row.kind === "progress") {
            return (
              <div className="hr-loading">
                <span role="progressbar" className="hr-spinner" style={{ width: 28, height: 28, borderWidth: 3 }} />
              </div>
            );
          }
          // With a filter set, claims may merely be hidden, so the empty view is given a way to
          // clear the filters. Without one, it invites the user to create an expense.
          if (row.kind === "empty") {
            return store.hasFilters ? (
              EmptyState.filtered(() => store.clearFilters())
            ) : (
              <EmptyState icon={Receipt} title={t.translateOr("expenses.mobile.ui.no_expenses_40a82c", "No expenses yet")} message={t.translateOr("expenses.mobile.ui.create_an_expense_to_claim_reimbursement_21564e", "Create an expense to claim reimbursement.")} />
            );
          }
          // The other kinds have returned above, so the type is narrowed to the claim row here. A
          // new kind needs its own branch before this line.
          const claim = row.claim;
          // A reimbursement date outranks the status: an approved claim with reimbursedAt set gets
          // the "paid" chip, while the label still comes from displayStatus. A claim without an id
          // has no page to open, so its card gets no tap handler.
          return (
            <RecordCard
              title={expenseClaimTitle(claim)}
              subtitle={`${AppLocale.money(claim.totalAmount)} · ${t.plural("core.mobile.expense.items", claim.itemsCount, { count: claim.itemsCount })}`}
              icon={Receipt}
              status={statusChipFromString(claim.reimbursedAt !== null ? "paid" : claim.status, { group: "expenses", label: claim.displayStatus, dense: true })}
              onTap={claim.id === null ? undefined : () => void open(<ExpenseDetailScreen key={claim.id} id={claim.id!} />)}
            />
          );
        }}
      />
    );
  }
  // The bar actions and the new-claim button sit outside the body, so they are there during
  // loading and after a failure too. The button goes through open, which reloads the list when the
  // form closes.
  return (
    <div className="hr-expense-page" data-testid="expense-dashboard">
      <HrPageBar
        title={t.translateOr("expenses.navigation.my_expenses", "My expenses")}
        actions={
          <>
            <HrBarAction icon={Filter} label={t.translateOr("expenses.mobile.ui.filter_by_status_f43653", "Filter by status")} onTap={openStatus} />
            <HrBarAction icon={CalendarRange} label={t.translateOr("expenses.mobile.ui.filter_by_date_ae505b", "Filter by date")} onTap={openDates} />
          </>
        }
      />
      <div className="hr-expense-page__body" style={{ position: "relative", overflow: "hidden" }} data-testid="expense-dashboard-list">
        {body}
      </div>
      <button
        type="button"
        className="hr-button hr-button--filled hr-expense-fab"
        data-testid="new-expense"
        onClick={() => void open(<ExpenseCreateScreen />)}
      >
        <Plus size={18} aria-hidden />
        {t.translateOr("expenses.mobile.ui.new_expense_4bb4ad", "New expense")}
      </button>
    </div>
  );
});
