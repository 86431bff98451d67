/*
 * Draws one assignment as a selectable card with title, status, caption, deadline and, where
 * needed, an acknowledgement chip. The wording comes from `policyCaption` and
 * `policyDeadlineLabel`, while the card picks icons, colours and weight. `PaneSelectable` takes
 * the policy's id and the open callback, and gives back the selected flag and the tap handler that
 * the card wires up. The card keeps no state of its own.
 */
import { AlertTriangle, CalendarDays, FileText } from "lucide-react";
import type { MyPolicy } from "@/mobile-core/features/policy/models/my-policy-model";
import { policyCaption, policyDeadlineLabel } from "@/mobile-core/features/policy/screens/policies/components/policy-deadline";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { Glyphs } from "@/mobile-core/kit/widgets/glyphs";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { activateOnKey } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import "@/mobile-core/features/policy/screens/policies/policies.css";

/** One assignment in a policy list; a tap opens its detail. */
export function PolicyCard({ policy, t, onTap }: { policy: MyPolicy; t: Translate; onTap: () => void }) {
  const tokens = useAppTokens();
  // Empty when the row has neither category nor version; the caption line is then left out, so it
  // takes no space.
  const caption = policyCaption(policy);
  // Taken from the server's status, not from comparing dates, so the icon, colour, weight and
  // `data-overdue` mark agree with the wording of the deadline label.
  const overdue = policy.isOverdue;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const DeadlineIcon = overdue ? AlertTriangle : CalendarDays;
  const deadlineColour = overdue ? tokens.dangerText : tokens.textSecondary;
  // Selection goes by `policyId`, not by the row's `id`. The card is a div, so it needs the button
  // role, a tab index and a key handler to work from the keyboard; click and keys share the same
  // `tap`. The `|| undefined` on the data attributes removes them when false, because React would
  // otherwise write "false" and a style rule that tests only for the attribute's presence would
  // still match. The text direction of the caption is automatic, as its category name comes from
  // the server and may differ from the app's language.
  return (
    <PaneSelectable id={policy.policyId} onOpen={onTap}>
      {(selected, tap) => (
        <div
          className="hr-policy-card ion-activatable"
          data-testid="policy-card"
          data-selected={selected || undefined}
          role="button"
          tabIndex={0}
          onClick={tap}
          onKeyDown={activateOnKey(tap)}
          style={{ background: cssColor(selected ? tokens.accentSoft : tokens.surface), borderColor: cssColor(selected ? tokens.accent : tokens.border) }}
        >
          <span className="hr-policy-card__tile" style={{ background: cssColor(tokens.accentSoft), color: cssColor(tokens.accent) }}>
            <FileText size={20} aria-hidden />
          </span>
          <div className="hr-policy-card__body">
            <TitleStatus title={policy.policyTitle} titleStyle={AppType.row(tokens.textPrimary)} status={statusChipFromString(policy.status, { dense: true })} />
            {caption !== "" && <div className="hr-ellipsis" dir="auto" style={AppType.caption(tokens.textSecondary)} data-testid="policy-card-caption">{caption}</div>}
            <div className="hr-policy-card__facts">
              <span
                className="hr-policy-card__deadline"
                data-testid="policy-card-deadline"
                data-overdue={overdue || undefined}
                style={{ ...AppType.caption(deadlineColour), fontWeight: overdue ? 600 : 500 }}
              >
                <DeadlineIcon size={14} aria-hidden className="hr-policy-card__deadline-icon" />
                <span>{policyDeadlineLabel(policy, t)}</span>
              </span>
              {policy.requiresAcknowledgment && (
                <StatusChip label={t.translateOr("core.mobile.ui.acknowledgment_required_6d31a6", "Acknowledgment required")} tone="info" dense />
              )}
            </div>
          </div>
          <Glyphs.forward size={18} color={cssColor(tokens.textTertiary)} aria-hidden className="hr-flip-rtl" />
        </div>
      )}
    </PaneSelectable>
  );
}
