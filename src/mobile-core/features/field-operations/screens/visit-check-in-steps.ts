import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import type { FieldVisitPolicy } from "@/mobile-core/features/field-operations/data/field-visit-policy";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { turnOnLocationSharing } from "@/mobile-core/features/tracking/widgets/location-sharing";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { ensureLocationAccess } from "@/mobile-core/kit/utils/location-access";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";

/** Offers the check-in to work a visit's policy asks for first; true once the employee is checked in. */
export async function checkInToWork(view: ViewContext, ft: Translate): Promise<boolean> {
  const confirmed = await showChoiceDialog(view.overlays, {
    title: ft.text("visit.work_check_in_title"),
    message: ft.text("visit.work_check_in_body"),
    cancelLabel: ft.text("cancel"),
    confirmLabel: ft.text("visit.work_check_in_action"),
  });
  if (!confirmed || !view.isMounted()) return false;
  const attendance = globalAttendanceStore();
  if (attendance.currentStatus?.locationRequired === true && !(await ensureLocationAccess(view, ft.text("visit.location_purpose")))) return false;
  const punched = await attendance.punch("check_in");
  if (!view.isMounted()) return false;
  if (punched) {
    await appStore().refreshAttendanceStatus();
    if (trackingCoordinator().applies && view.isMounted()) await turnOnLocationSharing(view);
    return true;
  }
  if (attendance.error) view.overlays?.showSnackbar({ text: attendance.error });
  return false;
}

/**
 * The steps before a check-in, the same for a planned visit and a visit started at once: the
 * check-in to work the policy asks for, then location access when a location is to be sent.
 * False when the employee stopped or the view went away; the store then records nothing.
 */
export async function readyToCheckIn(view: ViewContext, ft: Translate, policy: FieldVisitPolicy, captureLocation: boolean): Promise<boolean> {
  if (policy.requireAttendance) {
    const status = globalAttendanceStore().currentStatus;
    if ((status === null || status.activeSessionId === null) && !(await checkInToWork(view, ft))) return false;
  }
  if (!view.isMounted()) return false;
  if (policy.locationRequired("check_in") || (captureLocation && policy.locationOptional("check_in"))) {
    if (!(await ensureLocationAccess(view, ft.text("visit.location_purpose")))) return false;
  }
  return view.isMounted();
}
