/*
 * Draws the parts of the leave details view: heading, facts, spent comp-off days, notes and the
 * while-away block. Each component gets its data and the translator through props and fetches or
 * stores nothing, so loading and the choice of sections lie with the caller. `WhileAwaySection` is
 * the exception in that it hides itself when it has nothing to show. Texts go through `t`, and
 * colours come from the theme tokens.
 */
import { Clock, FileText } from "lucide-react";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { colouredLeaveIcon, leaveStatusChip } from "@/mobile-core/features/leave/widgets/leave-history-parts";
import { leaveColourKey, leaveLengthText } from "@/mobile-core/features/leave/widgets/leave-duration";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate, NO_DATE } from "@/mobile-core/engine/utils/date-display";
import { formatDayCount, formatLeaveHours } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/leave/screens/leave-screens.css";

/** The type, status and half-day mark of a request. */
export function LeaveHeadingCard({ leave, t }: { leave: Leave; t: Translate }) {
  const tokens = useAppTokens();
  // The icon's colour and the tile's category come from the same key, so the two match. Change
  // both together.
  const colour = cssColor(tokens.categoryFor(leaveColourKey(leave)));
  return (
    <ThemedContainer>
      <div className="hr-leave-details__heading">
        <IconTile icon={colouredLeaveIcon(colour, FileText)} tone={Tone.category} categoryKey={leaveColourKey(leave)} size={40} />
        <div className="hr-leave-details__heading-text">
          <div dir="auto" style={AppType.title(tokens.textPrimary)}>{leave.leaveType?.name ?? t.translate("core.navigation.leave")}</div>
          <div className="hr-leave-details__chips">
            {leaveStatusChip(t, leave.status, false)}
            {leave.isHalfDay === true && <StatusChip label={t.translate("core.ui.half_day_leave_4ab0c9")} tone="info" icon={Clock} />}
          </div>
        </div>
      </div>
    </ThemedContainer>
  );
}

/**
 * The half-day mark wins over any other length the request carries, such as `totalDays`.
 */
function durationText(leave: Leave, t: Translate): string {
  if (leave.isHalfDay === true) {
    // Any value but "first_half", null included, is shown as the second half.
    const half = leave.halfDayType === "first_half" ? t.translate("core.ui.first_half_119584") : t.translate("core.ui.second_half_55e80f");
    // The half is translated first and then put into the sentence as `value1`, so each language
    // can place it where it belongs.
    return t.translateWithArg("core.mobile.message.0_5_day_value1_1d32c9", { value1: half });
  }
  return leaveLengthText(t, leave);
}

/** Dates, duration and the short-leave times. */
export function LeaveFactsSection({ leave, t }: { leave: Leave; t: Translate }) {
  // The row prints "start - end", so both ends are needed; with one missing the row is left out,
  // and the hours with it.
  const times = leave.startTime !== null && leave.endTime !== null;
  // The leading space belongs to this text, so a request without hours ends right after the end
  // time. With times 14:00 and 16:30 and 2.5 hours, the row reads "14:00 - 16:30" followed by the
  // formatted hours in brackets.
  const hours = leave.durationHours !== null ? ` (${formatLeaveHours(t, leave.durationHours)})` : "";
  return (
    <section>
      <DetailSectionHeader title={t.translate("core.mobile.ui.leave_details_eb7763")} />
      <ThemedContainer>
        <KeyValueRow label={t.translate("core.ui.from_date_6b7587")} value={displayDate(leave.fromDate)} />
        <KeyValueRow label={t.translate("core.ui.to_date_642cce")} value={displayDate(leave.toDate)} />
        <KeyValueRow label={t.translate("core.ui.duration_137000")} value={durationText(leave, t)} />
        {times && <KeyValueRow label={t.translate("core.mobile.ui.time_6c82e6")} value={`${leave.startTime} - ${leave.endTime}${hours}`} />}
      </ThemedContainer>
    </section>
  );
}

/** The comp-off days the request spends and the comp-off requests they came from. */
export function CompOffUsageSection({ leave, compOffs, loading, t }: { leave: Leave; compOffs: readonly CompOff[]; loading: boolean; t: Translate }) {
  // The total is the request's own `compOffDaysUsed`, with null shown as 0; it is not summed from
  // the records, so it can appear before they are loaded. The spinner needs both an empty list and
  // `loading`, so records already shown stay without one. An empty list that is not loading leaves
  // just the total.
  const tokens = useAppTokens();
  // A record without an id falls back to its index as the React key. A null reason and an empty
  // one are treated alike and take no line.
  return (
    <section data-testid="leave-comp-off-usage">
      <DetailSectionHeader title={t.translate("core.mobile.ui.comp_off_usage_56d991")} />
      <ThemedContainer>
        <KeyValueRow label={t.translate("core.ui.total_b25928")} value={formatDayCount(t, leave.compOffDaysUsed ?? 0)} />
        {compOffs.length === 0 && loading && <span className="hr-spinner" role="progressbar" data-testid="comp-off-spinner" style={{ width: 16, height: 16, borderWidth: 2 }} />}
        {compOffs.map((compOff, index) => (
          <div key={compOff.id ?? `comp-off-${index}`} data-testid="leave-comp-off-record">
            <div className="hr-leave-details__divider" style={{ background: cssColor(tokens.border) }} />
            <KeyValueRow label={t.translate("core.duration.worked")} value={displayDate(compOff.workedDate)} />
            <KeyValueRow label={t.translate("core.ui.days_f6bb0f")} value={formatDayCount(t, compOff.compOffDays ?? 0)} />
            {(compOff.reason ?? "") !== "" && (
              <div className="hr-leave-details__one-line" dir="auto" style={AppType.caption(tokens.textSecondary)}>{compOff.reason}</div>
            )}
          </div>
        ))}
      </ThemedContainer>
    </section>
  );
}

/** The employee's notes. */
export function LeaveNotesSection({ notes, t }: { notes: string; t: Translate }) {
  // The heading is drawn even for an empty text, so the caller decides whether there are notes to
  // show. `dir="auto"` lets the browser choose the writing direction from the text itself,
  // whatever the app's language.
  const tokens = useAppTokens();
  return (
    <section>
      <DetailSectionHeader title={t.translate("core.templates.variables.notes")} />
      <ThemedContainer>
        <div className="hr-leave-details__notes" dir="auto" style={AppType.body(tokens.textPrimary)}>{notes}</div>
      </ThemedContainer>
    </section>
  );
}

/** Abroad and emergency-contact facts; nothing when the request has none. */
export function WhileAwaySection({ leave, t }: { leave: Leave; t: Translate }) {
  // Null and "" are folded into one case here, so the checks below need a single comparison.
  const contact = leave.emergencyContact ?? "";
  const phone = leave.emergencyPhone ?? "";
  // One fact is enough to keep the section: a request at home with just a phone number gives the
  // heading and one row. Without this return an empty card would be drawn under the heading.
  if (!leave.isAbroad && contact === "" && phone === "") return null;
  return (
    <section>
      <DetailSectionHeader title={t.translate("core.mobile.leave.while_away")} />
      <ThemedContainer>
        {leave.isAbroad && <KeyValueRow label={t.translate("core.ui.travelling_abroad_c0d1be")} value={leave.abroadLocation ?? NO_DATE} />}
        {contact !== "" && <KeyValueRow label={t.translate("core.ui.emergency_contact_0d16c6")} value={contact} />}
        {phone !== "" && <KeyValueRow label={t.translate("core.ui.emergency_phone_e6dd8f")} value={phone} />}
      </ThemedContainer>
    </section>
  );
}
