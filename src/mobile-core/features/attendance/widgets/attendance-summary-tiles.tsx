/*
 * Draws an attendance summary as tiles of icon, figure and caption. Day and arrival counts are
 * printed as plain numbers, while the hour figures go through workedTime, the same formatter the
 * day cards use, so both read alike. Nothing is calculated or fetched here: the figures are shown
 * as the summary carries them.
 */
import { AlarmClock, CalendarCheck, Clock, Gauge } from "lucide-react";
import type { AttendanceSummary } from "@/mobile-core/features/attendance/models/attendance-history-model";
import { workedTime } from "@/mobile-core/features/attendance/widgets/attendance-day-card";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/**
 * The icon is renamed to a capital letter because JSX treats a lowercase tag as a plain HTML
 * element.
 */
function Tile({ icon: Icon, colour, value, label, testId }: { icon: Glyph; colour: Argb; value: string; label: string; testId: string }) {
  // Here t holds the theme tokens, whereas in AttendanceSummaryTiles it is the translator; labels
  // therefore arrive already translated.
  const t = useAppTokens();
  return (
    <div className="hr-att-tile" data-testid={testId} style={{ background: cssColor(t.surface), borderColor: cssColor(t.border) }}>
      <Icon size={20} color={cssColor(colour)} aria-hidden />
      <span style={AppType.time(t.textPrimary, true)}>{value}</span>
      <span style={AppType.caption(t.textSecondary)}>{label}</span>
    </div>
  );
}

/** The month's four figures in two rows of two. */
export function AttendanceSummaryTiles({ summary, t }: { summary: AttendanceSummary; t: Translate }) {
  const tokens = useAppTokens();
  // The test ids sit on the single tiles, so a figure can be looked up whatever language its label
  // is in.
  return (
    <div className="hr-att-tiles" data-testid="attendance-summary">
      <Tile testId="summary-present" icon={CalendarCheck} colour={tokens.accent} value={String(summary.presentDays)} label={t.translate("core.ui.present_days_c4551e")} />
      <Tile testId="summary-total" icon={Clock} colour={tokens.success} value={workedTime(t, summary.totalHours)} label={t.translate("core.ui.total_hours_ad51f9")} />
      <Tile testId="summary-average" icon={Gauge} colour={tokens.accent} value={workedTime(t, summary.averageHours)} label={t.translate("core.ui.avg_hours_day_8617de")} />
      <Tile testId="summary-late" icon={AlarmClock} colour={tokens.warning} value={String(summary.lateCount)} label={t.translate("core.ui.late_arrivals_55ac7f")} />
    </div>
  );
}
