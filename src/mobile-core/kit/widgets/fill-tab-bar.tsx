import { type RefObject, useLayoutEffect, useRef } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface FillTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** Scrolls the strip alone (never the page around it) so that `tab` lies whole in its visible part. */
function reveal(strip: HTMLElement, tab: HTMLElement | undefined): void {
  if (!tab || strip.scrollWidth <= strip.clientWidth) return;
  const box = strip.getBoundingClientRect();
  const chosen = tab.getBoundingClientRect();
  if (chosen.left < box.left) strip.scrollLeft -= box.left - chosen.left;
  else if (chosen.right > box.right) strip.scrollLeft += chosen.right - box.right;
}

/**
 * Keeps the chosen tab of a scrolling strip (`role="tab"` children, `aria-selected`) whole in
 * view: when it is chosen, and again whenever the strip is laid out anew at another size. A
 * strip hidden with its page (a shell tab left, a pane closed) comes back scrolled to its start,
 * and large text, a rotation or a label that grows can push the chosen tab past the edge.
 */
export function useChosenTabInView(strip: RefObject<HTMLElement | null>, chosen: unknown): void {
  useLayoutEffect(() => {
    const node = strip.current;
    if (!node) return;
    const show = () => reveal(node, node.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? undefined);
    show();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(show);
    observer.observe(node);
    for (const tab of node.querySelectorAll('[role="tab"]')) observer.observe(tab);
    return () => observer.disconnect();
  }, [strip, chosen]);
}

/**
 * Tabs that share out the spare width evenly (each at least 12 of padding a side)
 * and scroll when they do not fit: flex growth does the sharing. With large text a strip can hold
 * more than the screen: the chosen tab is brought into view.
 */
export function FillTabBar({ labels, selectedIndex, onSelect }: FillTabBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (to: number) => {
    const n = labels.length;
    const next = ((to % n) + n) % n;
    onSelect(next);
    refs.current[next]?.focus();
  };
  useChosenTabInView(bar, selectedIndex);
  return (
    <div ref={bar} className="hr-fill-tab-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="tab"
          className="hr-fill-tab"
          aria-selected={i === selectedIndex}
          tabIndex={i === selectedIndex ? 0 : -1}
          onClick={() => onSelect(i)}
          onKeyDown={(e) => {
            if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
            // The arrow chooses a tab; left to the browser it would also scroll the strip away.
            e.preventDefault();
            // The strip runs from the right in a right-to-left page: the arrow follows what it sees.
            const forward = getComputedStyle(e.currentTarget).direction === "rtl" ? "ArrowLeft" : "ArrowRight";
            move(e.key === forward ? i + 1 : i - 1);
          }}
        >
          <span className="hr-fill-tab__label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The height of `FillTabBar`, for page-bar heights. */
export const fillTabBarHeight = 48;
