/*
 * Lists the approvals waiting for the user and opens the decision page for the one tapped. The
 * store holds the rows, the paging and the errors, and the same store goes to the decision page,
 * so both work on one state. Opening a row waits for that page's result and confirms a recorded
 * decision. The small functions above the screen build each row's texts.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { SquareCheck } from "lucide-react";
import type { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import { ApprovalDecisionScreen, halfDayLabel } from "@/mobile-core/features/approval/screens/approval-decision-screen";
import { approvalIcon } from "@/mobile-core/features/approval/screens/approval-icons";
import { approvalText } from "@/mobile-core/features/approval/screens/approval-texts";
import type { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayCount, formatDayRange } from "@/mobile-core/engine/utils/format-helpers";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";

function leaveWhen(t: Translate, approval: PendingApproval): string {
  // The caller must have checked that there is a leave, as rowSubtitle does; the `!` checks
  // nothing when the code runs.
  const leave = approval.leave!;
  const range = formatDayRange(leave.fromDate, leave.toDate);
  // Follows the same order as leaveDuration on the decision page: times, then the half, then the
  // day count. Change both together, or the list and the page will disagree.
  if (leave.startTime !== null && leave.endTime !== null) return `${range} · ${leave.startTime} – ${leave.endTime}`;
  if (leave.isHalfDay) return `${range} · ${halfDayLabel(t, leave)}`;
  return `${range} · ${formatDayCount(t, leave.totalDays)}`;
}

function rowTitle(approval: PendingApproval): string {
  // Only null moves on to the next choice, and the raw type text is the last resort.
  const kind = approval.leave?.leaveType ?? approval.approvableTypeLabel ?? approval.approvableType;
  // A null or empty name leaves out the separator as well.
  return approval.requesterName ? `${kind} · ${approval.requesterName}` : kind;
}

function rowSubtitle(t: Translate, approval: PendingApproval): string {
  if (approval.leave) return leaveWhen(t, approval);
  // Null and empty parts go before the join, so a row without a subject shows just its date and no
  // stray dot.
  const parts = [approval.subject, approval.requestDate ? AppLocale.day(approval.requestDate) : null].filter((p): p is string => p !== null && p !== "");
  return parts.join(" · ");
}

/** The approvals waiting for the user (the Inbox tab's To do), each opening its decision. */
export const ApprovalInboxScreen = observer(function ApprovalInboxScreen({ store, active = true }: { store: ApprovalInboxStore; active?: boolean }) {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  AppLocale.observe();

  // Each entry into the tab reads the list again: requests came and went while it was hidden.
  useEffect(() => {
    // Runs when the tab becomes active and when the store is replaced; a hidden tab loads nothing.
    if (active) void store.load();
  }, [store, active]);

  const open = async (approval: PendingApproval) => {
    // The key gives each approval its own page state, so notes typed for one never appear on
    // another.
    const decided = await openPage<boolean>(page, <ApprovalDecisionScreen key={approval.id} store={store} approval={approval} />);
    // Leaving the page without a decision does not give true, so no message is shown. The list may
    // itself be gone by then, hence the mounted check.
    if (decided === true && view.isMounted()) showSuccessSnackbar(view.overlays, approvalText("recorded"));
  };

  // The loading state shows only while there are no rows, so a reload keeps the current ones in
  // view. Refreshing calls load with its defaults, while loading more passes refresh: false.
  return (
    <div data-testid="approval-inbox" style={{ height: "100%" }}>
      <PaginatedListView<PendingApproval>
        items={[...store.items]}
        loading={store.isLoading && store.items.length === 0}
        hasMore={store.hasMore}
        error={store.error}
        emptyTitle={approvalText("empty")}
        emptyIcon={SquareCheck}
        onRefresh={() => store.load()}
        onLoadMore={() => store.load({ refresh: false })}
        itemKey={(approval) => approval.id}
        itemBuilder={(approval) => (
          <RecordCard title={rowTitle(approval)} subtitle={rowSubtitle(t, approval)} meta={approval.leave?.reason ?? undefined} icon={approvalIcon(approval.approvableType)} onTap={() => void open(approval)} />
        )}
      />
    </div>
  );
});
