import { CalendarDays, ChevronRight, LogIn, LogOut } from "lucide-react";
import { IonRippleEffect } from "@ionic/react";
import { minutesOfHours, type Attendance } from "@/mobile-core/features/attendance/models/attendance-history-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { formatWorkedDuration } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { activateOnKey } from "@/mobile-core/kit/widgets/record-card";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";
import { attendanceTimeText } from "@/mobile-core/features/attendance/models/attendance-time-text";

/** Shown for a time the day does not have on list cards. */
export const NO_TIME = "--:--";

/** The worked time of a number of hours, in whole minutes. */
export function workedTime(t: Pick<Translate, "translateWithArg">, hours: number | null): string {
  return formatWorkedDuration(t, minutesOfHours(hours ?? 0) * 60_000);
}

/** How far the day got through its schedule, 0..1; none without scheduled hours. */
export function dayProgress(day: Attendance): number | null {
  if (day.scheduledHours === null) return null;
  return Math.min(1, Math.max(0, (day.workingHours ?? 0) / day.scheduledHours));
}

/** The row key a two-pane host matches the open day by. */
export function dayPaneKey(day: Attendance): string | number {
  return day.id ?? day.date ?? "";
}

/** The server's display text of the day, else its date in the workspace format. */
export function dayDateText(day: Attendance): string {
  return day.dateFormatted ?? displayDate(day.date);
}

function TimeColumn({ colour, icon: Icon, label, value, end = false }: { colour: Argb; icon: Glyph; label: string; value: string; end?: boolean }) {
  const t = useAppTokens();
  return (
    <div className="hr-att-time" style={{ alignItems: end ? "flex-end" : "flex-start" }}>
      <span className="hr-att-time__label">
        <Icon size={16} color={cssColor(colour)} aria-hidden />
        <span style={AppType.label(t.textSecondary, false)}>{label}</span>
      </span>
      <span className="hr-wrap" title={value} style={AppType.time(t.textPrimary, true)}>{value}</span>
    </div>
  );
}

/** One day of the history list; highlighted while it is open in the detail pane. */
export function AttendanceDayCard({ day, t, onTap }: { day: Attendance; t: Translate; onTap: () => void }) {
  const tokens = useAppTokens();
  const progress = dayProgress(day);
  return (
    <PaneSelectable id={dayPaneKey(day)} onOpen={onTap}>
      {(selected, tap) => (
        <div
          className="hr-att-card ion-activatable"
          role="button"
          tabIndex={0}
          data-testid="attendance-day-card"
          data-selected={selected || undefined}
          onClick={tap}
          onKeyDown={activateOnKey(tap)}
          style={{ background: cssColor(selected ? tokens.accentSoft : tokens.surface), borderColor: cssColor(selected ? tokens.accent : tokens.border) }}
        >
          <div className="hr-att-card__row">
            <CalendarDays size={18} color={cssColor(tokens.accent)} aria-hidden />
            <span className="hr-att-card__date hr-wrap" style={AppType.row(tokens.textPrimary)}>{dayDateText(day)}</span>
            <ChevronRight size={18} color={cssColor(tokens.textTertiary)} aria-hidden className="hr-flip-rtl" />
          </div>
          <div className="hr-att-card__times">
            <TimeColumn colour={tokens.success} icon={LogIn} label={t.translate("core.ui.check_in_d37a6b")} value={attendanceTimeText(day.checkInTime) ?? NO_TIME} />
            <TimeColumn
              colour={day.checkOutTime !== null ? tokens.danger : tokens.textTertiary}
              icon={LogOut}
              label={t.translate("core.ui.check_out_874998")}
              value={attendanceTimeText(day.checkOutTime) ?? NO_TIME}
              end
            />
          </div>
          <div className="hr-att-card__row">
            <span style={{ ...AppType.caption(tokens.textSecondary), flex: 1 }}>{t.translate("core.ui.working_hours_61c76b")}</span>
            <span style={AppType.time(tokens.textPrimary)} data-testid="worked-time">{workedTime(t, day.workingHours)}</span>
          </div>
          {progress !== null && (
            // The worked time above says the same in words; inside the card's button a bar's value
            // would only be read out as a bare number in the card's name.
            <div className="hr-att-progress" aria-hidden style={{ background: cssColor(tokens.surfaceMuted) }}>
              <div style={{ width: `${progress * 100}%`, background: cssColor(progress >= 1 ? tokens.success : tokens.accent) }} />
            </div>
          )}
          <IonRippleEffect />
        </div>
      )}
    </PaneSelectable>
  );
}
