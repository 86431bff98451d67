/*
 * Shows an employee's leave and comp-off figures and opens the request forms and the histories.
 * The screen component makes a store in its mount effect, starts the load and hands the store to
 * the body, which observes it and draws the figures, counts and errors. Actions open pages through
 * the page context, and a form that closes with true makes the store load again. Until the effect
 * has run there is no store, and the body draws zeros instead.
 */
import { useEffect, useState } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { CompOffCreateScreen } from "@/mobile-core/features/comp-off/screens/comp-off-create-screen";
import { CompOffDashboardScreen } from "@/mobile-core/features/comp-off/screens/comp-off-dashboard-screen";
import { LeaveCreateScreen } from "@/mobile-core/features/leave/screens/leave-create-screen";
import { LeaveScreen } from "@/mobile-core/features/leave/screens/leave-screen";
import { LeaveManagementStore } from "@/mobile-core/features/leave/stores/leave-management-store";
import {
  LeaveActionsGrid,
  LeaveCountsCard,
  LeaveHeroCard,
  type LeaveDashboardActions,
} from "@/mobile-core/features/leave/widgets/leave-dashboard-cards";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import "@/mobile-core/features/leave/widgets/leave-dashboard.css";

/**
 * Stands in for the store in the hero card before the mount effect has run, so it must offer the
 * fields that card reads.
 */
const NO_FIGURES = { totalAvailableLeaves: 0, totalLeavesTaken: 0, totalCompOffDaysAvailable: 0, compOffBalance: null } as const;

function SectionTitle({ text }: { text: string }) {
  const tokens = useAppTokens();
  return <h2 style={{ ...AppType.section(tokens.textPrimary), margin: "4px 0 0" }}>{text}</h2>;
}

interface BodyProps {
  store: LeaveManagementStore | null;
  actions: LeaveDashboardActions;
  t: Translate;
}

/**
 * An observer in its own right, because the store's values are read here. The parent passes only
 * the reference, which stays the same while the values change.
 */
const DashboardBody = observer(function DashboardBody({ store, actions, t }: BodyProps) {
  // Limited to the first load: once the dashboard has loaded, a retry or a pull to refresh keeps
  // the cards in place. With no store the test is false too, and the zeros are drawn.
  if (store && !store.hasLoadedDashboard && store.isLoading) return <ListSkeleton />;

  const onRefresh = (event: RefresherCustomEvent) => {
    const run = store ? store.loadDashboardData() : Promise.resolve();
    // Runs whether the load succeeds or fails, so the pull indicator does not keep spinning.
    // Without a store the promise is already resolved and the indicator closes at once.
    void run.finally(() => void event.detail.complete());
  };
  // Takes the first message and leaves the rest, so two failed sections give one error box. With
  // no errors the iterator result has `done` set to true, which the markup checks before using the
  // value.
  const sectionError = store?.errors.values().next();
  // The leave list's message wins, and the comp-off one shows only when the first is null. With
  // both failed, one box appears, and its retry calls `applyFilters` rather than a full dashboard
  // load.
  const listError = store ? (store.leaveListError ?? store.compOffListError) : null;
  return (
    <IonContent className="hr-leave-dashboard__content" data-testid="leave-dashboard-list">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="leave-dashboard-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="hr-leave-dashboard__list">
        {store && sectionError && !sectionError.done && (
          <div data-testid="leave-dashboard-section-error">
            <RequestErrorView message={sectionError.value} onRetry={() => void store.loadDashboardData()} />
          </div>
        )}
        <LeaveHeroCard figures={store ?? NO_FIGURES} t={t} />
        <SectionTitle text={t.translateOr("core.mobile.ui.leave_days_and_comp_off_requests_e0af62", "Leave days and comp-off requests")} />
        {store && listError !== null && (
          <div data-testid="leave-dashboard-list-error">
            <RequestErrorView message={listError} onRetry={() => void store.applyFilters()} />
          </div>
        )}
        <LeaveCountsCard statistics={store?.leaveStatistics ?? null} balance={store?.compOffBalance ?? null} t={t} />
        <SectionTitle text={t.translateOr("core.templates.ui.actions_c3cd63", "Actions")} />
        <LeaveActionsGrid actions={actions} t={t} />
      </div>
    </IonContent>
  );
});

/**
 * The employee's leave and comp-off dashboard: what is still available, the year's counts,
 * and the way to both request forms and both histories. Opened without arguments.
 */
export const LeaveManagementDashboardScreen = observer(function LeaveManagementDashboardScreen() {
  const t = useTranslate();
  const page = usePageContext();
  // Null on the first render and filled by the effect below, so whatever uses it has to cope with
  // null.
  const [store, setStore] = useState<LeaveManagementStore | null>(null);

  useEffect(() => {
    // Made in the effect so that a remount never works on a store an earlier cleanup disposed;
    // until then the dashboard shows its zeros.
    const own = new LeaveManagementStore();
    setStore(own);
    void own.loadDashboardData();
    // Disposes the store this effect run made, through the local variable. The state captured by
    // this closure would still be null.
    return () => own.dispose();
  }, []);

  // A form that saved closes with true; anything else (a back gesture, a cancel) changed nothing.
  const reloadAfterForm = async (result: Promise<boolean | undefined>) => {
    // The form may stay open for long, and the dashboard can be unmounted meanwhile, so the
    // disposed check comes after the await. `store` is the one captured when the action was
    // tapped, or null if that came before the effect.
    if ((await result) === true && store && !store.isDisposed) await store.loadDashboardData();
  };
  // The two forms pass their result to `reloadAfterForm`; the two histories drop theirs, so coming
  // back from them asks for nothing again.
  const actions: LeaveDashboardActions = {
    applyLeave: () => void reloadAfterForm(openPage<boolean>(page, <LeaveCreateScreen />)),
    requestCompOff: () => void reloadAfterForm(openPage<boolean>(page, <CompOffCreateScreen />)),
    leaveHistory: () => void openPage(page, <LeaveScreen />),
    compOffHistory: () => void openPage(page, <CompOffDashboardScreen />),
  };

  return (
    <div className="hr-leave-dashboard" data-testid="leave-dashboard">
      <HrPageBar title={t.translateOr("core.navigation.leave", "Leave")} />
      <div className="hr-leave-dashboard__body">
        <DashboardBody store={store} actions={actions} t={t} />
      </div>
    </div>
  );
});
