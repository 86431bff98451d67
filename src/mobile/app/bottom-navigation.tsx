import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { BriefcaseBusiness, CalendarDays, CircleUser, Inbox, Sun } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HrBottomBar, HrNavRail } from "@/mobile-core/kit/shell-bars/hr-bottom-bar";
import type { HrNavItem } from "@/mobile-core/kit/shell-bars/nav-button";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppLayout, useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { preferences } from "@/platform/preferences";
import { runShellStartUp, type ShellController } from "@/mobile/app/shell-start-up";
import { shellText } from "@/mobile/app/shell-text";
import { SHELL_TABS, ShellTab } from "@/mobile/app/shell-tab";
import { TabSwitch } from "@/mobile/app/tab-switch";
import { followHistorySteps, forgetShellPlace, rememberRecordPlace, rememberTab, restoredTab, takeRestoredPage } from "@/mobile/app/navigation/shell-place";
import { setRecordPlaceKeeper } from "@/mobile-core/features/notifications/data/record-place";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { RetainedTabStack } from "@/mobile/app/widgets/retained-tab-stack";
import { useBackToToday } from "@/mobile/app/navigation/back-to-today";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import type { TodayScreenHandle } from "@/mobile/features/today/today-screen";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";

// Each tab's screen is its own chunk, fetched on the tab's first visit; Today is asked for
// as soon as the shell mounts, since it is the first thing a signed-in user sees.
const TodayScreen = lazyScreen(() => import("@/mobile/features/today/today-screen").then((m) => m.TodayScreen), "list");
const CalendarScreen = lazyScreen(() => import("@/mobile-core/features/calendar/screens/calendar-screen").then((m) => m.CalendarTab), "list");
const WorkScreen = lazyScreen(() => import("@/mobile/features/work/work-screen").then((m) => m.WorkScreen), "list");
const InboxScreen = lazyScreen(() => import("@/mobile-core/features/inbox/screens/inbox-screen").then((m) => m.InboxScreen), "list");
const ProfileScreen = lazyScreen(() => import("@/mobile/features/profile/profile-screen").then((m) => m.ProfileScreen), "list");

/** Starts fetching the Today tab's code (the splash calls it while it checks the session). */
export function preloadTodayScreen(): Promise<void> {
  return TodayScreen.preload();
}

/** Returns the tab's own navigator to its first page; a page that refuses to close stays. */
function popTabToFirst(navigator: NavigatorModel | null): void {
  if (!navigator) return;
  while (navigator.canPop() && !navigator.topRefusesPop()) navigator.pop();
  if (navigator.canPop()) navigator.maybePop();
}

function userName(): string {
  const prefs = preferences();
  return `${prefs.getString(PreferenceKeys.firstName) ?? ""} ${prefs.getString(PreferenceKeys.lastName) ?? ""}`;
}

const TabItems = observer(function TabItems({
  t,
  tablet,
  current,
  onSelect,
}: {
  t: Translate;
  tablet: boolean;
  current: ShellTab;
  onSelect: (index: number) => void;
}) {
  const badge = homeStore().pendingApprovals + notificationStore().unreadCount;
  const photo = appStore().profilePicture ?? "";
  const items: HrNavItem[] = [
    { icon: Sun, label: shellText(t, "core.mobile.shell.today", "Today") },
    { icon: CalendarDays, label: shellText(t, "core.mobile.shell.calendar", "Calendar") },
    { icon: BriefcaseBusiness, label: shellText(t, "core.mobile.shell.work", "Work") },
    { icon: Inbox, label: shellText(t, "core.mobile.shell.inbox", "Inbox"), badgeCount: badge },
    { icon: CircleUser, label: shellText(t, "core.mobile.shell.me", "Me"), avatar: <UserAvatar name={userName()} photoUrl={photo} radius={11} /> },
  ];
  return tablet ? (
    <HrNavRail currentIndex={current} onSelect={onSelect} items={items} />
  ) : (
    <HrBottomBar currentIndex={current} onSelect={onSelect} items={items} />
  );
});

/** The capability load's progress or its failure with a retry. */
const CapabilityState = observer(function CapabilityState({ t, onRetry }: { t: Translate; onRetry: () => void }) {
  const tokens = useAppTokens();
  const store = featureAvailability();
  if (store.loading) {
    return (
      <div className="hr-shell-centre" data-testid="shell-loading">
        <div className="hr-shell-progress" role="progressbar" />
      </div>
    );
  }
  return (
    <div className="hr-shell-centre" data-testid="shell-error">
      <p style={{ color: cssColor(tokens.textSecondary), margin: 0 }}>
        {store.error ?? shellText(t, "core.mobile.ui.unable_to_load_available_features_af94db", "We couldn't load your features.")}
      </p>
      <button type="button" className="hr-shell-retry" style={{ color: cssColor(tokens.accent) }} onClick={onRetry}>
        {shellText(t, "core.ui.retry_9f5cd8", "Retry")}
      </button>
    </div>
  );
});

/**
 * The signed-in shell: five tabs with a bottom bar on phones and a rail on tablets. A tab's
 * screen is built on its first visit and then kept. On tablets each tab has its own page
 * stack; on phones pages open over the whole shell.
 */
export const BottomNavigation = observer(
  function BottomNavigation({ initial }: { initial: ShellTab }) {
    const t = useTranslate();
    const tokens = useAppTokens();
    const screen = useScreenSize();
    const tablet = AppLayout.isTablet(screen);
    const view = useViewContext();
    // A reload comes back to the tab the address names; a launch for somewhere else wins.
    const [current, setCurrent] = useState(() => (initial === ShellTab.today ? restoredTab() : initial));
    const [visited, setVisited] = useState<ReadonlySet<ShellTab>>(() => new Set([ShellTab.today, current]));
    const tabletRef = useRef(tablet);
    tabletRef.current = tablet;
    const currentRef = useRef(current);
    currentRef.current = current;
    const today = useRef<TodayScreenHandle>(null);
    const navigators = useRef(new Map<ShellTab, NavigatorModel | null>());
    const mounted = useRef(false);
    // The shell mounts from a store's change (the sign-in, the splash), which React renders and
    // commits in one task: with Today's whole screen inside, that task ran past 400 ms on a slow
    // phone. The bars come first; the tab's screen follows in a task of its own. Not as a
    // transition: the sign-in's stores keep changing while it renders, and each change started a
    // transition's render over, which put Today half a second later.
    const [screensDrawn, setScreensDrawn] = useState(false);

    const select = useCallback((tab: ShellTab) => {
      const now = currentRef.current;
      if (tab === now) popTabToFirst(navigators.current.get(tab) ?? null);
      if (tab === ShellTab.today && now === ShellTab.today) {
        today.current?.scrollToTop();
        return;
      }
      if (tab === ShellTab.inbox && now !== ShellTab.inbox) {
        void homeStore().load();
        void notificationStore().refreshUnread();
      }
      currentRef.current = tab;
      rememberTab(tab);
      setCurrent(tab);
      setVisited((old) => (old.has(tab) ? old : new Set([...old, tab])));
    }, []);

    const goToday = useCallback(() => select(ShellTab.today), [select]);
    useBackToToday(current !== ShellTab.today, goToday);

    const controller = useMemo<ShellController>(() => ({ select, isMounted: () => mounted.current }), [select]);
    const startUp = useCallback(() => void runShellStartUp(controller, view), [controller, view]);

    useEffect(() => {
      void TodayScreen.preload();
      mounted.current = true;
      rememberTab(currentRef.current);
      setRecordPlaceKeeper(rememberRecordPlace);
      const unfollow = followHistorySteps();
      const detach = TabSwitch.attach(controller);
      // Not flushed with the mount: React renders it in a task of its own.
      setScreensDrawn(true);
      startUp();
      return () => {
        mounted.current = false;
        detach();
        unfollow();
        pushNavigationQueue().detach(controller);
        setRecordPlaceKeeper(null);
        forgetShellPlace();
      };
    }, [controller, startUp]);

    const store = featureAvailability();
    const ready = store.ready;
    // The page a reload left opens again once the account's modules and permissions are known.
    useEffect(() => {
      if (!ready) return;
      const page = takeRestoredPage();
      if (page === null) return;
      const root = navKey();
      const tab = currentRef.current;
      // Phones open pages over the whole shell; tablets in the tab's own stack.
      const navigator = tabletRef.current ? (navigators.current.get(tab) ?? null) : root;
      // Only a reload that left a page needs the openers (every module's and Work's rows): they
      // are not part of the start.
      void import("@/mobile/app/navigation/place-restore")
        .then((m) => m.openRestoredPage({ navigator, root, paneHost: null }, page))
        .catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
    }, [ready]);
    if (!ready) return <CapabilityState t={t} onRetry={startUp} />;

    const screens: Record<ShellTab, () => ReactNode> = {
      [ShellTab.today]: () => <TodayScreen ref={today} />,
      [ShellTab.calendar]: () => <CalendarScreen active={current === ShellTab.calendar} />,
      [ShellTab.work]: () => <WorkScreen />,
      [ShellTab.inbox]: () => <ListDetailHost><InboxScreen active={current === ShellTab.inbox} /></ListDetailHost>,
      [ShellTab.me]: () => <ListDetailHost><ProfileScreen /></ListDetailHost>,
    };
    const children = SHELL_TABS.map((tab) => {
      if (!screensDrawn || !visited.has(tab)) return null;
      if (!tablet) return screens[tab]();
      return (
        <PageNavigator
          initial={screens[tab]()}
          ref={(navigator: NavigatorModel | null) => void navigators.current.set(tab, navigator)}
        />
      );
    });
    const onSelect = (index: number) => select(SHELL_TABS[index] ?? ShellTab.today);
    return (
      <div className={tablet ? "hr-shell hr-shell--tablet" : "hr-shell hr-shell--phone"} style={{ background: cssColor(tokens.background) }} data-testid="bottom-navigation">
        {tablet && <TabItems t={t} tablet current={current} onSelect={onSelect} />}
        <RetainedTabStack index={current}>{children}</RetainedTabStack>
        {!tablet && <TabItems t={t} tablet={false} current={current} onSelect={onSelect} />}
      </div>
    );
  },
);
