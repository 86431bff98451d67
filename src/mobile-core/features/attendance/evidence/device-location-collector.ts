/*
 * Produces the location evidence by passing three gates in order: the location service must be on,
 * the permission granted, and only then is the position read. Each of the first two gates fails
 * with its own user-facing message, which reaches the user only if the caller passes the error on.
 */
import { ApiFailure, apiError, type ApiException } from "@/mobile-core/engine/network/api-exception";
import type { AttendanceEvidenceRequest, EvidenceData } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { readCurrentPosition } from "@/mobile-core/kit/utils/location-access";
import { locationService, type Position } from "@/platform/location";

function serviceOff(): ApiException {
  return apiError(
    ApiFailure.validation,
    "core.mobile.feedback.location_services_are_disabled_please_enable_them_3ded79",
    "Turn on location on your phone and try again.",
  );
}

function permissionDenied(): ApiException {
  return apiError(
    ApiFailure.validation,
    "core.mobile.feedback.location_permission_denied_please_enable_it_in_settings_aafa9d",
    "Allow location for this app in Settings and try again.",
  );
}

/**
 * A position without the flag, or with anything but a strict true, counts as not mocked.
 */
function isMocked(position: Position): boolean {
  return "isMocked" in position && position.isMocked === true;
}

/**
 * The "location" evidence: the device's position now. The request's required flag is not
 * consulted; the evidence registry decides what a failure means.
 */
export async function collectDeviceLocation(_request: AttendanceEvidenceRequest): Promise<EvidenceData> {
  const service = locationService();
  if (!(await service.serviceEnabled())) throw serviceOff();
  let permission = await service.checkPermission();
  // Only "denied" leads to a request; "deniedForever" goes straight to the error below. The answer
  // replaces the old value, so a second refusal fails too.
  if (permission === "denied") permission = await service.requestPermission();
  if (permission === "denied" || permission === "deniedForever") throw permissionDenied();
  const fix = await readCurrentPosition();
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    horizontal_accuracy: fix.accuracy,
    captured_at: fix.timestamp.toISOString(),
    is_mocked: isMocked(fix),
  };
}
