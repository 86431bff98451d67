import type { ReactNode } from "react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { DateTimeValue } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { type Argb, cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile, type Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { activateOnKey } from "@/mobile-core/kit/widgets/record-card";
import { initials } from "@/mobile/features/today/data/today-card-data";
import { TodayGlyph, TodayIcon } from "@/mobile/features/today/data/today-glyphs";
import "@/mobile/features/today/today.css";

/** A calendar day as the card shows it: a date-only text keeps its day, an instant moves into the workspace zone. */
export function cardDay(value: DateTimeValue): string {
  return value instanceof Date ? AppLocale.date(value) : AppLocale.day(value);
}

function cardLabel(value: DateTimeValue, pattern: string): string {
  return AppLocale.label(value, pattern, { calendarDay: !(value instanceof Date) });
}

/** Rows stacked in one bordered card, a divider before every row but the first. */
export function TodayGroup({ rows }: { rows: readonly ReactNode[] }) {
  const t = useAppTokens();
  return (
    <div className="hr-today-group" style={{ background: cssColor(t.surface), borderColor: cssColor(t.border) }}>
      {rows.map((row, i) => (
        <div key={i} className="hr-today-group__row" style={i > 0 ? { borderTop: `1px solid ${cssColor(t.border)}` } : undefined}>
          {row}
        </div>
      ))}
    </div>
  );
}

export interface TodayRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  chip?: ReactNode;
  onTap?: () => void;
}

/** One line of a Today card: leading view, title over subtitle, then a chip or a chevron. */
export function TodayRow({ leading, title, subtitle, chip, onTap }: TodayRowProps) {
  const t = useAppTokens();
  const body = (
    <>
      {leading}
      <div className="hr-today-row__text">
        <div className="hr-clamp-2" dir="auto" style={AppType.row(t.textPrimary)}>{title}</div>
        {subtitle !== null && subtitle !== undefined && subtitle !== "" && (
          <div className="hr-clamp-2" dir="auto" style={AppType.caption(t.textSecondary)}>{subtitle}</div>
        )}
      </div>
      {chip ?? (onTap && <TodayGlyph point={TodayIcon.chevron} size={18} color={cssColor(t.textTertiary)} className="hr-flip-rtl-icon" />)}
    </>
  );
  if (!onTap) return <div className="hr-today-row" data-testid="today-row">{body}</div>;
  return (
    <div className="hr-today-row hr-today-row--tappable" data-testid="today-row" role="button" tabIndex={0} onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      {body}
    </div>
  );
}

/** A round avatar of a name's initials in the colours of a tone. */
export function TodayAvatar({ name, tone }: { name: string; tone: Tone }) {
  const [fill, fg] = IconTile.colours(useAppTokens(), tone, name);
  return (
    <span className="hr-today-avatar" aria-hidden style={{ background: cssColor(fill), color: cssColor(fg) }}>
      {initials(name)}
    </span>
  );
}

/** A small tile with a date's month abbreviation over its day; empty without a date. */
export function DateTile({ date }: { date: DateTimeValue | null }) {
  const t = useAppTokens();
  return (
    <span className="hr-today-date-tile" data-testid="date-tile" style={{ background: cssColor(t.accentSoft), color: cssColor(t.accentText) }}>
      {date !== null && (
        <>
          <span style={AppType.badge(t.accentText)}>{cardLabel(date, "MMM").toUpperCase()}</span>
          <span style={AppType.time(t.accentText, true)}>{cardLabel(date, "d")}</span>
        </>
      )}
    </span>
  );
}

/** One column of a stats row. */
export interface Stat {
  value: string;
  label: string;
  colour?: Argb;
}

/** Equal columns split by rules: each a value over its label. */
export function Stats({ stats }: { stats: readonly Stat[] }) {
  const t = useAppTokens();
  return (
    <div className="hr-today-stats" data-testid="today-stats">
      {stats.map((s, i) => (
        <div key={i} className="hr-today-stats__column" style={i > 0 ? { borderInlineStart: `1px solid ${cssColor(t.border)}` } : undefined}>
          <div style={AppType.title(s.colour ?? t.textPrimary)}>{s.value}</div>
          <div style={AppType.caption(t.textSecondary)}>{s.label}</div>
        </div>
      ))}
    </div>
  );
}

/** A small rounded square in a colour, then its text. */
export function Legend({ colour, text }: { colour: Argb; text: string }) {
  const t = useAppTokens();
  return (
    <span className="hr-today-legend" data-testid="today-legend">
      <span className="hr-today-legend__swatch" style={{ background: cssColor(colour) }} />
      <span style={AppType.caption(t.textSecondary)}>{text}</span>
    </span>
  );
}
