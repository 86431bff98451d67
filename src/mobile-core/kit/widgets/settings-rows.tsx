/*
 * Builds settings lists: rows and dividers are placed as children of a group, which wraps them in
 * one themed card. Each row goes through `PaneSelectable`, which tells it whether it is selected
 * and hands back the tap handler it should use. The look and the button behaviour of a row follow
 * from those two values.
 */
import type { ReactNode } from "react";
import { IonRippleEffect } from "@ionic/react";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { type Argb, cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { Glyphs, type Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { activateOnKey } from "@/mobile-core/kit/widgets/record-card";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface SettingsRowProps {
  /**
   * Passed in by the caller; the row does not read the theme itself.
   */
  tokens: AppTokens;
  icon: Glyph;
  /**
   * Also serves as the row's id in `PaneSelectable`, so two rows with the same title share one id.
   */
  title: string;
  subtitle?: string;
  /** Tints the icon tile and the title (sign-out rows pass `danger`). */
  colour?: Argb;
  /**
   * Independent of `onTap`: the chevron is drawn when this is set, whether or not the row can be
   * tapped.
   */
  showChevron?: boolean;
  /**
   * Goes to `PaneSelectable` only. The row attaches the `tap` it gets back, and without one it has
   * no button role, tab stop or ripple.
   */
  onTap?: () => void;
}

/** One row of a settings list; highlighted while the page it opened is in the detail pane. */
export function SettingsRow({ tokens: t, icon: Icon, title, subtitle, colour, showChevron = false, onTap }: SettingsRowProps) {
  // The fallback to the accent is for the icon tile only. The title reads `colour` directly, so an
  // untinted row keeps the primary text colour beside an accent icon.
  const tint = colour ?? t.accent;
  return (
    <PaneSelectable id={title} onOpen={onTap}>
      {(selected, tap) => (
        <div
          className={tap ? "hr-settings-row ion-activatable" : "hr-settings-row"}
          data-selected={selected || undefined}
          role={tap ? "button" : undefined}
          tabIndex={tap ? 0 : undefined}
          onClick={tap}
          onKeyDown={activateOnKey(tap)}
          style={{ background: selected ? cssColor(t.accentSoft) : "transparent" }}
        >
          <span className="hr-settings-row__tile" style={{ background: cssColor(withOpacity(tint, t.isDark ? 0.22 : 0.1)), color: cssColor(tint) }}>
            <Icon size={16} aria-hidden />
          </span>
          <span className="hr-settings-row__text">
            <span style={AppType.row(colour ?? t.textPrimary)}>{title}</span>
            {subtitle && <span style={AppType.caption(t.textSecondary)}>{subtitle}</span>}
          </span>
          {showChevron && <Glyphs.forward size={17} color={cssColor(t.textTertiary)} aria-hidden className="hr-flip-rtl" />}
          {tap && <IonRippleEffect />}
        </div>
      )}
    </PaneSelectable>
  );
}

/** Settings rows and dividers in one card. */
export function SettingsGroup({ children }: { children?: ReactNode }) {
  // Zero padding leaves the spacing inside the card to the rows and dividers.
  return (
    <ThemedContainer padding={0}>
      <div className="hr-settings-group">{children}</div>
    </ThemedContainer>
  );
}

/** A divider between settings rows, indented past the icon tiles. */
export function SettingsDivider() {
  return <hr className="hr-settings-divider" />;
}
