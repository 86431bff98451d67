import { type ReactNode, useCallback, useRef, useState } from "react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import "@/mobile-core/kit/widgets/pull-to-refresh.css";

/** How far the list must be pulled, in pixels, to refresh. */
export const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  /** The refresh; the indicator stays until what it returns has settled. */
  onRefresh: () => unknown;
  children?: ReactNode;
  /** Receives the scrolling element (for scrolling it to the top). */
  scrollRef?: (node: HTMLDivElement | null) => void;
  className?: string;
  testId?: string;
  /** Grows with its content inside a scrolling parent instead of scrolling itself. */
  inline?: boolean;
  /** Holds the content to the area's height, for a body that scrolls itself (a windowed list, a list that loads more at its end). */
  fill?: boolean;
}

/** Press events a pull area has already taken, so an enclosing one leaves them alone. */
const taken = new WeakSet<Event>();

/**
 * A body that scrolls and can always be pulled down from its top, even when it is short; the
 * indicator stays until the refresh has ended and a pull meanwhile starts nothing. Touch and
 * mouse both pull. A body with a scroller of its own inside pulls only once that is at its top; a
 * pull area inside another one takes the pulls that start within it.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, className, testId = "pull-to-refresh", inline = false, fill = false }: PullToRefreshProps) {
  const t = useTranslate();
  const outer = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setRefs = useCallback(
    (node: HTMLDivElement | null) => {
      outer.current = node;
      scrollRef?.(node);
    },
    [scrollRef],
  );

  const begin = (y: number, event: Event) => {
    if (taken.has(event)) return;
    taken.add(event);
    if (refreshing || scrolledAbove(event.target, outer.current)) return;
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
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(onRefresh());
    } catch (error) {
      // A refresh that throws before it starts still ends the busy state.
      running = Promise.reject(error);
    }
    void running.catch((error: unknown) => ErrorReporter.report(error)).finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={setRefs}
      className={["hr-pull", inline && "hr-pull--inline", fill && "hr-pull--fill", className].filter(Boolean).join(" ")}
      data-testid={testId}
      aria-busy={refreshing || undefined}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0, e.nativeEvent)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY, e.nativeEvent)}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === "mouse" && end()}
      onPointerLeave={(e) => e.pointerType === "mouse" && end()}
    >
      {(pull > 0 || refreshing) && (
        <div className="hr-pull__indicator" style={{ height: refreshing ? 48 : pull }} data-testid="pull-indicator" data-refreshing={refreshing || undefined}>
          <span className="hr-pull__spinner" role="progressbar" aria-label={t.translateOr("core.ui.refreshing", "Refreshing")} />
        </div>
      )}
      <div className="hr-pull__content">{children}</div>
    </div>
  );
}

/**
 * Whether the pull started inside something scrolled down: the area itself, a scroller in it, or
 * one around it (a page that scrolls as a whole, or an enclosing pull area).
 */
function scrolledAbove(target: EventTarget | null, root: HTMLElement | null): boolean {
  let node: Element | null = target instanceof Element ? target : root;
  for (; node; node = node.parentElement) if (node.scrollTop > 0 && scrollsByHand(node)) return true;
  return false;
}

/** A box the user can scroll back; one that clips (moved only by focusing a field in it) does not count. */
function scrollsByHand(node: Element): boolean {
  if (node === document.scrollingElement) return true;
  const overflow = getComputedStyle(node).overflowY;
  return overflow === "auto" || overflow === "scroll";
}
