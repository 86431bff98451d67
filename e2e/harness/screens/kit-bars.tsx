/*
 * Puts the shell bars into a small working frame, with a side rail on tablets and a bottom bar
 * otherwise. One index and one item list feed whichever bar is shown, so the selection carries
 * over when the screen size changes the layout. The body lists count badges and has a button that
 * pushes a second page, where the page bar carries a subtitle, an action and tabs. Choosing a
 * navigation item moves only the selection, as the body does not depend on it.
 */
import { useState } from "react";
import { Bell, CalendarDays, Briefcase, Inbox, Search, Sun } from "lucide-react";
import { AppLayout, useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { HrBottomBar, HrNavRail } from "@/mobile-core/kit/shell-bars/hr-bottom-bar";
import type { HrNavItem } from "@/mobile-core/kit/shell-bars/nav-button";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";

/**
 * The tab index is local to the page, so a newly opened one starts on Details. The index counts
 * from 0 and the text from 1: selecting History sets 1 and shows "Tab 2 of 2". The bar gets the
 * tab bar's own exported height, which keeps the reserved space in step with the widget.
 */
function SubPage() {
  const t = useAppTokens();
  const [tab, setTab] = useState(0);
  return (
    <>
      <HrPageBar
        title="Leave request"
        subtitle={<span style={AppType.caption(t.textSecondary)}>Annual leave · 3 days</span>}
        bottom={<FillTabBar labels={["Details", "History"]} selectedIndex={tab} onSelect={setTab} />}
        bottomHeight={fillTabBarHeight}
        actions={<HrBarAction icon={Search} label="Search" onTap={() => undefined} />}
      />
      <div className="harness-scroll" data-testid="sub-page">
        <p style={AppType.body(t.textSecondary)}>Tab {tab + 1} of 2</p>
      </div>
    </>
  );
}

/** The shell bars: large page bar, actions, badges, the bottom bar or rail. */
export function KitBarsScreen() {
  const t = useAppTokens();
  // Taken in the component body because it is a hook; the button's handler later passes it to
  // openPage to say where the page is pushed from.
  const ctx = usePageContext();
  const screen = useScreenSize();
  const [index, setIndex] = useState(0);
  // Rebuilt on each render and shared by rail and bottom bar, so the two cannot drift apart. The
  // 150 gives the badge a three-digit count, and the last item supplies an avatar beside its icon.
  const items: HrNavItem[] = [
    { icon: Sun, label: "Today" },
    { icon: CalendarDays, label: "Calendar" },
    { icon: Briefcase, label: "Work" },
    { icon: Inbox, label: "Inbox", badgeCount: 150 },
    { icon: Sun, label: "Me", avatar: <UserAvatar name="Ada Lovelace" radius={11} /> },
  ];
  // This one value decides the layout in three places: if set, the shell is a row led by the rail;
  // if null, it is a column and the bottom bar is added after the content. Exactly one of the two
  // bars is therefore present.
  const nav = AppLayout.isTablet(screen)
    ? <HrNavRail currentIndex={index} onSelect={setIndex} items={items} />
    : null;
  return (
    <div className="harness-shell" style={{ flexDirection: nav ? "row" : "column" }}>
      {nav}
      <div className="harness-shell__main">
        <HrPageBar
          title="Today"
          large
          showBack={false}
          actions={
            <span style={{ position: "relative", display: "inline-flex" }}>
              <HrBarAction icon={Bell} label="Notifications" onTap={() => undefined} />
              <span style={{ position: "absolute", top: 4, right: 2 }}><CountBadge text={countBadgeText(7)} /></span>
            </span>
          }
        />
        <div className="harness-scroll">
          <div className="harness-label">Count badges</div>
          <div className="harness-row">
            {[1, 7, 42, 99, 100, 150].map((n) => <CountBadge key={n} text={countBadgeText(n)} />)}
          </div>
          <div className="harness-label">Pages</div>
          <button type="button" className="hr-button hr-button--filled" style={{ flex: "0 0 auto" }} onClick={() => void openPage(ctx, <SubPage />)}>
            Open a page
          </button>
          <p style={AppType.body(t.textSecondary)}>
            The page bar of a pushed page shows the back action, its subtitle and a tab bar under it.
          </p>
        </div>
        {!nav && <HrBottomBar currentIndex={index} onSelect={setIndex} items={items} />}
      </div>
    </div>
  );
}
