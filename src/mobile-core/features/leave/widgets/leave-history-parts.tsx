/*
 * Builds the pieces of the leave history screen: balance cards by type, the year's request counts
 * and the card for one request. Data comes in through props; the one thing kept between renders is
 * a module-wide cache of coloured icon components. A request card takes its length and colour key
 * from the shared duration helpers, then hands finished text, an icon and a status chip to the
 * generic record card.
 */
import { forwardRef, type ReactElement } from "react";
import { CalendarDays, CircleCheck, Hourglass, type LucideIcon, type LucideProps } from "lucide-react";
import type { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveStatisticsTotals } from "@/mobile-core/features/leave/stores/leave-history-store";
import { leaveColourKey, leaveLengthText } from "@/mobile-core/features/leave/widgets/leave-duration";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayRange, formatLeaveDays } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { textScaledWidth, useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import "@/mobile-core/features/leave/screens/leave-screens.css";

/**
 * Shared by all callers for the life of the module and never cleared. It grows by one entry for
 * each new pair of glyph and colour, so colours should come from a limited palette.
 */
const colouredIcons = new Map<string, LucideIcon>();

/** The leave glyph drawn in one palette colour, made once a colour so rows keep their identity. */
export function colouredLeaveIcon(colour: string, glyph: LucideIcon = CalendarDays): LucideIcon {
  // Glyphs are told apart by displayName, so the same colour on two differently named glyphs gives
  // two entries.
  const key = `${glyph.displayName ?? ""}|${colour}`;
  let icon = colouredIcons.get(key);
  if (!icon) {
    const Glyph = glyph;
    // React compares component types by identity. A new function on each render would make it
    // remove and recreate the icon's SVG, which is why the result is cached. The colour is placed
    // after the spread props so that it wins over any colour the card passes down.
    icon = forwardRef<SVGSVGElement, LucideProps>(function ColouredLeaveIcon(props, ref) {
      return <Glyph ref={ref} {...props} color={colour} />;
    });
    colouredIcons.set(key, icon);
  }
  return icon;
}

/** The chip of a request's status; a request without one shows the muted "unknown". */
export function leaveStatusChip(t: Translate, status: string | null, dense = true): ReactElement {
  // Null and an empty string are treated alike and get an explicit translated label. Any other
  // status goes to the chip helper as it is, with no label from here.
  return status === null || status === ""
    ? statusChipFromString("unknown", { dense, label: t.translate("core.ui.unknown_bc7819") })
    : statusChipFromString(status, { dense });
}

/** The balance by leave type: one card a type, or a single card when there is none. */
export function LeaveBalanceSection({ rows, t }: { rows: readonly LeaveCountModel[]; t: Translate }) {
  const tokens = useAppTokens();
  const scale = useTextScale();
  // An empty list replaces the whole section, heading included, with one notice. Both hooks run
  // above this return, because React needs the same hooks on every render.
  if (rows.length === 0) {
    return (
      <div className="hr-leave-stat-card" style={{ background: cssColor(tokens.surface), flexDirection: "row", alignItems: "center", gap: 10 }} data-testid="leave-no-balance">
        <CalendarDays size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
        <span style={AppType.body(tokens.textSecondary)}>{t.translate("core.mobile.ui.no_available_leaves_4bdb47")}</span>
      </div>
    );
  }
  // Cards grow to share the row and shrink to a smaller floor, so four types fit a phone's
  // width whole; more types still scroll sideways.
  const width = textScaledWidth(76, scale);
  // The width is a minimum, scaled from 76 by the text size setting, so larger text gets wider
  // cards.
  return (
    <section data-testid="leave-balance">
      <SectionHeading title={t.translate("core.navigation.leave_balance")} />
      <div className="hr-leave-balance-row">
        {rows.map((row, index) => {
          // The type's id comes first, so its name affects the colour only when there is no id.
          const colour = tokens.categoryFor(row.leaveType?.id ?? row.leaveType?.name ?? "");
          // Rows without a type id fall back to their position, for example "row-2", so that
          // several of them do not share a key. A missing available count shows as 0.
          return (
            <div key={row.leaveType?.id ?? `row-${index}`} className="hr-leave-balance-card" style={{ minWidth: width, background: cssColor(tokens.surface) }}>
              <CalendarDays size={20} color={cssColor(colour)} aria-hidden />
              <span style={AppType.display(tokens.textPrimary)}>{formatLeaveDays(row.available ?? 0)}</span>
              <span className="hr-leave-balance-card__name" style={AppType.caption(tokens.textSecondary)}>
                {row.leaveType?.name ?? t.translate("core.navigation.leave")}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The year's pending and approved request counts; nothing until the statistics arrived. */
export function LeaveStatisticsSection({ totals, t }: { totals: LeaveStatisticsTotals | null; t: Translate }) {
  const tokens = useAppTokens();
  // Null means no statistics yet and draws nothing, not even the heading. Totals of 0 are real
  // values and still draw both cards.
  if (totals === null) return null;
  // The array order is the display order, and each key also ends the card's test id, as in
  // "leave-stat-pending".
  const cards = [
    { key: "pending", label: t.translate("core.mobile.phase2_status_pending"), icon: Hourglass, colour: tokens.warningText, value: totals.totalPending },
    { key: "approved", label: t.translate("core.mobile.phase2_status_approved"), icon: CircleCheck, colour: tokens.successText, value: totals.totalApproved },
  ];
  return (
    <section data-testid="leave-statistics">
      <SectionHeading title={t.translate("core.mobile.ui.leave_days_6bd166")} />
      <div className="hr-leave-stats-row">
        {cards.map(({ key, label, icon: Icon, colour, value }) => (
          <div key={key} className="hr-leave-stat-card" style={{ background: cssColor(tokens.surface) }} data-testid={`leave-stat-${key}`}>
            <span className="hr-leave-stat-card__label" style={AppType.label(colour)}>
              <Icon size={16} color={cssColor(colour)} aria-hidden />
              {label}
            </span>
            <span style={AppType.display(tokens.textPrimary)}>{formatLeaveDays(value)}</span>
            <span style={AppType.caption(tokens.textSecondary)}>{t.translate("core.mobile.ui.requests_f7194e")}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/** One request in the history list. */
export function LeaveRequestCard({ leave, t, onTap }: { leave: Leave; t: Translate; onTap: () => void }) {
  const tokens = useAppTokens();
  // The key prefers the type's id, then the request's own leaveTypeId, so a request that arrives
  // without a type object keeps the colour of its type.
  const colour = tokens.categoryFor(leaveColourKey(leave));
  const range = formatDayRange(leave.fromDate, leave.toDate);
  // Follows the request's own data: a null totalDays with 2.5 durationHours reads as hours,
  // anything else as days. It is joined to the date range with a middle dot.
  const days = leaveLengthText(t, leave);
  // Null and empty notes both end as an undefined meta, so the card is not handed an empty line of
  // text.
  const notes = leave.userNotes ?? "";
  return (
    <RecordCard
      title={leave.leaveType?.name ?? t.translate("core.navigation.leave")}
      subtitle={`${range} \u00b7 ${days}`}
      meta={notes === "" ? undefined : notes}
      icon={colouredLeaveIcon(cssColor(colour))}
      status={leaveStatusChip(t, leave.status)}
      onTap={onTap}
    />
  );
}
