/*
 * Draws the targets page: month and quarter tabs above the chosen period, with a bar for the time
 * gone and a card for each target. The screen owns a MyTargetsStore whose single load brings all
 * the periods, so changing the tab picks another entry of the same record and fetches nothing.
 * With no record yet, the body shows a skeleton, or the error with a retry. PeriodView and
 * TargetCard work from props alone and leave target percentages, tones and amounts to the
 * targets-text helpers.
 */
import { observer } from "mobx-react-lite";
import { Target } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FillTabBar } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import type { TargetProgress, TargetPeriod } from "@/mobile-targets/features/targets/models/target-period";
import { MyTargetsStore, TARGET_PERIODS } from "@/mobile-targets/features/targets/stores/my-targets-store";
import { showsExpected, targetAmount, targetBar, targetPercent, targetTone } from "@/mobile-targets/features/targets/widgets/targets-text";
import "@/mobile-targets/features/targets/screens/targets.css";

/**
 * Expects value as a part of one and does not clamp it, so callers must keep it within 0 and 1 or
 * the fill and aria-valuenow leave their range. Without valueText the attribute is left out and
 * only the rounded number remains, 0.25 giving 25.
 */
function Bar({ value, height, label, valueText, done = false }: { value: number; height: number; label: string; valueText?: string; done?: boolean }) {
  return (
    <div
      className="hr-target-bar"
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={valueText}
    >
      <div className="hr-target-bar__fill" data-done={done ? "" : undefined} style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** One target: actual of goal, the percent reached and, on track or behind, what is expected by now. */
export function TargetCard({ target, t }: { target: TargetProgress; t: Translate }) {
  const tt = t.scoped("targets");
  // The figure, the bar and its spoken text all use this one cut number, so they cannot disagree.
  // A target at 99.6 shows 99% and is not yet marked done.
  const percent = targetPercent(target);
  const status = target.status;
  // Empty when the server sent no name. The card's title then stays blank, but the bar takes the
  // page title, since a progress bar needs a name.
  const metric = target.metricLabel;
  return (
    <div className="hr-target-card" data-testid="target-card">
      <TitleStatus title={metric} status={<StatusChip dense label={tt.text(`status.${status}`)} tone={targetTone(status)} />} />
      <div className="hr-target-card__line">
        <span className="hr-target-card__of">{tt.text("mobile.of", { actual: targetAmount(target, target.actual), target: targetAmount(target, target.target) })}</span>
        <span data-testid="target-percent">{`${percent}%`}</span>
      </div>
      {/* The bar stops at full; its text says how far past the goal the target went. */}
      <Bar value={targetBar(percent)} height={8} done={percent >= 100} label={metric === "" ? tt.text("mobile.title") : metric} valueText={`${percent}%`} />
      {showsExpected(status) && <p className="hr-target-muted">{tt.text("mobile.expected", { value: targetAmount(target, target.expected) })}</p>}
    </div>
  );
}

/**
 * The period is undefined when the answer has no entry for the tab; the defaults below then give a
 * blank heading, a bar at 0 and the empty state.
 */
function PeriodView({ period, t }: { period: TargetPeriod | undefined; t: Translate }) {
  const tt = t.scoped("targets");
  const label = period?.label ?? "";
  // Still the server's raw number, so it is clamped where the bar is drawn: 1.2 shows a full bar
  // and -0.1 an empty one.
  const elapsed = period?.elapsed ?? 0;
  const targets = period?.targets ?? [];
  return (
    <div className="hr-target-period" data-testid="target-period">
      <div className="hr-target-period__head">
        <h3>{label}</h3>
      </div>
      <Bar value={Math.min(1, Math.max(0, elapsed))} height={4} label={tt.text("mobile.elapsed", { period: label })} />
      {targets.length === 0 ? (
        <EmptyState icon={Target} title={tt.text("mobile.title")} message={tt.text("mobile.empty", { period: label })} />
      ) : (
        targets.map((target, index) => <TargetCard key={index} target={target} t={t} />)
      )}
    </div>
  );
}

/** The employee's month and quarter targets, as the server computes them. */
export const MyTargetsScreen = observer(function MyTargetsScreen() {
  const t = useTranslate();
  const tt = t.scoped("targets");
  // The second callback starts the first load on the store that the first one made.
  const store = useOwnedStore(
    () => new MyTargetsStore(),
    (made) => made.periods.load(),
  );
  // The record is tested before the error below, so an error does not replace periods that are
  // still held.
  const { record: answer, error } = store.periods;
  // An index into TARGET_PERIODS, so the tab labels below must stay in the order of that list.
  const tab = store.tab;
  const load = () => store.periods.load();
  // The period view is keyed by its period, so a tab change mounts a new one; the cards' own keys
  // are mere indexes and would otherwise be reused across periods.
  return (
    <div className="hr-target-page" data-testid="targets-screen">
      <HrPageBar title={tt.text("mobile.title")} bottom={<FillTabBar labels={[tt.text("periods.month"), tt.text("periods.quarter")]} selectedIndex={tab} onSelect={(index) => store.selectTab(index)} />} bottomHeight={48} />
      {/* At a large text size the figures outgrow the page and nothing in them takes the focus: the body does, so a keyboard scrolls it. */}
      <div className="hr-target-body" role="region" aria-label={tt.text("mobile.title")} tabIndex={0}>
        {answer === null ? (
          error !== null ? (
            <RequestErrorView message={error} onRetry={() => void load()} />
          ) : (
            <ListSkeleton count={6} />
          )
        ) : (
          <PullToRefresh onRefresh={load} inline>
            <PeriodView key={TARGET_PERIODS[tab]} period={answer[TARGET_PERIODS[tab]!]} t={t} />
          </PullToRefresh>
        )}
      </div>
    </div>
  );
});
