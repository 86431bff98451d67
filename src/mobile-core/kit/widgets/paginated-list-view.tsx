import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
  type ScrollCustomEvent,
} from "@ionic/react";
import { Inbox } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState, ScrollableEmptyState } from "@/mobile-core/kit/widgets/empty-state";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { useRowWindow } from "@/mobile-core/kit/widgets/use-row-window";
import "@/mobile-core/kit/widgets/shared-components.css";

/** Space around the rows. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The pull-to-refresh header's state. */
export type HeaderStatus = "idle" | "refreshing" | "completed" | "failed";
/**
 * The load-more footer's state. "No more" is not stored: it is the owner's `hasMore` being
 * false, so a refresh whose first page has more pages offers loading again.
 */
export type FooterStatus = "idle" | "loading" | "failed";

export interface PaginatedListViewProps<T> {
  items: readonly T[];
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The first page is loading. */
  loading: boolean;
  hasMore: boolean;
  /** Already translated. */
  emptyTitle: string;
  /** Already translated; shown under the empty title. */
  emptyMessage?: string;
  emptyIcon?: Glyph;
  /** The translated message of the last failed load. */
  error?: string | null;
  padding?: Insets;
  /** Drawn between rows; default a gap 12 high. */
  separator?: ReactNode;
  loadingView?: ReactNode;
  onClearFilters?: () => void;
  /** A stable key per row; default the index. */
  itemKey?: (item: T, index: number) => string | number;
  /** The height a row is assumed to have until it is drawn. */
  estimatedRowHeight?: number;
}

const DEFAULT_PADDING: Insets = { top: 12, right: 16, bottom: 0, left: 16 };

/** Runs after the current frame, as the list's status changes do. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The list of every paged screen: pull-down refresh, a load-more footer, first-load, empty and
 * error states. Only the rows near the visible part are drawn, so thousands of rows scroll
 * smoothly. The owner loads the pages; the list calls its callbacks.
 */
export function PaginatedListView<T>(props: PaginatedListViewProps<T>) {
  const { items, loading, hasMore, error = null, onClearFilters, loadingView, emptyTitle, emptyMessage, emptyIcon } = props;
  const host = useOverlayHost();
  const tr = useTranslate();
  const live = useRef(true);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [header, setHeader] = useState<HeaderStatus>("idle");
  const [footer, setFooter] = useState<FooterStatus>("idle");

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setHeader("refreshing");
    try {
      await latest.current.onRefresh();
      if (!live.current) return;
      afterFrame(() => {
        if (!live.current) return;
        setHeader("completed");
        // A fresh first page: the footer follows its "has more" again, and a failed load-more is over.
        setFooter("idle");
      });
    } catch {
      if (live.current) afterFrame(() => live.current && setHeader("failed"));
    }
  }, []);

  const loadMore = useCallback(async () => {
    setFooter("loading");
    try {
      await latest.current.onLoadMore();
      if (live.current) afterFrame(() => live.current && setFooter("idle"));
    } catch {
      if (live.current) afterFrame(() => live.current && setFooter("failed"));
    }
  }, []);

  const lastError = useRef<string | null>(null);
  useEffect(() => {
    const previous = lastError.current;
    lastError.current = error;
    if (error === null || error === previous || items.length === 0) return;
    afterFrame(() => {
      if (!live.current || !host) return;
      host.showSnackbar({
        text: error,
        action: { label: tr.translateOr("core.ui.retry_9f5cd8", "Retry"), onTap: () => void refresh() },
      });
    });
  }, [error, items.length, host, refresh, tr]);

  if (error !== null && items.length === 0) return <RequestErrorView message={error} onRetry={() => void refresh()} />;
  if (loading && items.length === 0) return <>{loadingView ?? <ListSkeleton count={6} />}</>;

  const onIonRefresh = (event: RefresherCustomEvent) => {
    void refresh().finally(() => void event.detail.complete());
  };
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={onIonRefresh} data-status={header} data-testid="list-refresher">
      <IonRefresherContent />
    </IonRefresher>
  );

  if (items.length === 0) {
    return (
      <IonContent className="hr-paged-list" data-testid="paged-list">
        {refresher}
        {onClearFilters ? (
          <div className="hr-scrollable-fill">{EmptyState.filtered(onClearFilters)}</div>
        ) : (
          <ScrollableEmptyState title={emptyTitle} message={emptyMessage} icon={emptyIcon ?? Inbox} />
        )}
      </IonContent>
    );
  }

  return (
    <WindowedRows {...props} refresher={refresher} footer={hasMore ? <Footer status={footer} onLoad={loadMore} /> : null} />
  );
}

function Footer({ status, onLoad }: { status: FooterStatus; onLoad: () => Promise<void> }) {
  const t = useAppTokens();
  const tr = useTranslate();
  // Ionic fires no second event until complete(); toggling `disabled` meanwhile would clear its
  // loading flag, make complete() a no-op and leave the footer dead, so it is never toggled.
  const onIonInfinite = (event: InfiniteScrollCustomEvent) => {
    if (status === "loading") {
      void event.target.complete?.();
      return;
    }
    void onLoad().finally(() => void event.target.complete?.());
  };
  return (
    <IonInfiniteScroll threshold="15px" onIonInfinite={onIonInfinite} data-testid="list-footer" data-status={status}>
      <div className="hr-paged-list__footer">
        <div className="hr-paged-list__footer-content">
          {status === "loading" && <span className="hr-spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2 }} />}
          {status === "failed" && (
            <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => void onLoad()}>
              {tr.translateOr("core.mobile.ui.could_not_load_more_retry_db7e04", "Could not load more. Retry")}
            </button>
          )}
        </div>
      </div>
    </IonInfiniteScroll>
  );
}

interface WindowedRowsProps<T> extends PaginatedListViewProps<T> {
  refresher: ReactNode;
  footer: ReactNode;
}

function WindowedRows<T>({ items, hasMore, itemBuilder, itemKey, padding = DEFAULT_PADDING, separator, estimatedRowHeight = 88, refresher, footer }: WindowedRowsProps<T>) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);

  useEffect(() => {
    const element = content.current;
    if (!element || typeof element.getScrollElement !== "function") return;
    let observer: ResizeObserver | null = null;
    let live = true;
    void element.getScrollElement().then((scroller) => {
      if (!live) return;
      setViewport(scroller.clientHeight);
      if (typeof ResizeObserver === "function") {
        observer = new ResizeObserver(() => setViewport(scroller.clientHeight));
        observer.observe(scroller);
      }
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, []);

  const rows = useRowWindow(items.length, estimatedRowHeight + 12, scrollTop - padding.top, viewport);
  const { start, end, offsets } = rows;
  // A scroll redraws the rows only when it moves the window, not at every scroll event.
  const onScroll = (top: number) => {
    if (rows.moves(top - padding.top)) setScrollTop(top);
  };

  // Only a window of the rows is in the page: each row tells a screen reader where it stands,
  // and the size is unknown (-1) while more pages may follow.
  const setSize = hasMore ? -1 : items.length;
  const drawn: ReactNode[] = [];
  for (let i = start; i < end && i < items.length; i++) {
    const item = items[i]!;
    const last = i === items.length - 1;
    drawn.push(
      <div
        key={itemKey ? itemKey(item, i) : i}
        className="hr-paged-list__row"
        role="listitem"
        aria-setsize={setSize}
        aria-posinset={i + 1}
        style={{ top: offsets[i] }}
        data-index={i}
        ref={rows.measure(i)}
      >
        {itemBuilder(item, i)}
        {!last && (separator ?? <div style={{ height: 12 }} />)}
      </div>,
    );
  }

  return (
    <IonContent
      ref={content}
      className="hr-paged-list"
      scrollEvents
      onIonScroll={(e: ScrollCustomEvent) => onScroll(e.detail.scrollTop)}
      data-testid="paged-list"
    >
      {refresher}
      <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom + 16}px ${padding.left}px` }}>
        <div className="hr-paged-list__window" style={{ height: offsets[items.length] }} role="list">
          {drawn}
        </div>
      </div>
      {footer}
    </IonContent>
  );
}
