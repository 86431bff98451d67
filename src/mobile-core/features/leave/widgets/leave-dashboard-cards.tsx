/*
 * Draws the leave dashboard as three separate cards: a gradient hero with the available days, a
 * card of counts by status, and a grid of action tiles. The components hold no state of their own.
 * Figures, nullable models, the translator and the tap callbacks come in as props, and colours
 * come from the theme tokens read on each render. The larger cards build plain values first and
 * hand them to small private pieces, which do the repeated layout. Days and counts go through one
 * formatter, so equal values look alike across the cards.
 */
import type { CSSProperties } from "react";
import { CalendarClock, CalendarPlus, History, ListChecks } from "lucide-react";
import type { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import type { LeaveStatisticsModel } from "@/mobile-core/features/leave/models/leave-statistics-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatLeaveDays } from "@/mobile-core/engine/utils/format-helpers";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType, appFontFamily } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/features/leave/widgets/leave-dashboard.css";

/**
 * Every dashboard figure: JSON cannot tell 12 from 12.0 once parsed, so a whole value prints
 * without a fraction and any other in its shortest decimal form.
 */
export const dashboardFigure = formatLeaveDays;

/** The hero card's figures. */
export interface LeaveHeroFigures {
  totalAvailableLeaves: number;
  /**
   * Shown in the caption under the available leave days, not as a figure of its own.
   */
  totalLeavesTaken: number;
  totalCompOffDaysAvailable: number;
  /**
   * The hero reads just the pending days from this; the available comp-off days come from the
   * separate total above. Null is allowed and gives "0 pending".
   */
  compOffBalance: CompOffBalanceModel | null;
}

/**
 * One side of the hero, stacked as label, large figure and caption. The figure arrives already
 * formatted, so this piece knows nothing of numbers or missing values. The figure and caption
 * derive their test ids from testId, for example "leave-hero-leave-figure", so the two halves need
 * different ids.
 */
function HeroHalf({ label, figure, caption, colour, testId }: { label: string; figure: string; caption: string; colour: number; testId: string }) {
  // Label and caption share the figure's colour at 80% opacity, which keeps the figure dominant
  // without a second theme colour.
  const dimmed = withOpacity(colour, 0.8);
  return (
    <div className="hr-leave-hero__half" data-testid={testId}>
      <span style={AppType.tile(dimmed)}>{label}</span>
      <span style={AppType.display(colour)} data-testid={`${testId}-figure`}>
        {figure}
      </span>
      <span className="hr-leave-hero__caption" style={AppType.caption(dimmed)} data-testid={`${testId}-caption`}>
        {caption}
      </span>
    </div>
  );
}

/** The leave days and comp-off days still available, on the hero gradient. */
export function LeaveHeroCard({ figures, t }: { figures: LeaveHeroFigures; t: Translate }) {
  const tokens = useAppTokens();
  // The token returns the shadow as separate numbers plus a colour; they are joined into a CSS
  // box-shadow below, in the order CSS demands: x offset, y offset, blur, spread, colour.
  const shadow = tokens.heroShadow(tokens.accent);
  // The text colour is picked against the gradient's end colour and then used for both halves and,
  // at 30% opacity, for the rule between them. A change to heroEnd can therefore change all the
  // hero's text, while heroStart has no say in it.
  const onHero = AppTokens.onAccent(tokens.heroEnd);
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${cssColor(tokens.heroStart)}, ${cssColor(tokens.heroEnd)})`,
    boxShadow: `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.spread}px ${cssColor(shadow.colour)}`,
  };
  // The captions fill named placeholders: with totalLeavesTaken at 12, ":value1 taken this year"
  // reads "12 taken this year" in the fallback text. The placeholder name and the key of the
  // object passed must stay the same.
  return (
    <div className="hr-leave-hero" style={style} data-testid="leave-hero">
      <HeroHalf
        testId="leave-hero-leave"
        colour={onHero}
        label={t.translateOr("core.mobile.ui.leave_days_6bd166", "Leave days")}
        figure={dashboardFigure(figures.totalAvailableLeaves)}
        caption={t.translateOr("core.mobile.message.value1_taken_this_year_9d8b1d", ":value1 taken this year", { value1: dashboardFigure(figures.totalLeavesTaken) })}
      />
      <span className="hr-leave-hero__rule" style={{ background: cssColor(withOpacity(onHero, 0.3)) }} />
      <HeroHalf
        testId="leave-hero-comp-off"
        colour={onHero}
        label={t.translateOr("core.mobile.ui.comp_off_2a408a", "Comp-off")}
        figure={dashboardFigure(figures.totalCompOffDaysAvailable)}
        caption={t.translateOr("core.mobile.leave.pending_count", ":count pending", { count: formatLeaveDays(figures.compOffBalance?.pending ?? 0) })}
      />
    </div>
  );
}

interface Stat {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique within its row.
   * The same id may appear in both rows, because each row puts its own prefix before it.
   */
  id: string;
  label: string;
  value: number;
  /**
   * Asks for the warning colour, which is granted just while the value is above 0.
   */
  highlighted?: boolean;
}

/**
 * Lays out one titled line of counts. It keeps the order of the array and shows zeros too, so the
 * columns do not shift as counts change.
 */
function StatRow({ title, stats, testId }: { title: string; stats: readonly Stat[]; testId: string }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-leave-counts__row" data-testid={testId}>
      <span style={AppType.label(tokens.textSecondary)}>{title}</span>
      <div className="hr-leave-counts__stats">
        {stats.map((stat) => {
          // A highlighted count stands out only when something is waiting: pending 2 takes the
          // warning colour, pending 0 the ordinary text colour. An approved count of 2 stays
          // ordinary, since it carries no highlight flag.
          const colour = stat.highlighted === true && stat.value > 0 ? tokens.warning : tokens.textPrimary;
          // The chosen colour is also exposed as data-colour, so it can be read from the element
          // without looking into its child's inline style.
          return (
            <div key={stat.id} className="hr-leave-counts__stat" data-testid={`${testId}-${stat.id}`} data-colour={cssColor(colour)}>
              <span style={{ fontFamily: appFontFamily, fontSize: 18, fontWeight: 600, fontVariantNumeric: "tabular-nums", color: cssColor(colour) }}>
                {dashboardFigure(stat.value)}
              </span>
              <span style={{ fontFamily: appFontFamily, fontSize: 12, fontWeight: 500, color: cssColor(tokens.textSecondary) }}>{stat.label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The year's leave requests by status and the comp-off days by state; missing values are 0. */
export function LeaveCountsCard({ statistics, balance, t }: { statistics: LeaveStatisticsModel | null; balance: CompOffBalanceModel | null; t: Translate }) {
  const tokens = useAppTokens();
  // A null statistics object and a missing field both end at 0 through the same "?." and "??"
  // chain, so the row has its three columns before data arrives.
  const leaveStats: Stat[] = [
    { id: "pending", label: t.translateOr("core.mobile.phase2_status_pending", "Pending"), value: statistics?.totalPending ?? 0, highlighted: true },
    { id: "approved", label: t.translateOr("core.mobile.phase2_status_approved", "Approved"), value: statistics?.totalApproved ?? 0 },
    { id: "rejected", label: t.translateOr("core.mobile.phase2_status_rejected", "Rejected"), value: statistics?.totalRejected ?? 0 },
  ];
  // The "approved" column is fed by totalEarned, not by a field of that name. Pending comp-off
  // days are left out of this row; the hero caption carries them.
  const compOffStats: Stat[] = [
    { id: "approved", label: t.translateOr("core.mobile.phase2_status_approved", "Approved"), value: balance?.totalEarned ?? 0 },
    { id: "used", label: t.translateOr("core.ui.used_02c0e4", "Used"), value: balance?.used ?? 0 },
    { id: "expired", label: t.translateOr("core.mobile.phase2_status_expired", "Expired"), value: balance?.expired ?? 0 },
  ];
  // The container's padding is set to 0, so the one-pixel divider between the rows is not inset by
  // it.
  return (
    <ThemedContainer padding={0}>
      <div data-testid="leave-counts">
        <StatRow testId="leave-counts-leave" title={t.translateOr("core.navigation.leave", "Leave")} stats={leaveStats} />
        <div style={{ height: 1, background: cssColor(tokens.border) }} />
        <StatRow testId="leave-counts-comp-off" title={t.translateOr("core.mobile.ui.comp_off_2a408a", "Comp-off")} stats={compOffStats} />
      </div>
    </ThemedContainer>
  );
}

/** The four dashboard actions, in grid order. */
export interface LeaveDashboardActions {
  applyLeave: () => void;
  requestCompOff: () => void;
  leaveHistory: () => void;
  compOffHistory: () => void;
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX treats a lower-case tag as an HTML
 * element, not as a component variable.
 */
function ActionTile({ icon: Icon, label, onTap }: { icon: Glyph; label: string; onTap: () => void }) {
  const tokens = useAppTokens();
  // The explicit button type keeps a tap from submitting a form, which is what a plain button
  // inside one would do. The icon is hidden from assistive technology, so the label alone names
  // the button.
  return (
    <button
      type="button"
      className="hr-leave-action ion-activatable"
      style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}
      onClick={onTap}
    >
      <Icon size={22} color={cssColor(tokens.accent)} aria-hidden />
      <span style={AppType.tile(tokens.textPrimary)}>{label}</span>
    </button>
  );
}

/** Two rows of two tiles: the two forms, then the two histories. */
export function LeaveActionsGrid({ actions, t }: { actions: LeaveDashboardActions; t: Translate }) {
  // The tiles are siblings with no row elements between them, so their order here decides which
  // ones share a row.
  return (
    <div className="hr-leave-actions" data-testid="leave-actions">
      <ActionTile icon={CalendarPlus} label={t.translateOr("core.mobile.ui.apply_leave_97fb42", "Apply leave")} onTap={actions.applyLeave} />
      <ActionTile icon={CalendarClock} label={t.translateOr("core.mobile.ui.request_comp_off_2639d6", "Request comp-off")} onTap={actions.requestCompOff} />
      <ActionTile icon={History} label={t.translateOr("core.mobile.ui.leave_history_94c5ee", "Leave history")} onTap={actions.leaveHistory} />
      <ActionTile icon={ListChecks} label={t.translateOr("core.mobile.ui.comp_off_history_a8bd39", "Comp-off history")} onTap={actions.compOffHistory} />
    </div>
  );
}
