import { useLayoutEffect, useRef } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface FillTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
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
  useLayoutEffect(() => {
    const reveal = () => {
      const node = bar.current;
      const tab = refs.current[selectedIndex];
      if (!node || !tab || node.scrollWidth <= node.clientWidth) return;
      // Only the strip scrolls: the page around it stays where it is.
      const strip = node.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      if (box.left < strip.left) node.scrollLeft -= strip.left - box.left;
      else if (box.right > strip.right) node.scrollLeft += box.right - strip.right;
    };
    reveal();
  }, [selectedIndex]);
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
            move(e.key === "ArrowRight" ? i + 1 : i - 1);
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
