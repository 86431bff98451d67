import { CircleCheck, CircleSlash, History, Undo2 } from "lucide-react";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import type { Translate } from "@/mobile-core/shared/localization/localization-scope";
import { displayDateLong } from "@/mobile-core/shared/utils/date-display";
import { formatDayCount, formatLeaveHours } from "@/mobile-core/shared/utils/format-helpers";
import type { AppTokens } from "@/mobile-core/shared/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { activateOnKey } from "@/mobile-core/shared/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/shared/widgets/status-chip";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/** The status chip of a request card; a request without a status reads "unknown". */
export function compOffCardChip(t: Translate, status: string | null) {
  const code = (status ?? "").toLowerCase();
  return code === "" ? statusChipFromString("unknown", { dense: true, label: t.translate("core.ui.unknown_bc7819") }) : statusChipFromString(code, { dense: true });
}

function UsageFooter({ compOff, t, tokens }: { compOff: CompOff; t: Translate; tokens: AppTokens }) {
  if (compOff.usageStatus === "available") {
    return (
      <div className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="available">
        <CircleCheck size={16} color={cssColor(tokens.successText)} aria-hidden />
        <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.successText)}>{t.translate("core.mobile.ui.ready_to_use_448773")}</span>
        {compOff.expiryDate !== null && (
          <span style={AppType.caption(tokens.textTertiary)}>
            {t.translateWithArg("core.mobile.message.expires_value1_1487a8", { value1: displayDateLong(compOff.expiryDate) })}
          </span>
        )}
      </div>
    );
  }
  if (compOff.usageStatus === "used") {
    return (
      <div className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="used">
        <History size={16} color={cssColor(tokens.textSecondary)} aria-hidden />
        <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.textSecondary)}>
          {t.translateWithArg("core.mobile.message.used_on_value1_7fe9b2", { value1: displayDateLong(compOff.usedDate) })}
        </span>
      </div>
    );
  }
  return (
    <div className="hr-comp-off-card__footer" data-testid="comp-off-usage" data-usage="other">
      <CircleSlash size={16} color={cssColor(tokens.textTertiary)} aria-hidden />
      <span className="hr-comp-off-card__footer-text" style={AppType.caption(tokens.textTertiary)}>
        {compOff.usageStatusLabel ?? t.translate("core.mobile.phase2_status_expired")}
      </span>
    </div>
  );
}

export interface CompOffCardProps {
  compOff: CompOff;
  t: Translate;
  onOpen: () => void;
  onWithdraw: () => void;
}

/** One request in the dashboard list: days earned, the work, status, reason, usage and withdrawal. */
export function CompOffCard({ compOff, t, onOpen, onWithdraw }: CompOffCardProps) {
  const tokens = useAppTokens();
  const reason = compOff.reason ?? "";
  return (
    <div
      className="hr-comp-off-card ion-activatable"
      role="button"
      tabIndex={0}
      data-testid="comp-off-card"
      onClick={onOpen}
      onKeyDown={activateOnKey(onOpen)}
      style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}
    >
      <div className="hr-comp-off-card__top">
        <div className="hr-comp-off-card__titles">
          <span style={AppType.row(tokens.textPrimary)}>{formatDayCount(t, compOff.compOffDays ?? 0)}</span>
          <span style={AppType.caption(tokens.textSecondary)}>
            {t.translateWithArg("core.mobile.message.worked_value1_value2_a298c0", {
              value1: displayDateLong(compOff.workedDate),
              value2: formatLeaveHours(t, compOff.hoursWorked ?? 0),
            })}
          </span>
        </div>
        {compOffCardChip(t, compOff.status)}
      </div>
      {reason !== "" && (
        <div className="hr-clamp-2" style={AppType.body(tokens.textSecondary)}>
          {reason}
        </div>
      )}
      {compOff.status === "approved" && (
        <>
          <div className="hr-comp-off-card__divider" style={{ background: cssColor(tokens.border) }} />
          <UsageFooter compOff={compOff} t={t} tokens={tokens} />
        </>
      )}
      {compOff.canDelete && (
        <div className="hr-comp-off-card__actions">
          <button
            type="button"
            className="hr-text-button hr-comp-off-card__withdraw"
            style={{ color: cssColor(tokens.dangerText) }}
            onClick={(event) => {
              // The card itself opens the detail; the button must not do that too.
              event.stopPropagation();
              onWithdraw();
            }}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <Undo2 size={16} aria-hidden />
            {t.translate("core.mobile.ui.withdraw_47e564")}
          </button>
        </div>
      )}
    </div>
  );
}
