import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { type HrNavItem, NavButton } from "@/mobile-core/kit/shell-bars/nav-button";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface HrNavBarProps {
  /** The selected tab; a value matching no item selects none. */
  currentIndex: number;
  onSelect: (index: number) => void;
  items: readonly HrNavItem[];
}

/** The shell's tab bar on phones, at the bottom. */
export function HrBottomBar({ currentIndex, onSelect, items }: HrNavBarProps) {
  const t = useAppTokens();
  return (
    <nav className="hr-bottom-bar" style={{ background: cssColor(t.surface), borderTopColor: cssColor(t.border) }}>
      <div className="hr-bottom-bar__row">
        {items.map((item, i) => (
          <NavButton key={i} item={item} selected={i === currentIndex} onTap={() => onSelect(i)} />
        ))}
      </div>
    </nav>
  );
}

/** The shell's navigation rail on tablets, at the start side. */
export function HrNavRail({ currentIndex, onSelect, items }: HrNavBarProps) {
  const t = useAppTokens();
  return (
    <nav className="hr-nav-rail" style={{ background: cssColor(t.surface), borderInlineEndColor: cssColor(t.border) }}>
      <div className="hr-nav-rail__column">
        {items.map((item, i) => (
          <NavButton key={i} item={item} selected={i === currentIndex} onTap={() => onSelect(i)} />
        ))}
      </div>
    </nav>
  );
}
