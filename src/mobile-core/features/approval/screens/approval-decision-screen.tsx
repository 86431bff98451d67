/*
 * Renders the page where one pending approval is approved, rejected or sent back, and picks the
 * page its record opens on. The buttons run decide or giveBack, which check the trimmed notes and
 * then wait for the shared inbox store. Success pops the page with true, the result the inbox list
 * waits for. After a refusal the page stays and shows the error the store holds for this approval.
 * The leave helpers turn a summary into its half-day or duration text.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { PendingApproval, PendingLeaveSummary } from "@/mobile-core/features/approval/models/pending-approval";
import { approvalIcon } from "@/mobile-core/features/approval/screens/approval-icons";
import { ApprovalRecordDetails } from "@/mobile-core/features/approval/screens/approval-record-details";
import { approvalText } from "@/mobile-core/features/approval/screens/approval-texts";
import type { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { ExpenseDetailScreen } from "@/mobile-core/features/expense/screens/expense-detail-screen";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayCount, formatDayRange } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import "@/mobile-core/features/expense/widgets/expense.css";
import "@/mobile-core/features/approval/screens/approval.css";

/** "First half" or "Second half" of a half-day leave. */
export function halfDayLabel(t: Translate, leave: PendingLeaveSummary): string {
  // Any value but the exact "first_half", null included, reads as the second half.
  return leave.halfDayType === "first_half" ? t.translateOr("core.ui.first_half_119584", "First half") : t.translateOr("core.ui.second_half_55e80f", "Second half");
}

/** How long the leave is: its times, its half, or its days. */
export function leaveDuration(t: Translate, leave: PendingLeaveSummary): string {
  // Times win over the half-day flag, but only as a pair: "09:00" and "11:00" give "09:00 – 11:00"
  // even for a half day, while a start without an end falls through to the half or the day count.
  if (leave.startTime !== null && leave.endTime !== null) return `${leave.startTime} – ${leave.endTime}`;
  if (leave.isHalfDay) return halfDayLabel(t, leave);
  return formatDayCount(t, leave.totalDays);
}

/** The page a record opens on: a module's opener first, then the leave or claim page; none without a record. */
export function approvalRecordPage(approval: PendingApproval): ReactNode | null {
  // Tests for null and not for a falsy value, so an id of 0 still counts as a record.
  const id = approval.approvableId;
  if (id === null) return null;
  // Asked before the built-in kinds, so a module's opener can take the place of the leave or claim
  // page.
  const opener = MobileModules.approvalRecord(approval.approvableType);
  if (opener) return opener.open(id);
  // The approval gives only the record's id here, so the leave is built from that alone.
  if (approval.isLeave) return <LeaveDetailsPopup leave={Leave.fromJson({ id })} />;
  // The key ties the page's state to the claim, so a different id mounts a new page.
  if (approval.isExpense) return <ExpenseDetailScreen key={id} id={id} />;
  return null;
}

/** One approval to approve, reject or return, with the request's facts and a way to open the record. */
export const ApprovalDecisionScreen = observer(function ApprovalDecisionScreen({ store, approval }: { store: ApprovalInboxStore; approval: PendingApproval }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  const navs = useNavigators();
  // Holds the text as typed; it is trimmed only when checked or sent. The counter under the field
  // therefore counts outer spaces too.
  const [notes, setNotes] = useState("");
  // Asked for after a try without a reason; shown only while the notes stay blank.
  const [reasonProblem, setReasonProblem] = useState<string | null>(null);
  AppLocale.observe();
  const opener = MobileModules.approvalRecord(approval.approvableType);
  const leave = approval.leave;
  const level = approval.level;
  const Icon = approvalIcon(approval.approvableType);
  // Repeats the choices of approvalRecordPage. A new built-in kind must be added in both places,
  // or its button is missing or opens nothing.
  const canOpen = approval.approvableId !== null && (opener !== null || approval.isExpense || approval.isLeave);
  // A leave goes by its type label, as its facts have rows of their own; other kinds prefer the
  // subject. Only null moves on to the next choice, so an empty subject is shown as it is.
  const requestValue = (approval.isLeave ? approval.approvableTypeLabel : (approval.subject ?? approval.approvableTypeLabel)) ?? approval.approvableType;

  // Only a recorded decision pops with true. The inbox shows its success message for that result
  // alone.
  const close = () => navs?.navigator.pop(true);
  // An approval goes straight to the store, with empty notes if none were typed. A rejection first
  // needs a reason and then a confirmation.
  const decide = async (approve: boolean) => {
    const trimmed = notes.trim();
    if (!approve) {
      // Checked before the dialog, so nobody confirms a rejection that could not be sent.
      if (trimmed === "") {
        setReasonProblem(approvalText("reason_required"));
        return;
      }
      const sure = await confirmDestructive(view.overlays, approvalText("reject_title"), approvalText("reject_message"), approvalText("reject"));
      // The page may have been left while the dialog was open; nothing is sent then.
      if (!sure || !view.isMounted()) return;
    }
    // A decision that goes out answers the earlier ask for a reason: what it brings back (the
    // server's refusal) is what the approver reads next, also when the notes stayed blank.
    setReasonProblem(null);
    // The store answers false for a refusal, which keeps the page open with its error. The mounted
    // check has to follow the wait: popping after the approver has already left would close
    // whatever page is on top by then.
    if ((await store.decide(approval, approve, trimmed)) && view.isMounted()) close();
  };
  // Needs a reason as a rejection does, but asks for no confirmation.
  const giveBack = async () => {
    const trimmed = notes.trim();
    if (trimmed === "") {
      setReasonProblem(t.translateOr("core.approvals.return_reason_required", "Say what needs correcting."));
      return;
    }
    setReasonProblem(null);
    if ((await store.returnForCorrection(approval, trimmed)) && view.isMounted()) close();
  };
  const openRecord = () => {
    // Worked out at the tap, not at the render, so a module disabled in between gives null and
    // nothing opens.
    const record = approvalRecordPage(approval);
    if (record) void openPage(page, record);
  };

  // Comes from the store, so it covers a decision or return in progress there. While it is true
  // the two main buttons have no handler and the return action does nothing, which prevents a
  // second send.
  const busy = store.isDeciding;
  // The ask for a reason goes first, but only over blank notes. With the ask set and the notes "",
  // it is shown; after typing "x" the store's error or nothing is shown; emptying the field brings
  // the ask back.
  const problem = reasonProblem !== null && notes.trim() === "" ? reasonProblem : store.decisionErrorFor(approval);
  return (
    <div className="hr-expense-page" data-testid="approval-decision">
      <HrPageBar title={approvalText("decision")} />
      <div className="hr-expense-page__body">
        <div className="hr-expense-form">
          <div>
            <KeyValueRow label={approvalText("request")} value={requestValue} />
            <KeyValueRow label={approvalText("requested_by")} value={approval.requesterName ?? "—"} />
            {approval.requestDate && <KeyValueRow label={approvalText("requested_on")} value={AppLocale.day(approval.requestDate)} />}
            {leave && (
              <>
                {leave.leaveType !== null && <KeyValueRow label={t.translateOr("core.ui.leave_type_a83a57", "Leave type")} value={leave.leaveType} />}
                <KeyValueRow label={approvalText("dates")} value={formatDayRange(leave.fromDate, leave.toDate)} />
                <KeyValueRow label={t.translateOr("core.ui.duration_137000", "Duration")} value={leaveDuration(t, leave)} />
                {leave.reason && <KeyValueRow label={t.translateOr("core.field.reason", "Reason")} value={leave.reason} />}
              </>
            )}
            {approval.details && <ApprovalRecordDetails t={t} details={approval.details} />}
            {level && <KeyValueRow label={approvalText("level")} value={t.translateOr("core.mobile.approvals.level_of", "Level :current of :total", { current: level.current, total: level.total })} />}
          </div>
          {canOpen && (
            <div style={{ display: "grid", gap: 4, justifyItems: "start" }}>
              <button type="button" className="hr-button hr-button--outlined" data-testid="approval-open-record" onClick={openRecord} style={{ display: "inline-flex", gap: 8, alignItems: "center" }}>
                <Icon size={18} aria-hidden />
                {opener ? t.translate(opener.label) : approvalText(approval.isLeave ? "open_leave" : "open_claim")}
              </button>
              {opener && <span style={AppType.caption(tokens.textSecondary)}>{t.translate(opener.hint)}</span>}
            </div>
          )}
          <label style={{ display: "grid", gap: 4 }}>
            <span style={AppType.label(tokens.textSecondary)}>{approvalText("notes")}</span>
            <textarea
              className="hr-expense-textarea hr-approval-notes"
              data-testid="approval-notes"
              aria-label={approvalText("notes")}
              rows={2}
              maxLength={1000}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              // A box the approver can see: the field is where a rejection's reason goes.
              style={{ border: `1px solid ${cssColor(tokens.border)}`, borderRadius: 8, padding: "8px 10px", background: cssColor(tokens.surface) }}
            />
            <span style={{ ...AppType.caption(tokens.textTertiary), justifySelf: "end" }}>{`${notes.length}/1000`}</span>
          </label>
          {approval.canReturn && (
            <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("core.approvals.return_description", "Return for correction sends the request back to the requester to change and resubmit.")}</span>
          )}
          {problem !== null && (
            <span role="alert" data-testid="approval-error" style={AppType.body(tokens.dangerText)}>
              {problem}
            </span>
          )}
        </div>
      </div>
      <BottomActionBar
        primaryLabel={approvalText("approve")}
        onPrimary={busy ? undefined : () => void decide(true)}
        secondaryLabel={approvalText("reject")}
        onSecondary={busy ? undefined : () => void decide(false)}
        secondaryDestructive
        moreActions={approval.canReturn ? [{ label: t.translateOr("core.approvals.return_for_correction", "Return for correction"), onSelect: () => void (busy ? undefined : giveBack()) }] : undefined}
        busy={busy}
      />
    </div>
  );
});
