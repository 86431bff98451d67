import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppLayout, ScreenSizeOverride, useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { Glyphs } from "@/mobile-core/kit/widgets/glyphs";
import type { NavigatorModel, PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { PageNavigator, usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import { PaneHost } from "@/mobile-core/kit/widgets/pane-host";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import "@/mobile-core/kit/widgets/ui-kit.css";

const PaneScopeContext = createContext<PaneHost | null>(null);
const PaneRootContext = createContext(false);

/** The two-pane host this view's list lies in, or null (one pane, or inside the detail pane). */
export function usePaneHost(): PaneHost | null {
  return useContext(PaneScopeContext);
}

/** Marks the first page of a detail pane (its page bar offers close instead of back). */
export function PaneRoot({ children }: { children?: ReactNode }) {
  return <PaneRootContext.Provider value={true}>{children}</PaneRootContext.Provider>;
}

/** Whether this view lies in the first page of a detail pane. */
export function usePaneRoot(): boolean {
  return useContext(PaneRootContext);
}

/**
 * The width of the list pane for a host `width` wide, at the user's text `scale`: the pane's
 * bounds grow with the text, so a row holds as many words at 200 % as at 100 %.
 */
export function listPaneWidth(width: number, scale = 1): number {
  const grow = Math.max(1, scale);
  return Math.min(440 * grow, Math.max(320 * grow, 0.45 * width));
}

/**
 * Whether the host shows two panes: a tablet with room for two at the user's text size. Large
 * text needs the room of a larger screen; without it one pane of the whole width beats a narrow
 * list squeezed beside an empty detail pane.
 */
export function showsTwoPanes(screen: { width: number; height: number }, width: number, scale = 1): boolean {
  return AppLayout.fitsTwoPanes(screen, width / Math.max(1, scale));
}

function EmptyPane() {
  const t = useTranslate();
  return (
    <div className="hr-empty-pane">
      <EmptyState title={t.translateOr("core.mobile.panes.empty", "Select an item to see it here")} icon={Glyphs.emptyPane} />
    </div>
  );
}

function paneRoute(page: ReactNode): ReactNode {
  return (
    <PaneRoot>
      <div className="hr-pane-route">{page}</div>
    </PaneRoot>
  );
}

/**
 * A list page that, on a tablet with room for two panes, shows the records it
 * opens beside it; elsewhere it is the list page alone.
 */
export function ListDetailHost({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const width = useAvailableWidth(ref, screen.width);
  const scale = useTextScale();
  const twoPanes = showsTwoPanes(screen, width, scale);
  const [host] = useState(() => new PaneHost(paneRoute));
  const list = twoPanes ? listPaneWidth(width, scale) : width;
  const listSize = useMemo(() => (twoPanes ? { width: list, height: screen.height } : screen), [twoPanes, list, screen]);
  const detailSize = useMemo(() => ({ width: width - list - 1, height: screen.height }), [width, list, screen.height]);

  const attachDetail = useCallback(
    (nav: NavigatorModel | null) => {
      host.attach(nav);
    },
    [host],
  );
  const onDidPop = useCallback((remaining: number) => host.didPop(remaining), [host]);
  // Closing this page (Back, a second tap on its tab) closes the pane with it: a page there
  // with unsaved changes is asked first, as it would be alone.
  const paneGuard = useMemo<PopGuard>(() => ({ canPop: () => !(host.detail?.topRefusesPop() ?? false), onPopRefused: () => void host.detail?.maybePop() }), [host]);
  usePopGuard(twoPanes ? paneGuard : null);
  useLayoutEffect(() => {
    if (!twoPanes) host.attach(null);
  }, [twoPanes, host]);

  return (
    <div ref={ref} className="hr-list-detail" data-panes={twoPanes ? 2 : 1}>
      <PaneScopeContext.Provider value={twoPanes ? host : null}>
        <ScreenSizeOverride size={listSize}>
          <div className="hr-list-pane" style={twoPanes ? { width: list } : undefined}>
            {children}
          </div>
        </ScreenSizeOverride>
      </PaneScopeContext.Provider>
      {twoPanes && <div className="hr-pane-divider" />}
      {twoPanes && (
        <div className="hr-detail-pane" style={{ width: detailSize.width }}>
          <PaneScopeContext.Provider value={null}>
            <ScreenSizeOverride size={detailSize}>
              <PageNavigator ref={attachDetail} initial={<EmptyPane />} onDidPop={onDidPop} animateLeaving />
            </ScreenSizeOverride>
          </PaneScopeContext.Provider>
        </div>
      )}
    </div>
  );
}

export interface PaneSelectableProps {
  /** The record's id (any value compared with ===). */
  id: unknown;
  onOpen?: () => void;
  children: (selected: boolean, onTap: (() => void) | undefined) => ReactNode;
}

/** A list row that stays highlighted while the record it opened is in the detail pane. */
export function PaneSelectable({ id, onOpen, children }: PaneSelectableProps) {
  const host = usePaneHost();
  const [row] = useState(() => ({}));
  const noHost = useCallback(() => () => undefined, []);
  const none = useCallback(() => null, []);
  const selection = useSyncExternalStore(host?.subscribe ?? noHost, host?.selection ?? none, host?.selection ?? none);
  if (!host || !onOpen) return <>{children(false, onOpen)}</>;
  const selected = selection?.row === row && selection.id === id;
  const onTap = () => {
    host.setPending({ id, row });
    onOpen();
  };
  return <>{children(selected, onTap)}</>;
}
