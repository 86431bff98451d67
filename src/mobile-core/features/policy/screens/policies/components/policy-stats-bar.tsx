import { useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { AlertTriangle, CheckCircle2, FileText, Hourglass, type LucideIcon } from "lucide-react";
import { statsInTwoRows } from "@/mobile-core/features/policy/screens/policies/components/policy-deadline";
import type { PolicyStore } from "@/mobile-core/features/policy/stores/policy-store";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { textScaledWidth, useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";

/** The narrowest a counter tile may be at the default text size. */
const MIN_TILE_WIDTH = 76;
/** The bar's side padding, the gaps between four tiles and a tile's own padding and outline (policies.css, the tile's container). */
const BAR_PADDING = 32;
const GAPS = 3 * 8;
const TILE_PADDING = 2 * 12 + 2 * 1;

/** Whether the widest label fits a tile when four share the row; a label's natural width does not depend on the rows. */
export function labelsFitOneRow(availableWidth: number, widestLabel: number): boolean {
  return (availableWidth - BAR_PADDING - GAPS) / 4 - TILE_PADDING >= widestLabel;
}

function StatTile({ label, value, icon: Icon, colour }: { label: string; value: number; icon: LucideIcon; colour: Argb }) {
  const tokens = useAppTokens();
  return (
    <ThemedContainer padding={12} className="hr-policy-stat">
      <Icon size={18} color={cssColor(colour)} aria-hidden />
      <div style={AppType.time(colour, true)} data-testid="policy-stat-value">{Math.trunc(value)}</div>
      <div className="hr-policy-stat__label" style={AppType.caption(tokens.textSecondary)}>{label}</div>
    </ThemedContainer>
  );
}

/** The four counters, one row of four or two rows of two by the measured width; or the failure with a retry. */
export const PolicyStatsBar = observer(function PolicyStatsBar({ store, t }: { store: PolicyStore; t: Translate }) {
  const tokens = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, 360);
  const scale = useTextScale();
  // A longer word or a larger text size than the tile's minimum allows would cut a label: measured, it
  // sends the tiles into two rows too.
  const [widestLabel, setWidestLabel] = useState(0);
  const failure = store.errors.get("stats");
  useLayoutEffect(() => {
    const labels = ref.current?.querySelectorAll<HTMLElement>(".hr-policy-stat__label") ?? [];
    // The text's own width (a range's box), not the label's, which stretches to its tile.
    const range = document.createRange();
    const widest = Math.ceil(
      Math.max(
        0,
        ...Array.from(labels, (label) => {
          range.selectNodeContents(label);
          return range.getBoundingClientRect().width;
        }),
      ),
    );
    if (widest !== widestLabel) setWidestLabel(widest);
    // The labels' texts follow the language and the text size; the tiles come back after a failure.
  }, [widestLabel, t, scale, failure]);
  if (failure !== undefined) {
    return (
      <div ref={ref} className="hr-policy-stats hr-policy-stats--error" data-testid="policy-stats-error">
        <span style={{ ...AppType.body(tokens.textSecondary), flex: 1 }}>{failure}</span>
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => void store.loadStats()}>
          {t.translate("core.ui.retry_9f5cd8")}
        </button>
      </div>
    );
  }
  const twoRows = statsInTwoRows(width, textScaledWidth(MIN_TILE_WIDTH, scale)) || !labelsFitOneRow(width, widestLabel);
  const stats = store.stats;
  return (
    <div ref={ref} className="hr-policy-stats" data-testid="policy-stats" data-rows={twoRows ? 2 : 1}>
      <StatTile label={t.translate("core.ui.total_b25928")} value={stats.total} icon={FileText} colour={tokens.accentText} />
      <StatTile label={t.translate("core.mobile.phase2_status_pending")} value={stats.pending} icon={Hourglass} colour={tokens.warningText} />
      <StatTile label={t.translateOr("core.ui.done_e9b450", "Done")} value={stats.acknowledged} icon={CheckCircle2} colour={tokens.successText} />
      <StatTile label={t.translateOr("core.mobile.phase2_status_overdue", "Overdue")} value={stats.overdue} icon={AlertTriangle} colour={tokens.dangerText} />
    </div>
  );
});
