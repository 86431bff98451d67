/*
 * Shows a month grid with filter chips and the selected day's notes and events, and opens the
 * pages for a new event, an event's details and the holidays. The filter, the focused month and
 * the selected day live in a calendar store: chips and grid write to it, and the observer
 * components redraw from it. Becoming active, an app resume, a returning connection, a pull and a
 * retry share one refresh, while paging the grid fetches for the month it lands on. The shell's
 * tab wraps the screen and gives it a new key whenever the store is another one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { CalendarX2, PartyPopper, Plus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { CALENDAR_FILTERS, CalendarFilter } from "@/mobile-core/features/calendar/models/calendar-day-note";
import type { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { calendarBounds, clampToBounds } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";
import { shellCalendarStore } from "@/mobile-core/features/calendar/stores/shell-calendar-store";
import { EventTile, NoteTile } from "@/mobile-core/features/calendar/widgets/calendar-tiles";
import type { CalendarFormat } from "@/mobile-core/features/calendar/widgets/month-grid";
import { MonthView } from "@/mobile-core/features/calendar/widgets/month-view";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { whenBackOnline } from "@/mobile-core/kit/services/online-source";
import { AppLayout, useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { textScaledWidth, useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { appLifecycle } from "@/platform/app-lifecycle";
import "@/mobile-core/features/calendar/screens/calendar.css";

/**
 * The dynamic imports keep these three pages out of this module's static imports; each one picks
 * the named component out of the loaded module.
 */
const CreateEventScreen = lazyScreen(() => import("@/mobile-core/features/calendar/screens/create-event-screen").then((m) => m.CreateEventScreen), "detail");
const EventDetailScreen = lazyScreen(() => import("@/mobile-core/features/calendar/screens/event-detail-screen").then((m) => m.EventDetailScreen), "detail");
const HolidayScreen = lazyScreen(() => import("@/mobile-core/features/holiday/screens/holiday-screen").then((m) => m.HolidayScreen), "list");

export interface CalendarScreenProps {
  /** The store to show; without one the screen makes its own. */
  store?: CalendarStore;
  /** Visible to the user: loads when it becomes active and when the app returns to the front. */
  active: boolean;
  /** A tab of the shell: large bar, no back control. */
  embedded?: boolean;
}

/**
 * A tap writes the filter to the store, and the observer then redraws the chip that matches as
 * checked. The labels are typed as a Record over the enum, so a new filter without a label does
 * not compile.
 */
const FilterChips = observer(function FilterChips({ store, t }: { store: CalendarStore; t: Translate }) {
  const tokens = useAppTokens();
  const labels: Record<CalendarFilter, string> = {
    [CalendarFilter.all]: t.translateOr("core.calendar.mobile.filter_all", "All"),
    [CalendarFilter.meetings]: t.translateOr("core.calendar.mobile.filter_meetings", "Meetings"),
    [CalendarFilter.leave]: t.translateOr("core.calendar.mobile.filter_leave", "Leave"),
    [CalendarFilter.holidays]: t.translateOr("core.calendar.mobile.filter_holidays", "Holidays"),
  };
  return (
    <div className="hr-calendar-chips" role="radiogroup" data-testid="calendar-filters">
      {CALENDAR_FILTERS.map((filter) => {
        const selected = store.filter === filter;
        return (
          <button
            key={filter}
            type="button"
            role="radio"
            aria-checked={selected}
            data-testid={`calendar-filter-${filter}`}
            className="hr-calendar-chip"
            style={{
              background: cssColor(selected ? tokens.accentSoft : tokens.surface),
              borderColor: cssColor(selected ? tokens.accent : tokens.border),
              color: cssColor(selected ? tokens.accentText : tokens.textPrimary),
            }}
            onClick={() => store.setFilter(filter)}
          >
            {labels[filter]}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Chooses one body for the selected day: an error, the list, or the empty message. The progress
 * line is drawn above whichever was chosen, so loading does not by itself hide the list.
 */
const DayContent = observer(function DayContent({ store, t, onRetry, onOpenEvent, onAllHolidays }: { store: CalendarStore; t: Translate; onRetry: () => void; onOpenEvent: (event: CalendarEvent) => void; onAllHolidays: () => void }) {
  const tokens = useAppTokens();
  // One error view serves both the events and the notes. The event error wins when both are set,
  // and either one replaces the whole list, even if the other half has entries to show.
  const error = store.loadError ?? store.notesError;
  const notes = store.selectedDayNotes;
  const events = store.selectedDayEvents;
  let content;
  if (error !== null) content = <RequestErrorView message={error} onRetry={onRetry} />;
  else if (notes.length > 0 || events.length > 0) {
    content = (
      <div className="hr-calendar-day-list" data-testid="calendar-day-list">
        {notes.map((note, i) => (
          <NoteTile key={`n${i}`} note={note} t={t} />
        ))}
        {events.map((event, i) => (
          <EventTile key={`e${i}-${event.id}`} event={event} t={t} onOpen={() => onOpenEvent(event)} />
        ))}
      </div>
    );
  } else content = <EmptyState compact icon={CalendarX2} title={t.translateOr("core.calendar.ui.no_events_for_this_day_8ad8cc", "No events for this day")} />;
  // The link to all holidays depends only on the filter, so it stays within reach when the day is
  // empty or a load has failed.
  return (
    <div className="hr-calendar-day" data-testid="calendar-day">
      {store.filter === CalendarFilter.holidays && (
        <div className="hr-calendar-day__actions">
          <button type="button" className="hr-text-button" data-testid="calendar-all-holidays" style={{ color: cssColor(tokens.accent) }} onClick={onAllHolidays}>
            <PartyPopper size={16} aria-hidden /> {t.translateOr("core.calendar.mobile.all_holidays", "All holidays")}
          </button>
        </div>
      )}
      {store.isLoading && <div className="hr-calendar-progress" role="progressbar" data-testid="calendar-progress" style={{ background: cssColor(tokens.accentSoft) }}><span style={{ background: cssColor(tokens.accent) }} /></div>}
      {content}
    </div>
  );
});

/**
 * The calendar: the month with the user's events, holidays and own leave, the filter chips and
 * the selected day's notes and events; two panes on a wide tablet.
 */
export const CalendarScreen = observer(function CalendarScreen({ store: given, active, embedded = false }: CalendarScreenProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const screen = useScreenSize();
  const scale = useTextScale();
  const frame = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(frame, screen.width);
  // The initialiser runs once, so a screen without a given store builds a single one and keeps it
  // across renders. A different store passed later is ignored unless the key changes too.
  const [store] = useState(() => given ?? new CalendarStore());
  // The height is looked at only on mount: 719 starts with two weeks, 720 with the whole month.
  // After that the user's choice in the grid decides.
  const [format, setFormat] = useState<CalendarFormat>(() => (screen.height < 720 ? "twoWeeks" : "month"));
  // Held from the first render so that the grid and the clamping share one range. The clamping
  // effect depends on this value and would run again each time it was replaced.
  const [bounds] = useState(() => calendarBounds());
  // Carries the current flag to the connection and lifecycle listeners. They stay subscribed
  // across renders and would otherwise see the value from the render that created them.
  const activeRef = useRef(active);
  activeRef.current = active;
  AppLocale.observe();

  // Loads the focused month's events and that year's notes side by side. The month is read from
  // the store at the moment of the call, so the function depends on the store alone and keeps its
  // identity, which spares the effects below from subscribing again.
  const refresh = useCallback(
    () => Promise.all([store.fetchEventsForMonth(store.focusedMonth), store.fetchNotesFor(store.focusedMonth.getFullYear())]).then(() => undefined),
    [store],
  );

  // Must stay above the loading effect: effects of one component run in the order they are
  // declared, so the first load already asks for the clamped month.
  useEffect(() => {
    // A day kept from another year's session may lie outside today's bounds.
    store.setFocusedMonth(clampToBounds(store.focusedMonth, bounds));
    store.selectDate(clampToBounds(store.selectedDate, bounds));
  }, [store, bounds]);

  // Runs again whenever the flag changes, so coming back to the tab loads afresh; turning inactive
  // starts nothing.
  useEffect(() => {
    if (active) void refresh();
  }, [active, refresh]);

  // A month that failed offline (or one shown from before) loads again as the connection returns.
  useEffect(
    () =>
      whenBackOnline(() => {
        // Asked when the connection returns, not when the listener was added. A hidden screen
        // skips this load and catches up through the effect above once it is active.
        if (activeRef.current) void refresh();
      }),
    [refresh],
  );

  useEffect(
    () =>
      appLifecycle().onChange((state) => {
        // Other lifecycle states are ignored. What onChange returns is handed to React as the
        // effect's cleanup, so an unmounted screen no longer reacts.
        if (state === "resumed" && activeRef.current) void refresh();
      }),
    [refresh],
  );

  // The clamped day is used for all three steps, so a page beyond the range stores and loads the
  // month at its edge. The selected day is not touched here, as paging is not a choice of day.
  const onPageChanged = (focused: Date) => {
    const day = clampToBounds(focused, bounds);
    store.setFocusedMonth(day);
    void store.fetchEventsForMonth(day);
    void store.fetchNotesFor(day.getFullYear());
  };
  const onDaySelected = (day: Date) => {
    // Taken before the store is changed; afterwards both sides of the comparison would be the same
    // month. With 14 March in focus, a tap on 1 April compares month 2 with 3 and loads April,
    // while a tap on 20 March loads nothing. The year is compared as well, because the month
    // number alone repeats.
    const previous = store.focusedMonth;
    store.selectDate(day);
    store.setFocusedMonth(day);
    // Tapping a day of the neighbouring month shows that month: its days must be loaded too.
    if (previous.getMonth() !== day.getMonth() || previous.getFullYear() !== day.getFullYear()) onPageChanged(day);
  };
  const createEvent = async () => {
    const saved = await openPage<boolean>(page, <CreateEventScreen store={store} />);
    // Only a saved form closes with true, so a form that was left without saving causes no
    // request. The month is read after the page has closed.
    if (saved === true) void store.fetchEventsForMonth(store.focusedMonth);
  };
  // The detail page works on the same store as this screen, so what it changes there shows here
  // without a result to wait for.
  const openEvent = (event: CalendarEvent) => void openPage(page, <EventDetailScreen event={event} store={store} />);
  const openHolidays = () => void openPage(page, <HolidayScreen />);

  const twoPanes = AppLayout.fitsTwoPanes(screen, width);
  // Below this height the new-event button shows only its icon; the title and the aria-label still
  // name it.
  const shortScreen = screen.height < 640;
  // The limit of 360 goes through the text scale, so the choice of header takes the user's text
  // size into account and not just the screen's width.
  const narrowHeader = screen.width < textScaledWidth(360, scale);
  // Uses finally so that the refresher is released after a failed load too; without complete() its
  // spinner would stay open.
  const onRefresh = (event: RefresherCustomEvent) => void refresh().finally(() => void event.detail.complete());
  // Built once and placed in whichever layout applies. Two panes force the month format and hide
  // the format button, but the user's own choice stays in state and returns with the single
  // column.
  const monthView = (
    <MonthView
      focused={store.focusedMonth}
      selected={store.selectedDate}
      format={twoPanes ? "month" : format}
      bounds={bounds}
      markers={store.dayMarkers}
      showFormatButton={!twoPanes}
      narrowHeader={narrowHeader}
      fill={twoPanes}
      onPageChanged={onPageChanged}
      onDaySelected={onDaySelected}
      onFormatChanged={setFormat}
    />
  );
  const dayContent = <DayContent store={store} t={t} onRetry={() => void refresh()} onOpenEvent={openEvent} onAllHolidays={openHolidays} />;
  const newLabel = t.translateOr("core.calendar.mobile.ui.new_event_2ef379", "New event");
  // Takes 45% of the width, held between 320 and 440: a width of 600 gives 270 and is raised to
  // 320, 800 gives 360, and 1200 gives 540 and is cut to 440.
  const paneWidth = Math.min(440, Math.max(320, width * 0.45));

  return (
    <div className="hr-calendar-page" ref={frame} data-testid="calendar-screen" data-active={active || undefined} data-layout={twoPanes ? "two-pane" : "one-pane"}>
      <HrPageBar title={t.translateOr("core.calendar.ui.calendar_adab50", "Calendar")} large={embedded} showBack={!embedded} />
      <IonContent className="hr-calendar-page__body">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {twoPanes ? (
          <div className="hr-calendar-panes">
            <div className="hr-calendar-panes__main">
              <FilterChips store={store} t={t} />
              {monthView}
            </div>
            <div className="hr-calendar-panes__divider" style={{ background: cssColor(tokens.border) }} />
            <div className="hr-calendar-panes__day" style={{ width: paneWidth }} data-testid="calendar-day-pane">
              <div className="hr-calendar-panes__heading" style={AppType.section(tokens.textPrimary)} data-testid="calendar-day-heading">
                {AppLocale.label(store.selectedDate, "MMMMEEEEd", { calendarDay: true })}
              </div>
              {dayContent}
            </div>
          </div>
        ) : (
          <div className="hr-calendar-column">
            <FilterChips store={store} t={t} />
            {monthView}
            <div className="hr-calendar-divider" style={{ background: cssColor(tokens.border) }} />
            {dayContent}
          </div>
        )}
      </IonContent>
      <button
        type="button"
        className="hr-calendar-fab"
        data-testid="calendar-new-event"
        title={newLabel}
        aria-label={newLabel}
        onClick={() => void createEvent()}
        style={{ background: cssColor(tokens.accent), color: cssColor(AppTokens.onAccent(tokens.accent)) }}
      >
        <Plus size={20} aria-hidden />
        {!shortScreen && newLabel}
      </button>
    </div>
  );
});

/**
 * Gives each store a number when the tab first shows it, to serve as a React key. The weak map
 * does not keep a discarded store alive, and the counter only rises, so two stores never share a
 * number.
 */
const storeKeys = new WeakMap<CalendarStore, number>();
let nextStoreKey = 1;

/** The shell's calendar tab: the account's one calendar store, shown while the tab is in front. */
export const CalendarTab = observer(function CalendarTab({ active }: { active: boolean }) {
  const store = shellCalendarStore();
  let key = storeKeys.get(store);
  if (key === undefined) storeKeys.set(store, (key = nextStoreKey++));
  // A new account's store is a new screen: the screen keeps the store it was first given.
  return <CalendarScreen key={key} store={store} active={active} embedded />;
});
