import { type KeyboardEvent, type ReactElement, useState } from "react";
import { IonRippleEffect } from "@ionic/react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { Glyphs, type Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface RecordCardProps {
  title: string;
  subtitle?: string;
  meta?: string;
  icon?: Glyph;
  status?: ReactElement;
  onTap?: () => void;
}

/** Runs `action` on Enter or Space, as a native button would. */
export function activateOnKey(action: (() => void) | undefined) {
  return (e: KeyboardEvent) => {
    if (action && (e.key === "Enter" || e.key === " ")) {
      e.preventDefault();
      action();
    }
  };
}

/** A record's card in a list; highlighted while its record is open in the detail pane. */
export function RecordCard({ title, subtitle, meta, icon: Icon, status, onTap }: RecordCardProps) {
  const t = useAppTokens();
  // The ripple is one of Ionic's elements, costly to make for every card a long list draws: it is
  // made on the card's first press, which Ionic answers with the ripple a moment later.
  const [pressed, setPressed] = useState(false);
  return (
    <PaneSelectable id={`${title}\u0000${subtitle ?? ""}`} onOpen={onTap}>
      {(selected, tap) => (
        <div
          className={tap ? "hr-record-card ion-activatable" : "hr-record-card"}
          data-selected={selected || undefined}
          role={tap ? "button" : undefined}
          tabIndex={tap ? 0 : undefined}
          onClick={tap}
          onPointerDown={tap && !pressed ? () => setPressed(true) : undefined}
          onKeyDown={activateOnKey(tap)}
          style={{
            background: cssColor(selected ? t.accentSoft : t.surface),
            borderColor: cssColor(selected ? t.accent : t.border),
          }}
        >
          {Icon && (
            <span className="hr-record-card__icon" style={{ background: cssColor(t.surfaceMuted), color: cssColor(t.accent) }}>
              <Icon size={20} aria-hidden />
            </span>
          )}
          <div className="hr-record-card__body">
            <TitleStatus title={title} titleStyle={AppType.row(t.textPrimary)} status={status} lineLimit={2} />
            {/* The subtitle names the record (its number, type, day): it wraps whole; only the longer detail line is cut. */}
            {subtitle && <div className="hr-wrap" dir="auto" style={AppType.caption(t.textSecondary)}>{subtitle}</div>}
            {meta && <div className="hr-clamp-2" dir="auto" style={AppType.body(t.textSecondary)}>{meta}</div>}
          </div>
          {tap && <Glyphs.forward size={18} color={cssColor(t.textTertiary)} aria-hidden className="hr-flip-rtl" />}
          {tap && pressed && <IonRippleEffect />}
        </div>
      )}
    </PaneSelectable>
  );
}
