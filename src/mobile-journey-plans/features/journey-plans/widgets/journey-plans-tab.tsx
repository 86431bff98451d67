import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { Plus, Route } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { FieldTeamList } from "@/mobile-core/features/field-operations/stores/field-team-list";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { openPage, usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";
import { readJourneyPlan, type JourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { JourneyPlanDetail, JourneyPlanDetailPage } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-detail";
import { JourneyPlanForm } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-form";
import { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/** A day of a plan record, or the empty text when it is no day text. */
function day(value: string | null): string {
  const clock = value !== null ? parseWireDay(value) : null;
  return clock ? AppLocale.day(clock) : "";
}

/** The tab card's date line: the start, then " – " and the end when there is one. */
export function planDates(plan: Pick<JourneyPlan, "startDate" | "endDate">): string {
  return plan.endDate !== null ? `${day(plan.startDate)} – ${day(plan.endDate)}` : day(plan.startDate);
}

/** The plans whose name holds the search text, any case, in stored order. */
export function matchingPlans(plans: readonly JourneyPlan[], query: string): JourneyPlan[] {
  const q = query.toLowerCase();
  return plans.filter((plan) => (plan.name ?? "").toLowerCase().includes(q));
}

// The tab's store lives as long as the field work screen's store, so the list survives tab switches.
const tabStores = new WeakMap<FieldWorkStore, JourneyPlansStore>();
const started = new WeakSet<JourneyPlansStore>();

/** The tab's store over a field work store, made on first use. */
export function tabStore(fieldWork: FieldWorkStore): JourneyPlansStore {
  let store = tabStores.get(fieldWork);
  if (!store) tabStores.set(fieldWork, (store = new JourneyPlansStore(fieldWork)));
  return store;
}

/** The stored list first, then the server's; once per store, however often the tab is shown again. */
function startOnce(store: JourneyPlansStore): void {
  if (started.has(store)) return;
  started.add(store);
  void store.restore().then(() => store.refresh());
}

/** The user's own plans in the field work screen, with a new-plan button for those who may create plans. */
export const JourneyPlansTab = observer(function JourneyPlansTab({ fieldWork, query, context }: { fieldWork: FieldWorkStore; query: string; context?: PageContext }) {
  const t = useTranslate();
  const jt = t.scoped("journeyplans.mobile");
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const own = usePageContext();
  const page = context ?? own;
  const store = tabStore(fieldWork);
  useEffect(() => startOnce(store), [store]);
  const permissions = featureAvailability().permissions;
  const canCreate = permissions.has("create_field_journey_plans") || permissions.has("manage_field_journey_plans");
  const shown = matchingPlans(store.views, query);
  const refresh = () => Promise.all([fieldWork.refresh(), store.refresh()]);
  const content = [
    store.error !== null && (
      <p key="error" data-testid="journey-tab-error" style={AppType.body(tokens.dangerText)}>
        {store.error}
      </p>
    ),
    canCreate && (
      <button key="new" type="button" className="hr-button hr-button--outlined" data-testid="journey-new-plan" onClick={() => void openPage(page, <JourneyPlanForm store={store} />)}>
        <Plus size={16} aria-hidden /> {jt.text("journey.new")}
      </button>
    ),
    ...shown.map((plan) => (
      <div key={`field-plan-${String(plan.id)}`} data-testid={`field-plan-${String(plan.id)}`}>
        <RecordCard
          title={plan.name ?? ""}
          subtitle={ft.text(`status.${plan.status}`)}
          meta={planDates(plan)}
          icon={Route}
          onTap={() => plan.id !== null && void openPage(page, <JourneyPlanDetail store={store} id={plan.id} />)}
        />
      </div>
    )),
  ].filter(Boolean);
  return (
    <PullToRefresh onRefresh={refresh} inline>
    <div className="journey-tab" data-testid="journey-plans-tab">
      {store.loading && store.plans.length === 0 && <div className="journey-progress" role="progressbar" aria-label={jt.text("journeys")} />}
      {content.length > 0 ? content : <EmptyState title={ft.text("empty")} icon={Route} />}
      <div className="journey-tab__end" aria-hidden />
    </div>
    </PullToRefresh>
  );
});

/** One plan of the manager's team list; closing its detail refreshes the list. */
export function JourneyPlanTeamCard({ plan: row, list, context }: { plan: Readonly<JourneyRecord>; list: FieldTeamList; context: PageContext }) {
  const ft = useTranslate().scoped("core.mobile.field");
  const plan = readJourneyPlan(row);
  const status = plan.status;
  const employee = plan.employeeName;
  const open = async () => {
    if (plan.id === null) return;
    await openPage(context, <JourneyPlanDetailPage id={plan.id} />);
    void list.refresh();
  };
  return (
    <div data-testid={`team-plan-${String(plan.id)}`}>
      <RecordCard
        title={plan.name ?? ""}
        subtitle={employee}
        meta={`${day(plan.startDate)} – ${day(plan.endDate)}`}
        icon={Route}
        status={statusChipFromString(status, { label: ft.text(`status.${status}`) })}
        onTap={() => void open()}
      />
    </div>
  );
}
