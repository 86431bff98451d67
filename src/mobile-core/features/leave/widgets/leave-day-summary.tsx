/*
 * Shows the outcome of the leave request store's day calculation under the form. It picks one of
 * four states in a fixed order: calculating, failed, no result yet, or the totals. The component
 * only reads the store; the retry is left to the caller's callback. Because it is a MobX observer,
 * a change to an observable field it read while rendering draws it again.
 */
import { CalendarCheck } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { LeaveRequestStore } from "@/mobile-core/features/leave/stores/leave-request-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayCount } from "@/mobile-core/engine/utils/format-helpers";
import type { Argb } from "@/mobile-core/base/utils/theme/colour";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/features/leave/screens/leave-screens.css";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";

/**
 * One label and value line. Without a colour the value takes the primary text colour, as the total
 * does; the paid and unpaid rows pass their own.
 */
function SummaryRow({ label, value, colour }: { label: string; value: string; colour?: Argb }) {
  const t = useAppTokens();
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
      <span style={AppType.body(t.textSecondary)}>{label}</span>
      <span style={AppType.row(colour ?? t.textPrimary)}>{value}</span>
    </div>
  );
}

/** The server's day count for the form's dates: progress, its error with a retry, or the totals. */
export const LeaveDaySummary = observer(function LeaveDaySummary({ store, onRetry }: { store: LeaveRequestStore; onRetry: () => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const calculationError = store.errors.get("calculation");
  // Progress is tested before the error, so an error still held in the store does not show while a
  // calculation is running.
  if (store.isCalculating) {
    return (
      <div className="hr-leave-linear" role="progressbar" data-testid="leave-calculating" style={{ background: cssColor(tokens.accentSoft) }}>
        <div style={{ background: cssColor(tokens.accent) }} />
      </div>
    );
  }
  // The error is tested before the total, so totals held from an earlier calculation are not shown
  // beside a failure.
  if (calculationError !== undefined) return <RequestErrorView message={calculationError} onRetry={onRetry} kind={RequestErrorKind.general} />;
  const total = store.calculatedTotalDays;
  // Only null hides the summary. A calculated total of 0 is a real answer and is still shown.
  if (total === null) return null;
  const paid = store.calculatedPaidDays;
  const lop = store.calculatedLopDays;
  // The split needs both paid and unpaid days; with either null just the total appears. A total of
  // 5 with 3 paid and 2 unpaid gives three rows, while 5 paid and 0 unpaid gives two, as the
  // unpaid row needs a value above 0.
  return (
    <div
      data-testid="leave-day-summary"
      style={{ display: "grid", gap: 8, padding: 12, borderRadius: 12, border: `1px solid ${cssColor(tokens.accent)}`, background: cssColor(tokens.accentSoft) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, ...AppType.row(tokens.accentText) }}>
        <CalendarCheck size={18} aria-hidden />
        {t.translate("core.mobile.ui.leave_summary_1f9e6e")}
      </div>
      <SummaryRow label={t.translate("core.ui.total_days_b60c2d")} value={formatDayCount(t, total)} />
      {paid !== null && lop !== null && (
        <>
          <SummaryRow label={t.translate("core.mobile.ui.paid_days_243ea0")} value={formatDayCount(t, paid)} colour={tokens.successText} />
          {lop > 0 && <SummaryRow label={t.translate("core.mobile.leave.unpaid_days")} value={formatDayCount(t, lop)} colour={tokens.warningText} />}
        </>
      )}
    </div>
  );
});
