/*
 * Draws one month of the employee's attendance as a scrolling page: a month switcher, the summary
 * tiles, the active status filter and the day cards. The screen keeps one store and hands it to
 * four observer components, which redraw from the store fields they read. Taps go back into that
 * store: a new month, a filter, a retry. Pulling down runs the store's full load, while scrolling
 * near the end asks only for the next page of days. The month and the filter are picked in
 * overlays whose results end in the same store calls.
 */
import { observer } from "mobx-react-lite";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent, type ScrollCustomEvent } from "@ionic/react";
import { CalendarX2, ChevronLeft, ChevronRight, FilePenLine, SlidersHorizontal, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AttendanceCorrectionsScreen } from "@/mobile-core/features/attendance/screens/attendance-corrections-screen";
import { AttendanceDayScreen } from "@/mobile-core/features/attendance/screens/attendance-day-screen";
import { AttendanceStore, monthOf } from "@/mobile-core/features/attendance/stores/attendance-history-store";
import { AttendanceDayCard, dayPaneKey } from "@/mobile-core/features/attendance/widgets/attendance-day-card";
import { pickMonth } from "@/mobile-core/features/attendance/widgets/attendance-pickers";
import { AttendanceSummaryTiles } from "@/mobile-core/features/attendance/widgets/attendance-summary-tiles";
import { deviceInstant, deviceWallClock, wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { showOptionSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/** The status filters of the history, in sheet order; none means every status. */
export const ATTENDANCE_STATUS_FILTERS: readonly { value: string | null; labelKey: string }[] = [
  { value: null, labelKey: "core.attendance.status_all" },
  { value: "open", labelKey: "core.attendance.status_open" },
  { value: "completed", labelKey: "core.attendance.status_completed" },
  { value: "late", labelKey: "core.ui.late_4310ed" },
  { value: "early_departure", labelKey: "core.attendance.status_early_departure" },
  { value: "overtime", labelKey: "core.ui.overtime_b758d3" },
  { value: "corrected", labelKey: "core.attendance.corrected" },
];

// Less content than this below the visible part asks for the next page.
const LOAD_MORE_DISTANCE = 200;

/** Whether a month lies before the device clock's current month (the next-month button). */
export function isBeforeCurrentMonth(month: Date, now: Date = new Date()): boolean {
  // The comparison is strict, so the current month itself answers false and the next-month button
  // is disabled there. With now at 15 March 2025, February 2025 answers true and March 2025 false.
  return monthOf(month).getTime() < monthOf(now).getTime();
}

const MonthBar = observer(function MonthBar({ store, t }: { store: AttendanceStore; t: Translate }) {
  const tokens = useAppTokens();
  const host = useOverlayHost();
  AppLocale.observe();
  const month = store.month;
  // Date rolls the month index over the year: from January 2025, a shift of -1 gives index -1,
  // which is 1 December 2024. The day is fixed at 1 because a 31st would spill into the month
  // after a shorter one.
  const shift = (by: number) => void store.showMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));
  const pick = async () => {
    const now = new Date();
    // wallClock counts months from 1, unlike the Date constructor in shift. With now in 2025 the
    // picker therefore starts at 1 January 2015, and it ends at the current moment.
    const picked = await pickMonth(host, {
      earliest: wallClock(now.getFullYear() - 10, 1, 1),
      initial: deviceWallClock(month),
      latest: deviceWallClock(now),
      help: t.translate("core.calendar.pick_month"),
    });
    // An empty result leaves the month as it is and loads nothing.
    if (picked) void store.showMonth(deviceInstant(picked));
  };
  // shift has no upper limit of its own; the disabled button is what keeps this bar from stepping
  // past the current month.
  const next = isBeforeCurrentMonth(month);
  return (
    <div className="hr-att-month" data-testid="month-bar">
      <button type="button" className="hr-att-nav" title={t.translate("core.ui.previous_month_46a299")} aria-label={t.translate("core.ui.previous_month_46a299")} onClick={() => shift(-1)}>
        <ChevronLeft size={22} color={cssColor(tokens.textSecondary)} aria-hidden className="hr-flip-rtl" />
      </button>
      <button type="button" className="hr-att-month__label" data-testid="month-label" style={AppType.section(tokens.textPrimary)} onClick={() => void pick()}>
        {AppLocale.label(month, "yMMMM", { calendarDay: true })}
      </button>
      <button
        type="button"
        className="hr-att-nav"
        disabled={!next}
        title={t.translate("core.ui.next_month_8abf7c")}
        aria-label={t.translate("core.ui.next_month_8abf7c")}
        onClick={() => shift(1)}
      >
        <ChevronRight size={22} color={cssColor(tokens.textSecondary)} aria-hidden className="hr-flip-rtl" />
      </button>
    </div>
  );
});

/**
 * A summary in the store wins over an error, so tiles already there are not replaced by a failure
 * view. The error shows only without a summary, and the skeleton stands for neither. Retry reloads
 * the summary alone and leaves the days as they are.
 */
const SummaryBlock = observer(function SummaryBlock({ store, t }: { store: AttendanceStore; t: Translate }) {
  if (store.summary) return <AttendanceSummaryTiles summary={store.summary} t={t} />;
  if (store.summaryError !== null) return <RequestErrorView message={store.summaryError} onRetry={() => void store.loadSummary()} />;
  return <ListSkeleton count={1} />;
});

const FilterChip = observer(function FilterChip({ store, t }: { store: AttendanceStore; t: Translate }) {
  const tokens = useAppTokens();
  const option = ATTENDANCE_STATUS_FILTERS.find((o) => o.value === store.statusFilter);
  // The null check is needed besides the lookup: null matches the first entry of the list, so
  // without it a chip for all statuses would show. A filter value that the list does not hold
  // draws no chip either.
  if (store.statusFilter === null || !option) return null;
  return (
    <span className="hr-att-chip" data-testid="status-filter-chip" style={{ borderColor: cssColor(tokens.accent), background: cssColor(tokens.accentSoft) }}>
      <span style={AppType.label(tokens.accentText)}>{t.translate(option.labelKey)}</span>
      <button type="button" aria-label={t.translate("core.mobile.empty.clear")} onClick={() => void store.setStatusFilter(null)}>
        <X size={16} color={cssColor(tokens.accentText)} aria-hidden />
      </button>
    </span>
  );
});

/**
 * The order of the checks decides what an empty list means: first load, failure, load still
 * running, nothing under the filter, or a month without days. An earlier case hides the later
 * ones.
 */
const DayList = observer(function DayList({ store, t }: { store: AttendanceStore; t: Translate }) {
  const tokens = useAppTokens();
  const page = usePageContext();
  if (store.isInitialLoading) return <ListSkeleton count={3} />;
  const days = store.attendances;
  // The error view takes the whole list's place only when there are no days. After a failed
  // refresh or next page, the days already loaded stay visible.
  if (store.errorMessage !== null && days.length === 0) {
    return <RequestErrorView message={store.errorMessage} onRetry={() => void store.loadAttendance(true)} />;
  }
  if (days.length === 0) {
    // An empty list with a load running is not yet a result, so the skeleton shows instead of an
    // empty message that the answer might contradict.
    if (store.isLoading) return <ListSkeleton count={3} />;
    // Under a filter the month may still have days of another status, so this empty state offers
    // to clear the filter instead of saying there are no days.
    if (store.statusFilter !== null) return EmptyState.filtered(() => void store.setStatusFilter(null));
    return (
      <EmptyState
        compact
        icon={CalendarX2}
        title={t.translate("core.mobile.attendance.no_days")}
        message={t.translate("core.mobile.ui.your_check_ins_and_check_outs_will_appear_here_a2bb56")}
      />
    );
  }
  // The index in the key keeps two cards apart even when dayPaneKey gives the same text for both.
  // The spinner below the cards shows for any load that runs while days are on screen, a refresh
  // as well as a next page.
  return (
    <>
      {days.map((day, index) => (
        <AttendanceDayCard key={`${dayPaneKey(day)}-${index}`} day={day} t={t} onTap={() => void openPage(page, <AttendanceDayScreen attendance={day} />)} />
      ))}
      {store.isLoading && (
        <div className="hr-att-spinner">
          <span className="hr-spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2, borderColor: cssColor(tokens.textTertiary) }} />
        </div>
      )}
    </>
  );
});

/** The employee's attendance, one month at a time: summary, status filter and the days. */
export const AttendanceScreen = observer(function AttendanceScreen() {
  const t = useTranslate();
  const page = usePageContext();
  const host = useOverlayHost();
  const store = useOwnedStore(() => new AttendanceStore(), (own) => own.load());

  // Null is a real choice here, the row for all statuses, so the callback passes it on like the
  // others. Choosing the current filter again also goes to the store, which reloads the first
  // page.
  const openFilters = () =>
    void showOptionSheet(
      host,
      t.translate("core.ui.filters_96e578"),
      ATTENDANCE_STATUS_FILTERS.map((o) => ({ value: o.value, label: t.translate(o.labelKey) })),
      store.statusFilter,
      (value) => void store.setStatusFilter(value),
    );

  // IonContent scrolls an inner element, so the position has to be read from the element
  // getScrollElement resolves to, not from the event's target. A target without that method is
  // ignored.
  const onScroll = (event: ScrollCustomEvent) => {
    const scroller = event.target as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    void scroller.getScrollElement?.().then((element) => {
      // With a scroll height of 2000, a visible height of 700 and a scroll top of 1150, 150 pixels
      // remain and the next page is asked for; at 1100 exactly 200 remain and nothing happens.
      // Scroll events come in bursts, so this relies on the store refusing a next page while one
      // is on its way or none is left.
      if (element.scrollHeight - element.clientHeight - element.scrollTop < LOAD_MORE_DISTANCE) void store.loadAttendance(false);
    });
  };
  // The refresher is completed in finally, so its spinner also closes when the load fails.
  const onRefresh = (event: RefresherCustomEvent) => void store.load().finally(() => void event.detail.complete());

  // IonContent emits scroll events only with scrollEvents set; without it onScroll would not run
  // and no further page would load. The list's minimum height of 100% plus one pixel lets a month
  // with few days scroll too.
  return (
    <div className="hr-att-page" data-testid="attendance-screen">
      <HrPageBar
        title={t.translate("core.navigation.attendance")}
        actions={
          <>
            <HrBarAction icon={SlidersHorizontal} label={t.translate("core.ui.filters_96e578")} onTap={openFilters} />
            <HrBarAction icon={FilePenLine} label={t.translate("core.attendance_corrections.title")} onTap={() => void openPage(page, <AttendanceCorrectionsScreen />)} />
          </>
        }
      />
      <div className="hr-att-page__body">
        <IonContent scrollEvents onIonScroll={onScroll} data-testid="attendance-scroll">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="hr-att-list" style={{ minHeight: "calc(100% + 1px)" }}>
            <MonthBar store={store} t={t} />
            <SummaryBlock store={store} t={t} />
            <FilterChip store={store} t={t} />
            <DayList store={store} t={t} />
          </div>
        </IonContent>
      </div>
    </div>
  );
});
