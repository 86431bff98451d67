import { useRef, type HTMLAttributes, type ReactNode, type TouchEvent } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** How far a finger must travel sideways, and how much more sideways than up or down, to turn a tab. */
export const TAB_SWIPE_MIN_PX = 56;
const SIDEWAYS_RATIO = 2;

/** Where a swipe starts that belongs to something else: a sliding row, a field, a sideways scroller. */
const OWN_GESTURES = "ion-item-sliding, input, textarea, select, [contenteditable='true'], [data-own-swipe]";

/**
 * The tab a swipe lands on, or null when the move is no tab swipe: towards the start of the
 * reading direction goes to the next tab, the other way to the previous one; none past the ends.
 */
export function swipedTab(dx: number, dy: number, index: number, count: number, rightToLeft: boolean): number | null {
  if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < SIDEWAYS_RATIO * Math.abs(dy)) return null;
  const forward = rightToLeft ? dx > 0 : dx < 0;
  const next = index + (forward ? 1 : -1);
  return next >= 0 && next < count ? next : null;
}

/**
 * The sideways move is the area's own: without this a finger's swipe from the left edge is also
 * the browser's own back gesture (overscroll history navigation) and leaves the app. Up and down
 * stay the page's scrolling, pinch stays zoom, and a sideways scroller inside keeps its own pan.
 * A scroller inside (a tab's list) is where a touch's own pan rule starts again, so a sideways
 * move on it would still reach the page's edge: every scroller inside keeps its sideways
 * overscroll too (`.hr-tab-swipe` in ui-kit.css).
 */
const SWIPE_CLAIM = { overscrollBehaviorX: "contain", touchAction: "pan-y pinch-zoom" } as const;

export interface TabSwipeAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, "onTouchStart" | "onTouchEnd" | "onTouchCancel"> {
  /** The selected tab. */
  index: number;
  count: number;
  /** Selects the tab a swipe landed on, as a tap on its tab would. */
  onSwipe: (index: number) => void;
  children?: ReactNode;
}

/**
 * The page under a tab bar that also turns the tabs by a finger's sideways swipe. Up and down
 * stay the page's own scrolling; the tab bar keeps its roles and keyboard order.
 */
export function TabSwipeArea({ index, count, onSwipe, children, style, ...rest }: TabSwipeAreaProps) {
  // Touch events, not pointer events: the lists inside scroll, and once the browser takes a move
  // for its scrolling it cancels the pointer, while the touch still ends here.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const begin = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      start.current = null;
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(OWN_GESTURES)) return;
    start.current = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
  };
  const end = (event: TouchEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    const touch = from ? Array.from({ length: event.changedTouches.length }, (_, i) => event.changedTouches.item(i)).find((t) => t?.identifier === from.id) : undefined;
    if (!from || !touch) return;
    const rightToLeft = getComputedStyle(event.currentTarget).direction === "rtl";
    const next = swipedTab(touch.clientX - from.x, touch.clientY - from.y, index, count, rightToLeft);
    if (next !== null) onSwipe(next);
  };
  return (
    <div {...rest} className={rest.className === undefined ? "hr-tab-swipe" : `hr-tab-swipe ${rest.className}`} style={{ ...SWIPE_CLAIM, ...style }} onTouchStart={begin} onTouchEnd={end} onTouchCancel={() => (start.current = null)}>
      {children}
    </div>
  );
}
