/*
 * Shows one loan in four tabs and lets the user cancel it. The store holds the loan, the section
 * lists, the loading flags and the errors, while the screen keeps only the chosen tab and the set
 * of tabs already visited. Mounting loads the loan, the first visit to another tab loads its
 * section, and leaving clears the detail from the store. The components that read the store are
 * observers, so they redraw when it changes.
 */
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarClock, Receipt, ShieldOff, XCircle } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { absoluteFileUrl } from "@/mobile-core/engine/network/file-links";
import type { Loan, LoanSecurityDeposit } from "@/mobile-loans/features/loans/models/loan-model";
import { DepositCard, LoanOverviewTab, RepaymentCard, ScheduleRow } from "@/mobile-loans/features/loans/screens/components/loan-detail-parts";
import type { LoanSectionKey, LoanStore } from "@/mobile-loans/features/loans/stores/loan-store";
import "@/mobile-loans/features/loans/screens/loans.css";

/**
 * The position is the tab index, so this list, the tab labels and the branches that build the body
 * must keep the same order. The overview has null because it is drawn from the loan itself.
 */
const TAB_SECTIONS: readonly (LoanSectionKey | null)[] = [null, "schedule", "repayments", "securityDeposits"];

/**
 * Shared by the first visit to a tab and by the retry button of a failed section. There is no
 * default branch, so under strict null checks a new section key without a case is a compile error.
 */
function loadSection(store: LoanStore, section: LoanSectionKey, id: number): Promise<void> {
  switch (section) {
    case "schedule":
      return store.loadSchedule(id);
    case "repayments":
      return store.loadRepayments(id);
    case "securityDeposits":
      return store.loadSecurityDeposits(id);
  }
}

/**
 * The common frame of the three list tabs; the caller supplies the rows, the loading flag and how
 * to draw a row. The error is read from the store here, under the section's key, which is why this
 * component has to be an observer as well.
 */
const SectionTab = observer(function SectionTab<T>(props: {
  store: LoanStore;
  loanId: number;
  section: LoanSectionKey;
  items: readonly T[];
  loading: boolean;
  placeholderRows: number;
  emptyText: string;
  emptyIcon: Glyph;
  render: (item: T, index: number) => ReactNode;
}) {
  const { store, loanId, section, items, loading } = props;
  const error = store.errors.get(section);
  let body: ReactNode;
  // The order of these cases matters. The skeleton shows only while there are no rows, so a reload
  // does not wipe a list already on screen. An error comes before rows, and the empty state is
  // last, so it appears only when nothing is loading, nothing failed and nothing was found.
  if (loading && items.length === 0) body = <ListSkeleton count={props.placeholderRows} />;
  else if (error !== undefined) body = <RequestErrorView message={error} onRetry={() => void loadSection(store, section, loanId)} />;
  else if (items.length > 0) body = <div className="hr-loan-tab__body">{items.map(props.render)}</div>;
  else body = <EmptyState title={props.emptyText} icon={props.emptyIcon} />;
  return (
    <div className="hr-loan-tab" data-testid={`loan-tab-${section}`}>
      {body}
    </div>
  );
});

function DetailFooter({ loan, cancelling, onCancel, t }: { loan: Loan; cancelling: boolean; onCancel: () => void; t: Translate }) {
  const tokens = useAppTokens();
  // The loan itself says whether it can be cancelled; no status is interpreted here. While a
  // cancellation runs, the button is disabled so that a second tap cannot start another.
  if (!loan.canCancel) return null;
  return (
    <div className="hr-loan-footer" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <button
        type="button"
        className="hr-loan-footer__button"
        data-testid="loan-cancel"
        disabled={cancelling}
        onClick={onCancel}
        style={{ color: cssColor(tokens.dangerText), borderColor: cssColor(tokens.dangerText) }}
      >
        {cancelling ? <span className="hr-spinner" role="progressbar" style={{ width: 16, height: 16, borderWidth: 2 }} /> : <XCircle size={18} aria-hidden />}
        {t.translateOr("core.mobile.phase2_action_cancel_request", "Cancel request")}
      </button>
    </div>
  );
}

function tabLabels(t: Translate): string[] {
  return [
    t.translateOr("core.ui.overview_0efc2e", "Overview"),
    t.translateOr("loan.ui.schedule_0a8ada", "Schedule"),
    t.translateOr("loan.mobile.ui.repayments_766673", "Repayments"),
    t.translateOr("loan.mobile.ui.deposits_460f6e", "Deposits"),
  ];
}

/** One loan in four tabs, each section fetched on its first visit, with the cancellation the server allows. */
export const LoanDetailScreen = observer(function LoanDetailScreen({ loanId, store }: { loanId: number; store: LoanStore }) {
  const t = useTranslate();
  const page = usePageContext();
  const view = useViewContext();
  const [tab, setTab] = useState(0);
  // The set is changed in place and has no setter, because a visit alone needs no redraw. It
  // starts with tab 0, whose content arrives with the loan.
  const [visited] = useState(() => new Set<number>([0]));

  // The cleanup runs on leaving and also before a load for another loan or store. It matters
  // because the store may belong to the list and outlive this screen, so the detail would
  // otherwise remain in it.
  useEffect(() => {
    void store.loadDetail(loanId);
    return () => store.clearDetail();
  }, [store, loanId]);

  const select = (index: number) => {
    setTab(index);
    // The tab is marked as visited before its load starts, so switching back and forth during the
    // request does not send it again. A failed load is not repeated by returning to the tab
    // either; that is left to the retry button.
    if (visited.has(index)) return;
    visited.add(index);
    const section = TAB_SECTIONS[index];
    if (section) void loadSection(store, section, loanId);
  };

  const openDeposit = (deposit: LoanSecurityDeposit) => {
    // Resolved against the server root; the viewer's client refuses any address off the configured server.
    const url = absoluteFileUrl(deposit.url);
    // Without a usable address the tap does nothing, and no viewer is opened.
    if (url === null) return;
    void openPage(page, <AuthenticatedFileViewer url={url} title={t.translateOr("loan.mobile.ui.security_deposit_842555", "Security deposit")} />, { wide: true });
  };

  const cancel = async (loan: Loan) => {
    const confirmed = await confirmDestructive(
      view.overlays,
      t.translateOr("loan.ui.cancel_loan_request_554ecb", "Cancel loan request?"),
      t.translateOr("loan.mobile.message.loan_value1_will_be_cancelled_this_cannot_be_undone_a0a28a", "Loan :value1 will be cancelled. This cannot be undone.", { value1: loan.loanNumber }),
      t.translateOr("loan.mobile.ui.cancel_loan_577842", "Cancel loan"),
    );
    // The dialog is awaited, so the screen may have closed in the meantime; in that case nothing
    // is cancelled, even after a confirmation.
    if (!confirmed || !view.isMounted()) return;
    try {
      const done = await store.cancel(loan.id);
      // The success message needs a true result; a false one ends quietly. The screen is checked
      // again because the request took time, and the same check guards the error message below.
      if (done && view.isMounted()) showShortToast(t.translateOr("loan.mobile.ui.loan_cancelled_bfe8e4", "Loan cancelled"));
    } catch (error) {
      if (view.isMounted()) showShortToast(extractErrorMessage(error));
    }
  };

  const loan = store.selectedLoan;
  let body: ReactNode;
  // A missing loan means either still loading or failed. The skeleton covers the first case;
  // otherwise the error view appears, with a general message if the store recorded none. Once a
  // loan is present, a reload keeps it visible.
  if (loan === null && store.isLoadingDetail) body = <DetailSkeleton />;
  else if (loan === null) {
    body = (
      <RequestErrorView
        message={store.errors.get("detail") ?? t.translateOr("loan.mobile.ui.could_not_load_this_loan_8f30aa", "Could not load this loan")}
        onRetry={() => void store.loadDetail(loanId)}
      />
    );
  } else if (tab === 0) {
    body = (
      <div className="hr-loan-tab">
        <LoanOverviewTab loan={loan} t={t} />
      </div>
    );
  } else if (tab === 1) {
    // Rows are keyed by position, and the instalment number is that position plus one, so index 0
    // becomes instalment 1.
    body = (
      <SectionTab
        store={store}
        loanId={loanId}
        section="schedule"
        items={store.schedule.items}
        loading={store.schedule.loading}
        placeholderRows={6}
        emptyText={t.translateOr("loan.mobile.ui.no_schedule_yet_61f3dd", "No schedule yet")}
        emptyIcon={CalendarClock}
        render={(row, index) => <ScheduleRow key={index} row={row} number={index + 1} t={t} />}
      />
    );
  } else if (tab === 2) {
    // The key adds the position to the id, so a repayment id that occurs twice in the list still
    // gives two distinct keys.
    body = (
      <SectionTab
        store={store}
        loanId={loanId}
        section="repayments"
        items={store.repayments.items}
        loading={store.repayments.loading}
        placeholderRows={4}
        emptyText={t.translateOr("loan.mobile.ui.no_repayments_yet_bd07a0", "No repayments yet")}
        emptyIcon={Receipt}
        render={(repayment, index) => <RepaymentCard key={`${repayment.id}:${index}`} repayment={repayment} t={t} />}
      />
    );
  } else {
    // Reached for the last tab, index 3. A fifth tab would also land here unless it gets a branch
    // of its own.
    body = (
      <SectionTab
        store={store}
        loanId={loanId}
        section="securityDeposits"
        items={store.securityDeposits.items}
        loading={store.securityDeposits.loading}
        placeholderRows={3}
        emptyText={t.translateOr("loan.mobile.ui.no_security_deposits_0ffde7", "No security deposits")}
        emptyIcon={ShieldOff}
        render={(deposit, index) => <DepositCard key={`${deposit.id}:${index}`} deposit={deposit} t={t} onOpen={() => openDeposit(deposit)} />}
      />
    );
  }

  // The footer sits outside the tab body, so the cancel button stays in place on every tab, but it
  // needs a loaded loan.
  return (
    <div className="hr-loan-page" data-testid="loan-detail-screen">
      <HrPageBar
        title={t.translateOr("loan.mobile.ui.loan_detail_2789a2", "Loan")}
        bottom={<FillTabBar labels={tabLabels(t)} selectedIndex={tab} onSelect={select} />}
        bottomHeight={fillTabBarHeight}
      />
      <div className="hr-loan-page__body">{body}</div>
      {loan !== null && <DetailFooter loan={loan} cancelling={store.isCancelling} onCancel={() => void cancel(loan)} t={t} />}
    </div>
  );
});
