import { useRef } from "react";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface FillTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * Tabs that share out the spare width evenly (each at least 12 of padding a side)
 * and scroll when they do not fit: flex growth does the sharing.
 */
export function FillTabBar({ labels, selectedIndex, onSelect }: FillTabBarProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (to: number) => {
    const n = labels.length;
    const next = ((to % n) + n) % n;
    onSelect(next);
    refs.current[next]?.focus();
  };
  return (
    <div className="hr-fill-tab-bar" role="tablist">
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
            if (e.key === "ArrowRight") move(i + 1);
            else if (e.key === "ArrowLeft") move(i - 1);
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
