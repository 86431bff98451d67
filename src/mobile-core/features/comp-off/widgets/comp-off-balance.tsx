/*
 * Draws the two balance cards from one nullable balance model: the accent-coloured card with the
 * days that can be taken, and the card with the pending, used and expired days. Both are functions
 * of their props and hold no state; a null balance is drawn as zeros, so neither has a separate
 * empty form. Texts come through the translator passed in, colours from the current theme tokens.
 */
import type { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatLeaveDays } from "@/mobile-core/engine/utils/format-helpers";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/** The days that can be taken now, and what they come from. */
export function CompOffBalanceCard({ balance, t }: { balance: CompOffBalanceModel | null; t: Translate }) {
  const tokens = useAppTokens();
  // A null balance and a missing figure both become 0. The same number goes to the large figure
  // and to the plural unit beside it, so the two cannot disagree.
  const available = balance?.available ?? 0;
  const earned = balance?.totalEarned ?? 0;
  // Derived from the accent, as the card's background is the accent itself; the usual text tokens
  // are not used on it.
  const onAccent = AppTokens.onAccent(tokens.accent);
  return (
    <div className="hr-comp-off-balance" style={{ background: cssColor(tokens.accent), color: cssColor(onAccent) }} data-testid="comp-off-balance">
      <span style={AppType.label(onAccent)}>{t.translate("core.mobile.ui.available_to_take_6f3483")}</span>
      <span className="hr-comp-off-balance__figure">
        <span style={{ ...AppType.display(onAccent), fontSize: 40 }} data-testid="comp-off-available">
          {formatLeaveDays(available)}
        </span>
        {/* The unit word alone, after the large figure: its plural form follows the figure. */}
        <span style={AppType.section(onAccent)} data-testid="comp-off-available-unit">{t.plural("core.mobile.comp_off.days_unit", available)}</span>
      </span>
      <span style={AppType.caption(onAccent)} data-testid="comp-off-earned">
        {earned === 0
          ? t.translate("core.mobile.ui.nothing_approved_yet_54a013")
          : t.translateWithArg("core.mobile.message.from_value1_approved_42132c", { value1: formatLeaveDays(earned) })}
      </span>
    </div>
  );
}

/** A figure of the breakdown: whole numbers without decimals, others as their plain text. */
function figureText(value: number): string {
  // Nothing is rounded: 3 gives "3" and 2.5 gives "2.5".
  return Number.isInteger(value) ? String(Math.trunc(value)) : String(value);
}

/** Pending, used and expired days side by side. */
export function CompOffBreakdownCard({ balance, t }: { balance: CompOffBalanceModel | null; t: Translate }) {
  const tokens = useAppTokens();
  const pending = balance?.pending ?? 0;
  // The key serves as React key and as the end of the test id, so renaming one changes both. Only
  // the pending figure changes colour, and only above 0; used and expired keep the primary text
  // colour.
  const columns = [
    { key: "pending", label: t.translate("core.mobile.phase2_status_pending"), value: pending, colour: pending > 0 ? tokens.warningText : tokens.textPrimary },
    { key: "used", label: t.translate("core.ui.used_02c0e4"), value: balance?.used ?? 0, colour: tokens.textPrimary },
    { key: "expired", label: t.translate("core.mobile.phase2_status_expired"), value: balance?.expired ?? 0, colour: tokens.textPrimary },
  ];
  return (
    <ThemedContainer>
      <div className="hr-comp-off-breakdown" data-testid="comp-off-breakdown">
        {columns.map((column) => (
          <div key={column.key} className="hr-comp-off-breakdown__column" data-testid={`comp-off-breakdown-${column.key}`} data-colour={cssColor(column.colour)}>
            <span style={AppType.heroState(column.colour)}>{figureText(column.value)}</span>
            <span style={AppType.caption(tokens.textSecondary)}>{column.label}</span>
          </div>
        ))}
      </div>
    </ThemedContainer>
  );
}
