/*
 * Draws the Today tab and keeps its data fresh. TodayScreen owns the field summary, the repeating
 * timer and the lifecycle subscriptions, and hands data and callbacks to TodayBody, an observer
 * that reads the shared stores as it draws. The home overview passes through the layout helpers
 * into shortcuts and slots, and SlotView turns each slot into a card. The first load waits until
 * the screen has been painted; later loads come from the timer, a resume or a pull through the
 * same refresh function. The field summary can also load by itself, when its loader is installed
 * or its card asks again.
 */
import { dateTimeFormat } from "@/mobile-core/base/utils/intl-formats";
import { TODAY_BAR_ENTRY } from "@/mobile/features/today/data/today-bar-entry";
import { type ReactNode, type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { CloudOff, MessagesSquare } from "lucide-react";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { HrBarAction } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { homeStore, keptHomeProfile } from "@/mobile-core/features/home/stores/home-store";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { SyncStatusButton } from "@/mobile-core/features/sync/widgets/sync-status-button";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppLayout, useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppLogo } from "@/mobile-core/kit/widgets/app-logo";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { ShortcutGrid } from "@/mobile-core/kit/widgets/shortcut-grid";
import { appLifecycle } from "@/platform/app-lifecycle";
import { preferences } from "@/platform/preferences";
import { FieldToday, type FieldTodaySummary } from "@/mobile/features/today/data/field-today";
import { cardsUnderLeft, compactWorkday, greetingKey, showsWorkday, todayShortcuts, todaySlots, TWO_COLUMN_INSET, withFirstName, type TodaySlot } from "@/mobile/features/today/data/today-layout";
import { takeRestoredConnect } from "@/mobile/app/navigation/shell-place";
import { todayText } from "@/mobile/features/today/data/today-text";
import { homeIcon, homeTone, openHomeTarget } from "@/mobile/features/today/home-targets";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { NextStopCard } from "@/mobile/features/today/widgets/next-stop-card";
import { MyRequestsCard, NeedsAttentionCard, NeedsYouCard, TeamTodayCard, UpNextCard, WorkforceCard } from "@/mobile/features/today/widgets/today-cards";
import { todayDateLabel, WorkdayCard } from "@/mobile/features/today/widgets/workday-card";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";
import { markTodayDrawn } from "@/mobile/app/today-first-frame";
import "@/mobile/features/today/today.css";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/**
 * The import sits inside a function, so Connect's code is not pulled in by loading this module.
 */
const ConnectScreen = lazyScreen(() => import("@/mobile/features/connect/connect-screen").then((m) => m.ConnectScreen), "list");

/** How often the Today screen refreshes while the app is in the foreground. */
export const TODAY_REFRESH_MS = 300_000;
/**
 * Length of the scroll-to-top animation, in milliseconds.
 */
const SCROLL_MS = 320;

/** What the shell asks of the Today screen. */
export interface TodayScreenHandle {
  /**
   * Does nothing while no list is attached or when the list is already at its top.
   */
  scrollToTop(): void;
}

/**
 * A rejected promise can carry any value, so the stack is passed on only for a real Error. It also
 * serves as a rejection handler, which turns a failed import into a resolved promise.
 */
function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/** The greeting of the device's local hour, with the first name when one is known. */
export function todayGreeting(t: Translate, now: Date = new Date()): string {
  // The hour is 0 to 23 in the device's time zone. The answer is a pair: the translation key and
  // the English text that goes with it.
  const [key, english] = greetingKey(now.getHours());
  // The callback puts greeting and name together through a translated template, so a language can
  // order the two in its own way.
  return withFirstName(todayText(t, key, english), preferences().getString(PreferenceKeys.firstName), (greeting, name) =>
    todayText(t, "core.mobile.today.greeting_with_name", ":greeting, :name", { greeting, name }),
  );
}

/**
 * Moves the list to its top with a cubic ease-out, fast at first and slow at the end. From 800 px,
 * half way through the time p is 0.5, (1 - p) ** 3 is 0.125, and the list already stands at 100
 * px.
 */
function scrollToTopOf(list: HTMLElement | null): void {
  if (!list) return;
  const from = list.scrollTop;
  if (from === 0) return;
  const began = performance.now();
  const step = (now: number) => {
    // Capped at 1, because a frame rarely lands exactly on the end time. The last step then sets
    // exactly 0, and p reaching 1 is also what ends the loop.
    const p = Math.min(1, (now - began) / SCROLL_MS);
    list.scrollTop = from * (1 - (1 - (1 - p) ** 3));
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The editor is a sheet over Today: its code comes after Today's first frame, with the check-in sheet's. */
function openShortcutEditor(view: ViewContext): Promise<void> {
  // A failed import is reported and the promise then resolves, so a tap on Edit leaves the screen
  // as it was.
  return import("@/mobile/features/today/widgets/shortcut-editor").then((m) => m.ShortcutEditor.show(view), report);
}

/**
 * Both fields can be set at once: a summary from an earlier load stays while a later load has
 * failed.
 */
interface FieldState {
  /**
   * The last summary that loaded, or null before the first success.
   */
  summary: FieldTodaySummary | null;
  /**
   * Tells whether the latest finished load brought no summary.
   */
  unavailable: boolean;
}

/**
 * Picks the card for one slot. It is not an observer itself: it follows the overview and the
 * documents flag because TodayBody reads both and redraws it along with itself.
 */
function SlotView({ slot, field, onFieldRetry }: { slot: TodaySlot; field: FieldState; onFieldRetry: () => void }) {
  const documents = appStore().documentsOutstanding;
  const teamCount = homeStore().overview?.teamCount ?? null;
  switch (slot.kind) {
    // This slot carries no card of its own, so the documents flag is fixed to true here instead of
    // being read from the store.
    case "documents":
      return <NeedsYouCard card={null} documentsOutstanding />;
    case "needs_you":
      return <NeedsYouCard card={slot.card} documentsOutstanding={documents} />;
    case "next_stop":
      // An old summary outranks a failed reload: the card hears of the failure only when there is
      // nothing to show in its place.
      return <NextStopCard summary={field.summary} unavailable={field.unavailable && field.summary === null} onRetry={onFieldRetry} />;
    case "team_today":
      return <TeamTodayCard card={slot.card} teamCount={teamCount} />;
    case "workforce_today":
      return <WorkforceCard card={slot.card} />;
    case "needs_attention":
      return <NeedsAttentionCard card={slot.card} />;
    case "my_requests":
      return <MyRequestsCard card={slot.card} />;
    case "up_next":
      return <UpNextCard card={slot.card} />;
    // Draws nothing but still takes a place in the slot list, which is why TodayBody counts the
    // drawn slots separately.
    case "empty":
      return null;
  }
}

/**
 * Builds the left and right column from the stores on each draw, then decides whether they stand
 * side by side. Store values must be read in here for their changes to redraw the screen.
 */
const TodayBody = observer(function TodayBody({ field, onFieldRetry, onRefresh, listRef }: {
  field: FieldState;
  onFieldRetry: () => void;
  onRefresh: () => Promise<void>;
  listRef: (node: HTMLDivElement | null) => void;
}) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  const screen = useScreenSize();
  const availability = featureAvailability();
  const store = homeStore();
  const overview = store.overview;

  // After a reload inside Connect, the page opens again on the tab it showed.
  const communications = availability.hasCommunications;
  // The early return leaves the restored tab untouched until communications are available. The
  // flag is a dependency, so the effect runs again when it turns true.
  useEffect(() => {
    if (!communications) return;
    const tab = takeRestoredConnect();
    if (tab !== null) void openPage(page, <ListDetailHost><ConnectScreen initialTab={tab} /></ListDetailHost>);
  }, [communications, page]);

  // Null when Notes is not enabled, and the header then leaves its button out.
  const notes = availability.enabled("Notes") ? MobileModules.entry(TODAY_BAR_ENTRY) : null;
  const shortcuts = todayShortcuts(overview, availability.permissions, availability.attendanceEnabled);
  const slots = todaySlots(overview, appStore().documentsOutstanding, availability.permissions.has("record_field_visits"));

  const left: ReactNode[] = [];
  if (showsWorkday(overview, availability.attendanceEnabled)) left.push(<WorkdayCard key="workday" compact={compactWorkday(overview, keptHomeProfile())} />);
  // Edit appears only with an overview; without one its label and action are both undefined. A
  // shortcut's title is either a finished string or a pair of translation key and English text,
  // which the label below tells apart.
  if (shortcuts.length > 0) {
    left.push(
      <section key="shortcuts" className="hr-today-card" data-testid="today-shortcuts">
        <SectionHeading
          title={todayText(t, "core.mobile.today.shortcuts", "Shortcuts")}
          actionLabel={overview !== null ? todayText(t, "core.mobile.today.edit", "Edit") : undefined}
          onAction={overview !== null ? () => void openShortcutEditor(view) : undefined}
        />
        <ShortcutGrid
          items={shortcuts.map((s) => ({
            label: typeof s.title === "string" ? s.title : todayText(t, s.title[0], s.title[1]),
            icon: homeIcon(s.icon),
            tone: homeTone(s.id),
            count: s.count ?? undefined,
            onTap: () => openHomeTarget(page, s.target),
          }))}
        />
      </section>,
    );
  }
  // Keeps right[i] in step with slots[i], empty slots included, since the splice below uses slot
  // positions. The index in the key keeps two slots of the same kind apart.
  const right = slots.map((slot, i) => <SlotView key={`${slot.kind}-${i}`} slot={slot} field={field} onFieldRetry={onFieldRetry} />);
  // Needs entries on both sides, and room for two panes after the inset is taken off the screen
  // width.
  const twoColumns = left.length > 0 && right.length > 0 && AppLayout.fitsTwoPanes(screen, screen.width - TWO_COLUMN_INSET);
  // Side by side, a short left column would stand mostly empty beside a long right one: the
  // trailing cards move under it, keeping their order when read column by column.
  if (twoColumns) {
    // Positions of the slots that draw something. Slots needs_you, empty, my_requests, up_next
    // give [0, 2, 3].
    const shown = slots.map((slot, i) => (slot.kind === "empty" ? -1 : i)).filter((i) => i >= 0);
    const moved = cardsUnderLeft(left.length, shown.length);
    if (moved > 0) {
      // Turns a count of cards into a position in right. With [0, 2, 3] and two cards to move,
      // shown[1] is 2, so the splice takes positions 2 and 3 and appends them to the left column
      // in order. This needs moved to lie between 1 and shown.length.
      const from = shown[shown.length - moved]!;
      left.push(...right.splice(from));
    }
  }
  // The kept copy shows at once at a start, while the fresh one is on its way: it is marked as
  // offline only once that load has failed, not for the moment before it lands. Once a load has
  // failed the mark stays through later tries, which can hang until the request times out.
  const cachedAt = store.isCached && (store.cachedAfterFailure || !store.isLoading) ? store.updatedAt : null;

  return (
    <div className="hr-today" data-testid="today-screen" data-columns={twoColumns ? 2 : 1}>
      <PullToRefresh onRefresh={onRefresh} scrollRef={listRef} className="hr-today__list" testId="today-list">
        <div className="hr-today__inner">
          <header className="hr-today__header">
            <AppLogo height={32} />
            <span className="hr-today__header-gap" />
            {notes && (
              <HrBarAction icon={notes.icon} label={t.translate(notes.label)} onTap={() => openHomeTarget(page, `module:${notes.id}`)} />
            )}
            <SyncStatusButton />
          </header>
          <div style={AppType.label(tokens.textSecondary)} data-testid="today-date">{todayDateLabel()}</div>
          {cachedAt && (
            <div className="hr-today__cached" data-testid="today-cached" style={AppType.caption(tokens.warningText)}>
              <CloudOff size={14} aria-hidden />
              <span>
                {todayText(t, "core.mobile.today.offline_updated", "Offline · updated :time", {
                  time: dateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(cachedAt),
                })}
              </span>
            </div>
          )}
          <h1 className="hr-today__greeting" data-testid="today-greeting" style={AppType.name(tokens.textPrimary)}>{todayGreeting(t)}</h1>
          <div className={twoColumns ? "hr-today__groups hr-today__groups--two" : "hr-today__groups"}>
            <div className="hr-today__group" data-testid="today-left">{left}</div>
            <div className="hr-today__group" data-testid="today-right">{right}</div>
          </div>
        </div>
      </PullToRefresh>
      {availability.hasCommunications && (
        <button
          type="button"
          className="hr-today__connect"
          style={{ background: cssColor(tokens.accent), color: cssColor(tokens.isDark ? tokens.background : 0xffffffff) }}
          onClick={() => void openPage(page, <ListDetailHost><ConnectScreen /></ListDetailHost>)}
        >
          <MessagesSquare size={20} aria-hidden />
          <span>{todayText(t, "core.mobile.ui.connect_b65463", "Connect")}</span>
        </button>
      )}
    </div>
  );
});

/**
 * The Today tab: greeting, date, the workday card, shortcuts and the server's cards. It
 * refreshes when first shown, every 300 s while the app is not paused, on pull and on resume.
 */
export function TodayScreen({ ref }: { ref?: Ref<TodayScreenHandle> }) {
  // The scrolling element, filled by attachList and null while it is not in the page.
  const list = useRef<HTMLDivElement | null>(null);
  // Checked after each wait and in the timer, so that late results and ticks do nothing once the
  // screen is gone.
  const mounted = useRef(false);
  // The running interval, or null while the app is paused or the screen is unmounted.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // No summary and no failure together mean that the visits are still loading.
  const [field, setField] = useState<FieldState>({ summary: null, unavailable: false });

  // Built once; it reads list.current when called, so it scrolls whichever element is attached at
  // that time.
  useImperativeHandle(ref, () => ({ scrollToTop: () => scrollToTopOf(list.current) }), []);

  // Has no dependencies and so keeps its identity. That keeps refresh stable too, and the effect
  // below does not tear down its timer and listeners on each redraw.
  const loadFieldToday = useCallback(async () => {
    // Field operations has not started yet (it comes with the signed-in shell): the card keeps
    // loading until its loader arrives, and the install below asks then.
    if (!FieldToday.ready()) return;
    // A failure is reported and becomes null, which stands for "no summary" in the lines below.
    const summary = await FieldToday.load().catch((error: unknown) => {
      report(error);
      return null;
    });
    if (!mounted.current) return;
    // A failed load sets the flag but keeps the earlier summary; the next success replaces the
    // summary and clears the flag.
    setField((old) => ({ unavailable: summary === null, summary: summary ?? old.summary }));
  }, []);

  // The unread count, the sync status and the field summary are started without waiting. The
  // returned promise, which the pull gesture gets, covers only the home overview and the
  // dashboard.
  const refresh = useCallback(async () => {
    void notificationStore().refreshUnread();
    // The sync store comes after the first frame (the sync button asks for it as it draws).
    void import("@/mobile-core/features/sync/stores/sync-status-store").then((m) => m.syncStatus().refresh(), report);
    // The permission is read on each refresh, so a change to it counts from the next one.
    if (featureAvailability().permissions.has("record_field_visits")) void loadFieldToday();
    // The dashboard's failure is caught here, so it cannot end the joint wait before the overview
    // has loaded.
    await Promise.all([homeStore().load(), appStore().refreshDashboard().catch(report)]);
  }, [loadFieldToday]);

  useEffect(() => {
    // Set here as well as cleared in the cleanup, because React may run the effect again for the
    // same component.
    mounted.current = true;
    const cancel = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    // Cancels first, so at most one interval runs. A resume without a pause before it would
    // otherwise leave the old interval running with nothing left to clear it.
    const schedule = () => {
      cancel();
      timer.current = setInterval(() => {
        if (mounted.current) void refresh();
      }, TODAY_REFRESH_MS);
    };
    // States other than paused and resumed leave the timer alone.
    const stop = appLifecycle().onChange((state) => {
      if (state === "paused") cancel();
      else if (state === "resumed") {
        // Starts a full new 300 s period, since the refresh beside it has just covered the current
        // one.
        schedule();
        void refresh();
      }
    });
    // Makes up for loads that returned early because the loader was not ready, without waiting for
    // the next tick.
    const stopField = FieldToday.onInstall(() => {
      if (mounted.current && featureAvailability().permissions.has("record_field_visits")) void loadFieldToday();
    });
    // The first load waits for Today's first frame: its stores' "loading" marks redraw the whole
    // screen, and done in the commit's wake they kept the new screen off the glass for 100 ms more.
    const first = afterPaint(() => {
      markTodayDrawn();
      if (mounted.current) void refresh();
    });
    // Counted from mounting and not from the end of the first load, so a slow first load does not
    // push back the next one.
    schedule();
    // Undoes all that the effect set up. The mounted flag goes down first, so a callback still on
    // its way finds the screen gone.
    return () => {
      mounted.current = false;
      first();
      stop();
      stopField();
      cancel();
    };
  }, [refresh, loadFieldToday]);

  // Keeps one identity across redraws: React calls a changed ref function with null and then with
  // the node again.
  const attachList = useCallback((node: HTMLDivElement | null) => {
    list.current = node;
  }, []);
  // The wrapper drops the promise, since the card expects a callback that returns nothing.
  return <TodayBody field={field} onFieldRetry={() => void loadFieldToday()} onRefresh={refresh} listRef={attachList} />;
}
