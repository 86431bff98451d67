/*
 * Shows a correction request in detail, setting the requested times beside the recorded ones so
 * that they can be compared. Both pairs pass through correctionRange, which keeps their wording
 * the same. The sheet changes nothing itself: the withdraw button only reports the choice through
 * close, and carrying it out is left to whoever opened the sheet.
 */
import type { AttendanceCorrection } from "@/mobile-core/features/attendance/models/attendance-correction";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { NO_DATE } from "@/mobile-core/engine/utils/date-display";
import { RANGE_SEPARATOR } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/** Two times as a range in the workspace zone; nothing recorded, or an open end ("…"). */
export function correctionRange(t: Pick<Translate, "translate">, from: Date | null, to: Date | null): string {
  // The start decides alone: without it the text is "not recorded", even if an end time exists.
  if (from === null) return t.translate("core.attendance_corrections.not_recorded");
  // A start of 09:00 without an end gives that time, the separator and the ellipsis, so a running
  // day differs from an unrecorded one.
  return AppLocale.time(from) + RANGE_SEPARATOR + (to === null ? "\u2026" : AppLocale.time(to));
}

/** One correction in full; its withdraw button closes the sheet with true. */
export function CorrectionSheet({ correction: c, t, close }: { correction: AttendanceCorrection; t: Translate; close: (withdraw: boolean) => void }) {
  // Two parts are conditional. The decision row needs a decider, whose name goes into the label
  // while the note is the value, with NO_DATE standing in when there is no note. The withdraw
  // button needs canCancel, and close is only ever called with true from here.
  const tokens = useAppTokens();
  return (
    <div className="hr-att-sheet" data-testid="correction-sheet">
      <div style={AppType.title(tokens.textPrimary)}>{c.typeLabel}</div>
      <div style={AppType.caption(tokens.textSecondary)}>{AppLocale.day(c.workDate)}</div>
      <KeyValueRow label={t.translate("core.templates.ui.status_bae7d5")} value={c.statusLabel} />
      <KeyValueRow label={t.translate("core.attendance_corrections.requested_times")} value={correctionRange(t, c.checkInAt, c.checkOutAt)} />
      <KeyValueRow label={t.translate("core.attendance_corrections.recorded")} value={correctionRange(t, c.originalCheckInAt, c.originalCheckOutAt)} />
      <KeyValueRow label={t.translate("core.attendance_corrections.reason")} value={c.reason} />
      {c.decidedBy !== null && (
        <KeyValueRow label={t.translateWithArg("core.attendance_corrections.decided_by", { name: c.decidedBy })} value={c.decisionNote ?? NO_DATE} />
      )}
      {c.canCancel && (
        <button type="button" className="hr-button hr-button--outlined" style={{ marginTop: 8 }} onClick={() => close(true)}>
          {t.translate("core.attendance_corrections.withdraw")}
        </button>
      )}
    </div>
  );
}
