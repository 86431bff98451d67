import { type ReactNode, useCallback, useRef, useState } from "react";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { todayText } from "@/mobile/features/today/data/today-text";
import "@/mobile/features/today/today.css";

/** How far the list must be pulled, in pixels, to refresh. */
export const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** Receives the scrolling element (for scrolling it to the top). */
  scrollRef?: (node: HTMLDivElement | null) => void;
  className?: string;
}

/**
 * A scrolling list that can always be pulled down from its top, even when it is short; the
 * indicator stays until the refresh has ended. Touch and mouse both pull.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, className }: PullToRefreshProps) {
  const t = useTranslate();
  const inner = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setRefs = useCallback(
    (node: HTMLDivElement | null) => {
      inner.current = node;
      scrollRef?.(node);
    },
    [scrollRef],
  );

  const begin = (y: number) => {
    if (refreshing || (inner.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.6, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= PULL_THRESHOLD * 0.6;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={setRefs}
      className={className ? `hr-pull ${className}` : "hr-pull"}
      data-testid="today-list"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === "mouse" && end()}
      onPointerLeave={(e) => e.pointerType === "mouse" && end()}
    >
      {(pull > 0 || refreshing) && (
        <div className="hr-pull__indicator" style={{ height: refreshing ? 48 : pull }} data-testid="pull-indicator" data-refreshing={refreshing || undefined}>
          <span className="hr-today-spinner" role="progressbar" aria-label={todayText(t, "core.mobile.today.refreshing", "Refreshing")} />
        </div>
      )}
      <div className="hr-pull__content">{children}</div>
    </div>
  );
}
