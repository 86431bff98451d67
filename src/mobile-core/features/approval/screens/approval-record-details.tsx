/*
 * Turns the details of a pending record into labelled text rows and draws them on the decision
 * page. The component does no filtering itself: it passes the details to the row builder and
 * renders what comes back, using each row's key as the React key. Which rows appear depends on the
 * fields that are set, not on a record type.
 */
import type { PendingRecordDetails } from "@/mobile-core/features/approval/models/pending-approval";
import { attendanceTimeText } from "@/mobile-core/features/attendance/models/attendance-time-text";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayCount } from "@/mobile-core/engine/utils/format-helpers";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";

/** The rows of what is decided, in the order a requester filled them in; a field the server left out has none. */
export function recordDetailRows(t: Translate, details: PendingRecordDetails): { key: string; label: string; value: string }[] {
  // The dash stands in only inside the session sentence, where a gap would break the text. The
  // asked-for times below bypass this helper, so a missing one drops its row.
  const at = (text: string | null) => attendanceTimeText(text) ?? "—";
  const rows: { key: string; label: string; value: string }[] = [];
  // Null and empty text both end here without a row. Callers that format first check for null
  // themselves, because `String(null)` would give "null" and get past this test.
  const add = (key: string, label: string, value: string | null) => {
    if (value !== null && value !== "") rows.push({ key, label, value });
  };
  add("title", t.translateOr("core.mobile.approvals.title", "Title"), details.title);
  // The check is against null, not falsiness, so an amount of 0 is still formatted and offered as
  // a row.
  if (details.totalAmount !== null) add("amount", t.translateOr("core.mobile.approvals.amount", "Amount"), AppLocale.money(details.totalAmount));
  if (details.itemsCount !== null) add("items", t.translateOr("core.mobile.approvals.items", "Items"), String(details.itemsCount));
  if (details.workDate !== null) add("day", t.translateOr("core.attendance_corrections.day", "Day"), AppLocale.day(details.workDate));
  if (details.workDate !== null) {
    // A correction without a session asks for a missing one; an open session has no check-out yet.
    const session =
      details.originalCheckIn === null
        ? t.translateOr("core.mobile.approvals.no_session", "No session recorded")
        : details.originalCheckOut === null
          ? t.translateOr("core.attendance_corrections.session_open", "Open session from :from", { from: at(details.originalCheckIn) })
          : t.translateOr("core.attendance_corrections.session_closed", "Session :from – :to", { from: at(details.originalCheckIn), to: at(details.originalCheckOut) });
    add("session", t.translateOr("core.mobile.approvals.session", "Session"), session);
    add("check_in", t.translateOr("core.mobile.approvals.asked_check_in", "Check-in asked for"), attendanceTimeText(details.checkIn));
    add("check_out", t.translateOr("core.mobile.approvals.asked_check_out", "Check-out asked for"), attendanceTimeText(details.checkOut));
  }
  if (details.workedDate !== null) add("worked", t.translateOr("core.mobile.approvals.worked_on", "Worked on"), AppLocale.day(details.workedDate));
  // Shows as many decimals as the number's own text has, capped at two: 8 has no part after the
  // point and gets 0, 7.5 gets 1, and 7.125 has three and is cut to 2.
  if (details.hoursWorked !== null) add("hours", t.translateOr("core.mobile.approvals.hours_worked", "Hours worked"), AppLocale.number(details.hoursWorked, Math.min(2, String(details.hoursWorked).split(".")[1]?.length ?? 0)));
  if (details.compOffDays !== null) add("days", t.translateOr("core.mobile.approvals.comp_off_days", "Comp-off days"), formatDayCount(t, details.compOffDays));
  add("notes", t.translateOr("core.mobile.approvals.claim_notes", "Claim notes"), details.notes);
  add("reason", t.translateOr("core.field.reason", "Reason"), details.reason);
  return rows;
}

/** The record's own fields on the decision page. */
export function ApprovalRecordDetails({ t, details }: { t: Translate; details: PendingRecordDetails }) {
  return (
    <div data-testid="approval-record-details">
      {recordDetailRows(t, details).map((row) => (
        <KeyValueRow key={row.key} label={row.label} value={row.value} />
      ))}
    </div>
  );
}
