/*
 * Draws one comp-off request as a card, with a status chip and, for an approved request, a footer
 * telling what became of the earned days. The request comes in as a prop and nothing is changed
 * here: opening and withdrawing go back to the owner through callbacks. The status picks the chip
 * and decides whether the footer appears, while the usage status picks the footer's form. The
 * withdraw button depends on the request's own delete flag alone.
 */
import { CircleCheck, CircleSlash, History, Undo2 } from "lucide-react";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDateLong } from "@/mobile-core/engine/utils/date-display";
import { formatDayCount, formatLeaveHours } from "@/mobile-core/engine/utils/format-helpers";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/** The status chip of a request card; a request without a status reads "unknown". */
export function compOffCardChip(t: Translate, status: string | null) {
  // Null and an empty status both end as "", and the code is lower-cased before the lookup, so
  // "Approved" and "approved" give the same chip.
  const code = (status ?? "").toLowerCase();
  // Only the unknown case passes its own translated label; for a real code the label is left to
  // the chip helper.
  return code === "" ? statusChipFromString("unknown", { dense: true, label: t.translate("core.ui.unknown_bc7819") }) : statusChipFromString(code, { dense: true });
}

/**
 * Rendered for approved requests only. It tries "available", then "used", and lets everything else
 * fall to the last form; data-usage tells which of the three was drawn.
 */
function UsageFooter({ compOff, t, tokens }: { compOff: CompOff; t: Translate; tokens: AppTokens }) {
  // Days still open to use are the only case that shows an expiry, and a null expiry date leaves
  // just the ready text.
  if (compOff.usageStatus === "available") {
    return (
      <span className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="available">
        <CircleCheck size={16} color={cssColor(tokens.successText)} aria-hidden />
        <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.successText)}>{t.translate("core.mobile.ui.ready_to_use_448773")}</span>
        {compOff.expiryDate !== null && (
          <span style={AppType.caption(tokens.textTertiary)}>
            {t.translateWithArg("core.mobile.message.expires_value1_1487a8", { value1: displayDateLong(compOff.expiryDate) })}
          </span>
        )}
      </span>
    );
  }
  if (compOff.usageStatus === "used") {
    return (
      <span className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="used">
        <History size={16} color={cssColor(tokens.textSecondary)} aria-hidden />
        <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.textSecondary)}>
          {t.translateWithArg("core.mobile.message.used_on_value1_7fe9b2", { value1: displayDateLong(compOff.usedDate) })}
        </span>
      </span>
    );
  }
  // Reached by any usage status other than the two above. The request's own label is preferred,
  // and the translated "expired" text stands in when that label is null or undefined.
  return (
    <span className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="other">
      <CircleSlash size={16} color={cssColor(tokens.textTertiary)} aria-hidden />
      <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.textTertiary)}>
        {compOff.usageStatusLabel ?? t.translate("core.mobile.phase2_status_expired")}
      </span>
    </span>
  );
}

export interface CompOffCardProps {
  compOff: CompOff;
  t: Translate;
  onOpen: () => void;
  /**
   * Called from a button that exists only while compOff.canDelete is true. The card neither asks
   * for confirmation nor removes itself, so both are up to the owner.
   */
  onWithdraw: () => void;
}

/** One request in the dashboard list: days earned, the work, status, reason, usage and withdrawal. */
export function CompOffCard({ compOff, t, onOpen, onWithdraw }: CompOffCardProps) {
  const tokens = useAppTokens();
  // Null becomes "", so one test below hides the reason for a null and for an empty text. Missing
  // days and hours are likewise shown as 0.
  const reason = compOff.reason ?? "";
  // The open action and the withdrawal sit side by side: a control inside another cannot be
  // reached or announced on its own.
  return (
    <div className="hr-comp-off-card" data-testid="comp-off-card" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <button type="button" className="hr-comp-off-card__open ion-activatable" onClick={onOpen}>
        <span className="hr-comp-off-card__top">
          <span className="hr-comp-off-card__titles">
            <span style={AppType.row(tokens.textPrimary)}>{formatDayCount(t, compOff.compOffDays ?? 0)}</span>
            <span style={AppType.caption(tokens.textSecondary)}>
              {t.translateWithArg("core.mobile.message.worked_value1_value2_a298c0", {
                value1: displayDateLong(compOff.workedDate),
                value2: formatLeaveHours(t, compOff.hoursWorked ?? 0),
              })}
            </span>
          </span>
          {compOffCardChip(t, compOff.status)}
        </span>
        {reason !== "" && (
          <span className="hr-clamp-2" style={AppType.body(tokens.textSecondary)}>
            {reason}
          </span>
        )}
        {compOff.status === "approved" && (
          <>
            <span className="hr-comp-off-card__divider" style={{ background: cssColor(tokens.border) }} />
            <UsageFooter compOff={compOff} t={t} tokens={tokens} />
          </>
        )}
      </button>
      {compOff.canDelete && (
        <div className="hr-comp-off-card__actions">
          <button type="button" className="hr-text-button hr-comp-off-card__withdraw" style={{ color: cssColor(tokens.dangerText) }} onClick={onWithdraw}>
            <Undo2 size={16} aria-hidden />
            {t.translate("core.mobile.ui.withdraw_47e564")}
          </button>
        </div>
      )}
    </div>
  );
}
