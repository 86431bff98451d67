import { type ReactNode, useMemo } from "react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { Glyphs, type Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { usePaneRoot } from "@/mobile-core/kit/widgets/list-detail-host";
import { useCanPop, useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface HrPageBarProps {
  title: string;
  leading?: ReactNode;
  large?: boolean;
  subtitle?: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  bottom?: ReactNode;
  /** The height of `bottom`, for `HrPageBar.preferredHeight` (48 for a tab bar). */
  bottomHeight?: number;
}

/** The height of the bar's row: 72 large, 64 with a subtitle, else 56. */
function rowHeight(large: boolean, hasSubtitle: boolean): number {
  return large ? 72 : hasSubtitle ? 64 : 56;
}

interface BarActionProps {
  icon: Glyph;
  label: string;
  onTap: () => void;
  /** Kept in its place but not tappable, e.g. while the page's own action runs. */
  disabled?: boolean;
  /** Marks the action busy for assistive technology while the work it waits on runs. */
  busy?: boolean;
}

/** A round 48 × 48 icon action of the page bar, its label as tooltip. */
export function HrBarAction({ icon: Icon, label, onTap, disabled = false, busy = false }: BarActionProps) {
  const t = useAppTokens();
  return (
    <button type="button" className="hr-bar-action ion-activatable" title={label} aria-label={label} onClick={onTap} disabled={disabled} aria-busy={busy || undefined}>
      <Icon size={20} color={cssColor(t.textSecondary)} aria-hidden className="hr-flip-rtl-icon" />
    </button>
  );
}

/** The bar at the top of every page: back or close, title, actions, optional tab bar. */
export function HrPageBar({ title, leading, large = false, subtitle, actions, showBack = true, bottom, bottomHeight }: HrPageBarProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const canPop = useCanPop();
  const navs = useNavigators();
  const inPaneRoot = usePaneRoot();
  const height = rowHeight(large, subtitle !== undefined);
  const style = useMemo(() => ({ background: cssColor(t.background) }), [t]);
  const back = showBack && canPop && navs;
  return (
    <header className="hr-page-bar" style={style} data-height={HrPageBar.preferredHeight({ large, subtitle: subtitle !== undefined, bottomHeight: bottom ? bottomHeight ?? 0 : 0 })}>
      <div className="hr-page-bar__row" style={{ minHeight: height }}>
        {back ? (
          inPaneRoot ? (
            <HrBarAction icon={Glyphs.close} label={tr.translateOr("core.common.close", "Close")} onTap={() => navs.navigator.maybePop()} />
          ) : (
            <HrBarAction icon={Glyphs.back} label={tr.translateOr("core.ui.back_b52b36", "Back")} onTap={() => navs.navigator.maybePop()} />
          )
        ) : (
          <span className="hr-page-bar__start-gap" />
        )}
        {leading !== undefined && <span className="hr-page-bar__leading">{leading}</span>}
        <div className="hr-page-bar__titles">
          <h1 className="hr-page-bar__title hr-ellipsis" title={title} style={large ? AppType.name(t.textPrimary) : AppType.title(t.textPrimary)}>
            {title}
          </h1>
          {subtitle}
        </div>
        {actions}
        <span className="hr-page-bar__end-gap" />
      </div>
      {bottom !== undefined && <div className="hr-page-bar__bottom">{bottom}</div>}
    </header>
  );
}

/** The bar's height: its row (72 / 64 / 56) plus the height of `bottom`. */
HrPageBar.preferredHeight = ({ large = false, subtitle = false, bottomHeight = 0 }: { large?: boolean; subtitle?: boolean; bottomHeight?: number }) =>
  rowHeight(large, subtitle) + bottomHeight;
