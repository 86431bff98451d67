import type { ReactNode } from "react";
import { LogIn, LogOut } from "lucide-react";
import { attendanceTimeText } from "@/mobile-core/features/attendance/models/attendance-time-text";
import { minutesOfHours, type Attendance, type AttendanceDaySession } from "@/mobile-core/features/attendance/models/attendance-history-model";
import { dayDateText } from "@/mobile-core/features/attendance/widgets/attendance-day-card";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { NO_DATE } from "@/mobile-core/engine/utils/date-display";
import { formatWorkedDuration } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/** A number of hours as worked time (whole minutes, halves away from zero). */
export function hoursText(t: Pick<Translate, "translateWithArg">, hours: number): string {
  return formatWorkedDuration(t, minutesOfHours(hours) * 60_000);
}

/** A number of minutes as worked time. */
export function minutesText(t: Pick<Translate, "translateWithArg">, minutes: number): string {
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, in line with the rule for hours; 10.4 becomes 10.
  return formatWorkedDuration(t, Math.sign(minutes) * Math.round(Math.abs(minutes)) * 60_000);
}

/**
 * The bordered box shared by the header, details, session and break sections. Here t holds the
 * theme tokens, not the translator it stands for in the rest of the file.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const t = useAppTokens();
  return (
    <div className="hr-att-section" data-testid={testId} style={{ background: cssColor(t.surface), borderColor: cssColor(t.border) }}>
      {children}
    </div>
  );
}

/**
 * Draws one session with its one-based number. The duration is the figure delivered with the
 * session and is not worked out from the two times, so the two can differ. The active chip follows
 * isActive alone, whatever the check-out says.
 */
function SessionCard({ number, session, t }: { number: number; session: AttendanceDaySession; t: Translate }) {
  const tokens = useAppTokens();
  // An empty check-out text is no check-out: the icon follows the time shown, not the raw field.
  const checkOutTime = attendanceTimeText(session.checkOut);
  // Three cases: a check-out text is shown, a running session without one reads as in progress,
  // and any other gets the dash. Text that cannot be read as a time still counts as a check-out,
  // because the formatter returns it as it came.
  const checkOut = checkOutTime ?? (session.isActive ? t.translate("core.ui.in_progress_f61ead") : NO_DATE);
  return (
    <Card testId="attendance-session">
      <div className="hr-att-session">
        <span className="hr-att-badge" style={{ background: cssColor(tokens.accentSoft), color: cssColor(tokens.accentText) }}>{number}</span>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          <div className="hr-att-session__times">
            <span className="hr-att-session__item" style={AppType.row(tokens.textPrimary)}>
              <LogIn size={16} color={cssColor(tokens.success)} aria-hidden />
              {attendanceTimeText(session.checkIn) ?? NO_DATE}
            </span>
            <span className="hr-att-session__item" style={AppType.row(tokens.textPrimary)}>
              <LogOut size={16} color={cssColor(checkOutTime !== null ? tokens.danger : tokens.textTertiary)} aria-hidden />
              {checkOut}
            </span>
          </div>
          <div className="hr-att-card__row">
            <span style={{ ...AppType.caption(tokens.textSecondary), flex: 1 }}>
              {t.translateWithArg("core.ui.duration_9693ae_value", { value: hoursText(t, session.durationHours) })}
            </span>
            {session.isActive && <StatusChip dense label={t.translate("core.mobile.phase2_status_active")} tone={StatusTone.success} />}
          </div>
        </div>
      </div>
    </Card>
  );
}

/** One attendance day in full, exactly as the history page delivered it. */
export function AttendanceDayScreen({ attendance: day }: { attendance: Attendance }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Rows appear in the order they are added, and each label doubles as the React key, so no two
  // labels may be equal. The first three are always present: missing times become a dash and
  // missing working hours count as 0, shown as "0 min".
  const rows: [string, string][] = [
    [t.translate("core.ui.check_in_d37a6b"), attendanceTimeText(day.checkInTime) ?? NO_DATE],
    [t.translate("core.ui.check_out_874998"), attendanceTimeText(day.checkOutTime) ?? NO_DATE],
    [t.translate("core.ui.working_hours_61c76b"), hoursText(t, day.workingHours ?? 0)],
  ];
  // A day without a shift gets no row at all, unlike a missing punch time, which keeps its row
  // with a dash.
  if (day.shiftName !== null) rows.push([t.translate("core.ui.shift_469d5b"), day.shiftName]);
  // These three figures appear only above zero, so neither 0 nor a negative value such as -1
  // leaves a row behind.
  if (day.lateHours > 0) rows.push([t.translate("core.ui.late_by_337bf6"), hoursText(t, day.lateHours)]);
  if (day.earlyHours > 0) rows.push([t.translate("core.ui.early_leave_455277"), hoursText(t, day.earlyHours)]);
  if (day.overtimeHours > 0) rows.push([t.translate("core.ui.overtime_b758d3"), hoursText(t, day.overtimeHours)]);

  // Sessions and breaks are keyed by index, which suits lists that are shown in the order given
  // and hold no state of their own. The break total in the heading is the day's own figure,
  // rounded separately from the single breaks, so the rounded parts need not add up to it: two
  // breaks of 10.4 minutes each show 10, while a total of 20.8 shows 21.
  return (
    <div className="hr-att-page" data-testid="attendance-day-screen">
      <HrPageBar title={t.translate("core.ui.attendance_details_b455c6")} />
      <div className="hr-att-page__body" style={{ overflowY: "auto" }}>
        <div className="hr-att-list">
          <Card testId="attendance-day-header">
            <div className="hr-att-header">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={AppType.title(tokens.textPrimary)}>{dayDateText(day)}</div>
                {day.dayOfWeek !== null && <div style={AppType.caption(tokens.textSecondary)}>{day.dayOfWeek}</div>}
              </div>
              {day.isActive ? (
                <StatusChip label={t.translate("core.mobile.phase2_status_active")} tone={StatusTone.success} />
              ) : (
                <StatusChip label={t.translate("core.ui.completed_1798b3")} tone={StatusTone.muted} />
              )}
            </div>
          </Card>
          <Card testId="attendance-day-details">
            {rows.map(([label, value]) => (
              <KeyValueRow key={label} label={label} value={value} />
            ))}
          </Card>
          {day.sessions.length > 0 && (
            <>
              <DetailSectionHeader title={t.translateWithArg("core.attendance.sessions_heading", { count: day.sessions.length })} />
              {day.sessions.map((session, index) => (
                <SessionCard key={index} number={index + 1} session={session} t={t} />
              ))}
            </>
          )}
          {day.breaks.length > 0 && (
            <>
              <DetailSectionHeader
                title={t.translateWithArg("core.attendance.breaks_heading", { count: day.breaks.length, duration: minutesText(t, day.totalBreakMinutes) })}
              />
              <Card testId="attendance-breaks">
                {day.breaks.map((item, index) => (
                  <KeyValueRow
                    key={index}
                    label={`${attendanceTimeText(item.start) ?? NO_DATE} - ${attendanceTimeText(item.end) ?? t.translate("core.attendance.ongoing")}`}
                    value={minutesText(t, item.durationMinutes)}
                  />
                ))}
              </Card>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
