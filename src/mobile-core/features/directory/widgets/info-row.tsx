import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/features/directory/widgets/directory.css";

export interface InfoRowProps {
  icon: Glyph;
  label: string;
  /** The value as the server sent it; blank shows "—". */
  value: string | null;
  /** Set only when the value can be opened. */
  onTap?: () => void;
}

/** One labelled fact of the colleague profile, tappable when it leads somewhere. */
export function InfoRow({ icon: Icon, label, value, onTap }: InfoRowProps) {
  const t = useAppTokens();
  const blank = value === null || value.trim() === "";
  const tappable = !blank && onTap !== undefined;
  const body = (
    <>
      <Icon size={20} color={cssColor(t.accent)} aria-hidden />
      <span className="hr-info-row__text">
        <span style={AppType.row(t.textPrimary)}>{label}</span>
        <span className="hr-info-row__value" style={AppType.body(tappable ? t.accentText : t.textSecondary)}>
          {blank ? "—" : value}
        </span>
      </span>
    </>
  );
  return tappable ? (
    <button type="button" className="hr-info-row" data-link onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="hr-info-row">{body}</div>
  );
}
