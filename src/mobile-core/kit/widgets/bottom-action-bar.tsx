import { useRef, useState } from "react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { Glyphs } from "@/mobile-core/kit/widgets/glyphs";
import { measureTextWidth, useFontsReady } from "@/mobile-core/kit/widgets/text-measure";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** One entry of the more-actions menu. */
export interface MoreAction {
  label: string;
  onSelect: () => void;
}

export interface BottomActionBarProps {
  primaryLabel: string;
  onPrimary?: () => void;
  secondaryLabel?: string;
  onSecondary?: () => void;
  secondaryDestructive?: boolean;
  /** The second button stays shown but takes no taps (its own action is running). */
  secondaryDisabled?: boolean;
  moreActions?: readonly MoreAction[];
  busy?: boolean;
}

/** Both buttons' horizontal padding (20 each side) and border (1 each side), and the filled-button label font. */
const buttonPadding = 42;
const buttonFont = (scale: number) => `600 ${14 * scale}px Inter, system-ui, sans-serif`;

/**
 * Whether both labels fit side by side: each at most half the row (after the menu
 * button's 56 and the 12 between the buttons) less the button's padding and border.
 */
export function actionLabelsFit(primary: number, secondary: number, width: number, hasMenu: boolean): boolean {
  const room = (width - (hasMenu ? 56 : 0) - 12) / 2 - buttonPadding;
  return primary <= room && secondary <= room;
}

function MoreMenu({ actions, disabled }: { actions: readonly MoreAction[]; disabled: boolean }) {
  const [open, setOpen] = useState(false);
  const t = useTranslate();
  const label = t.translateOr("core.ui.more_actions_a1e34f", "More actions");
  return (
    <span className="hr-more-menu">
      <button type="button" className="hr-icon-button" title={label} aria-label={label} aria-haspopup="menu" aria-expanded={open} disabled={disabled} onClick={() => setOpen((o) => !o)}>
        <Glyphs.more size={20} aria-hidden />
      </button>
      {open && !disabled && (
        <span className="hr-more-menu__list" role="menu">
          {actions.map((a, i) => (
            <button key={i} type="button" role="menuitem" disabled={disabled} onClick={() => { setOpen(false); a.onSelect(); }}>
              {a.label}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}

/** The bar of a form or detail page's actions, stuck to the bottom above the keyboard. */
export function BottomActionBar(props: BottomActionBarProps) {
  const { primaryLabel, onPrimary, secondaryLabel, onSecondary, secondaryDestructive = false, secondaryDisabled = false, moreActions, busy = false } = props;
  const t = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, useScreenSize().width) - 32;
  const scale = useTextScale();
  useFontsReady();
  const hasMenu = !!moreActions && moreActions.length > 0;
  const hasSecondary = secondaryLabel !== undefined;
  const stacked = hasSecondary && !actionLabelsFit(
    measureTextWidth(primaryLabel, buttonFont(scale)),
    measureTextWidth(secondaryLabel, buttonFont(scale)),
    width,
    hasMenu,
  );
  const onAccent = cssColor(AppTokens.onAccent(t.accent));
  const primary = (
    <button
      type="button"
      className="hr-button hr-button--filled"
      disabled={!busy && !onPrimary}
      aria-busy={busy || undefined}
      // The spinner replaces the label; the button keeps its name for a screen reader.
      aria-label={busy ? primaryLabel : undefined}
      onClick={busy ? undefined : onPrimary}
    >
      {busy ? <span className="hr-spinner" style={{ width: 20, height: 20, borderWidth: 2.4, borderTopColor: onAccent }} /> : <span className="hr-ellipsis">{primaryLabel}</span>}
    </button>
  );
  const secondary = hasSecondary && (
    <button
      type="button"
      className={secondaryDestructive ? "hr-button hr-button--danger" : "hr-button hr-button--outlined"}
      disabled={busy || secondaryDisabled}
      onClick={onSecondary}
    >
      <span className="hr-ellipsis">{secondaryLabel}</span>
    </button>
  );
  // While an action runs, nothing in the bar starts another: the menu closes and takes no taps.
  const menu = hasMenu && <MoreMenu actions={moreActions} disabled={busy} />;
  return (
    <div ref={ref} className="hr-bottom-action-bar" data-stacked={stacked || undefined} style={{ background: cssColor(t.surface), borderTopColor: cssColor(t.border) }}>
      {stacked ? (
        <>
          <div className="hr-bottom-action-bar__row">{primary}</div>
          <div className="hr-bottom-action-bar__row">{menu}{secondary}</div>
        </>
      ) : (
        <div className="hr-bottom-action-bar__row">{menu}{secondary}{primary}</div>
      )}
    </div>
  );
}
