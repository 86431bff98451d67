import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { Target } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { useTranslate, type Translate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { FillTabBar } from "@/mobile-core/shared/widgets/fill-tab-bar";
import { ListSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { StatusChip } from "@/mobile-core/shared/widgets/status-chip";
import { TitleStatus } from "@/mobile-core/shared/widgets/title-status";
import { targetsApi } from "@/mobile-targets/features/targets/data/targets-api";
import { showsExpected, targetAmount, targetBar, targetPercent, targetsText, targetTone } from "@/mobile-targets/features/targets/widgets/targets-text";
import "@/mobile-targets/features/targets/screens/targets.css";

const PERIODS = ["month", "quarter"] as const;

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
export function TargetCard({ target, t }: { target: JsonMap; t: Translate }) {
  const percent = targetPercent(target);
  const status = valueText(target.status ?? "");
  const metric = valueText(target.metric_label ?? "");
  return (
    <div className="hr-target-card" data-testid="target-card">
      <TitleStatus title={metric} status={<StatusChip dense label={targetsText(t, `status.${status}`)} tone={targetTone(status)} />} />
      <div className="hr-target-card__line">
        <span className="hr-target-card__of">{targetsText(t, "mobile.of", { actual: targetAmount(target, target.actual), target: targetAmount(target, target.target) })}</span>
        <span data-testid="target-percent">{`${percent}%`}</span>
      </div>
      {/* The bar stops at full; its text says how far past the goal the target went. */}
      <Bar value={targetBar(percent)} height={8} done={percent >= 100} label={metric === "" ? targetsText(t, "mobile.title") : metric} valueText={`${percent}%`} />
      {showsExpected(status) && <p className="hr-target-muted">{targetsText(t, "mobile.expected", { value: targetAmount(target, target.expected) })}</p>}
    </div>
  );
}

function PeriodView({ period, t, onRefresh }: { period: JsonMap | undefined; t: Translate; onRefresh: () => void }) {
  const label = valueText(period?.label ?? "");
  const elapsed = typeof period?.elapsed === "number" ? period.elapsed : 0;
  const targets = Array.isArray(period?.targets) ? (period.targets as unknown[]).filter(isJsonMap) : [];
  return (
    <div className="hr-target-period" data-testid="target-period">
      <div className="hr-target-period__head">
        <h3>{label}</h3>
        <button type="button" className="hr-target-refresh" aria-label={targetsText(t, "mobile.refresh")} onClick={onRefresh}>
          ↻
        </button>
      </div>
      <Bar value={Math.min(1, Math.max(0, elapsed))} height={4} label={targetsText(t, "mobile.elapsed", { period: label })} />
      {targets.length === 0 ? (
        <EmptyState icon={Target} title={targetsText(t, "mobile.title")} message={targetsText(t, "mobile.empty", { period: label })} />
      ) : (
        targets.map((target, index) => <TargetCard key={index} target={target} t={t} />)
      )}
    </div>
  );
}

/** The employee's month and quarter targets, as the server computes them. */
export const MyTargetsScreen = observer(function MyTargetsScreen() {
  const t = useTranslate();
  const view = useViewContext();
  const [answer, setAnswer] = useState<Record<string, JsonMap> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const load = async () => {
    setError(null);
    try {
      const periods = await targetsApi().mine();
      if (view.isMounted()) setAnswer(periods);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (view.isMounted()) setError(failure.message);
    }
  };
  useEffect(() => {
    void load();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div className="hr-target-page" data-testid="targets-screen">
      <HrPageBar title={targetsText(t, "mobile.title")} bottom={<FillTabBar labels={[targetsText(t, "periods.month"), targetsText(t, "periods.quarter")]} selectedIndex={tab} onSelect={setTab} />} bottomHeight={48} />
      <div className="hr-target-body">
        {answer === null ? (
          error !== null ? (
            <RequestErrorView message={error} onRetry={() => void load()} />
          ) : (
            <ListSkeleton count={6} />
          )
        ) : (
          <PeriodView key={PERIODS[tab]} period={answer[PERIODS[tab]!]} t={t} onRefresh={() => void load()} />
        )}
      </div>
    </div>
  );
});
