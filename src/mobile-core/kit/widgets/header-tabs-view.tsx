import type { ReactNode } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface HeaderTabsViewProps {
  /** Scrolls away above the tabs. */
  header: ReactNode;
  /** Stays pinned at the top once the header has scrolled away (a `FillTabBar`). */
  tabBar: ReactNode;
  /** The selected tab's page. */
  children?: ReactNode;
}

/** A header that scrolls away over a pinned tab bar and the selected tab's page. */
export function HeaderTabsView({ header, tabBar, children }: HeaderTabsViewProps) {
  return (
    <div className="hr-header-tabs">
      <div className="hr-header-tabs__header">{header}</div>
      <div className="hr-header-tabs__pinned">{tabBar}</div>
      <div className="hr-header-tabs__body" role="tabpanel">{children}</div>
    </div>
  );
}
