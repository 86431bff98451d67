import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** One tab of the shell's navigation. */
export interface HrNavItem {
  icon: Glyph;
  label: string;
  /** Shown instead of the icon (the user's avatar on the Me tab). */
  avatar?: ReactNode;
  badgeCount?: number;
}

/** The accessible name of a tab: the label, then ", " and the full count. */
export function navItemLabel(item: HrNavItem): string {
  const c = item.badgeCount ?? 0;
  return c >= 1 ? `${item.label}, ${c}` : item.label;
}

/**
 * A tab button with a selection pill; it blinks when it becomes selected and when
 * the selected tab is tapped again (the blink restarts by re-keying its animation).
 */
export function NavButton({ item, selected, onTap }: { item: HrNavItem; selected: boolean; onTap: () => void }) {
  const t = useAppTokens();
  const [blink, setBlink] = useState(0);
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (selected && !wasSelected.current) setBlink((b) => b + 1);
    wasSelected.current = selected;
  }, [selected]);
  const colour = cssColor(selected ? t.accent : t.textSecondary);
  const count = item.badgeCount ?? 0;
  const Icon = item.icon;
  const handleTap = () => {
    if (selected) setBlink((b) => b + 1);
    onTap();
  };
  return (
    <button
      type="button"
      className="hr-nav-button ion-activatable"
      aria-label={navItemLabel(item)}
      title={item.label}
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={handleTap}
    >
      <span className="hr-nav-button__stack" aria-hidden>
        <span className="hr-nav-button__pill" style={{ background: cssColor(t.accentSoft) }} />
        <span key={blink} className={blink > 0 ? "hr-nav-button__glyph hr-blink" : "hr-nav-button__glyph"}>
          {item.avatar !== undefined ? (
            <span className="hr-nav-button__avatar" style={{ borderColor: colour }}>{item.avatar}</span>
          ) : (
            <Icon size={20} color={colour} />
          )}
        </span>
        {count > 0 && (
          <span className="hr-nav-button__badge">
            <CountBadge text={countBadgeText(count)} />
          </span>
        )}
      </span>
      <span className="hr-nav-button__label hr-ellipsis" aria-hidden style={{ ...AppType.caption(selected ? t.accent : t.textSecondary), fontWeight: selected ? 600 : 500 }}>
        {item.label}
      </span>
    </button>
  );
}
