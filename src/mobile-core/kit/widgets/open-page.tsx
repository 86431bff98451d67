import { isValidElement, type ReactNode } from "react";
import { ListDetailHost, usePaneHost } from "@/mobile-core/kit/widgets/list-detail-host";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import type { PaneHost } from "@/mobile-core/kit/widgets/pane-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** Where a view lies: its navigators and the two-pane host of its list, if any. */
export interface PageContext {
  navigator: NavigatorModel | null;
  root: NavigatorModel | null;
  paneHost: PaneHost | null;
}

/** The page context of this view, for `openPage`. */
export function usePageContext(): PageContext {
  const navs = useNavigators();
  const paneHost = usePaneHost();
  return { navigator: navs?.navigator ?? null, root: navs?.root ?? null, paneHost };
}

export interface OpenPageOptions {
  /** Covers the whole app, navigation included. */
  fullscreen?: boolean;
  /** Uses the full width instead of the 720 reading width. */
  wide?: boolean;
}

/** Holds a page to a readable width (720), at the top centre, on the page background. */
export function ReadablePage({ children }: { children?: ReactNode }) {
  return (
    <div className="hr-readable-page">
      <div className="hr-readable-page__body">{children}</div>
    </div>
  );
}

/**
 * The one way to open a page: into the detail pane beside the list on a tablet,
 * else pushed on the nearest navigator (the root one when `fullscreen`).
 * Resolves with the page's result, or undefined when it was not shown.
 */
export function openPage<T = unknown>(ctx: PageContext, page: ReactNode, options: OpenPageOptions = {}): Promise<T | undefined> {
  const { fullscreen = false, wide = false } = options;
  if (!fullscreen && ctx.paneHost) return ctx.paneHost.show<T>(page);
  const isHost = isValidElement(page) && page.type === ListDetailHost;
  const shown = wide || fullscreen || isHost ? page : <ReadablePage>{page}</ReadablePage>;
  const navigator = fullscreen ? ctx.root : ctx.navigator;
  return navigator ? navigator.push<T>(shown) : Promise.resolve(undefined);
}
