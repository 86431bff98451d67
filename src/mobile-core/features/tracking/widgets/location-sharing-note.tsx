import { MapPin, MapPinOff } from "lucide-react";
import { observer } from "mobx-react-lite";
import { madeTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator-holder";
import {
  approximateLocationOnly,
  locationSharingProblem,
  refusedSharingPermissions,
  turnOnLocationSharing,
} from "@/mobile-core/features/tracking/widgets/location-sharing";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface LocationSharingNoteProps {
  /** The colour of the icon and texts, given by the card it sits in. */
  readonly colour: Argb;
  /** The gap above the note in logical pixels (12 in the full card, 8 in its compact strip). */
  readonly gap: number;
}

/** Whether location is being shared, and what the employee can do when it is not. */
export const LocationSharingNote = observer(function LocationSharingNote({ colour, gap }: LocationSharingNoteProps) {
  const t = useTranslate();
  const context = useViewContext();
  // No coordinator yet means none is attached, so sharing cannot apply: the note waits for the
  // one the shell makes rather than making it (and bringing its engine) itself.
  const coordinator = madeTrackingCoordinator();
  if (!coordinator?.applies) return null;

  const active = coordinator.active;
  const busy = coordinator.busy;
  const label = active ? "core.mobile.tracking.sharing" : busy ? "core.mobile.tracking.starting" : "core.mobile.tracking.off";
  const problem = active ? null : locationSharingProblem(coordinator, t);
  const detail = problem ?? t.translate("core.mobile.tracking.sharing_detail");
  const refused = refusedSharingPermissions(coordinator).length > 0 || approximateLocationOnly(coordinator);
  const showAction = !active && !busy && !coordinator.waitingForConnection;
  const Icon = active ? MapPin : MapPinOff;

  const act = () => {
    void (refused ? coordinator.settings() : turnOnLocationSharing(context, t));
  };

  return (
    <div className="hr-location-note" role="status" aria-live="polite" style={{ display: "flex", alignItems: "center", gap: 8, marginTop: gap }}>
      <Icon size={16} color={cssColor(colour)} aria-hidden data-testid={active ? "sharing-icon" : "not-sharing-icon"} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppType.label(colour)}>{t.translate(label)}</div>
        <div
          style={{
            ...AppType.caption(withOpacity(colour, 0.8)),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {detail}
        </div>
      </div>
      {showAction && (
        <button type="button" className="hr-text-button" style={AppType.label(colour)} onClick={act}>
          {t.translate(refused ? "core.mobile.tracking.settings" : "core.mobile.tracking.turn_on")}
        </button>
      )}
    </div>
  );
});
