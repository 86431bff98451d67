import { ApiFailure, apiError, type ApiException } from "@/mobile-core/core/network/api-exception";
import type { AttendanceEvidenceRequest, EvidenceData } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  locationService,
  type Position,
} from "@/platform/location";

const FIX_TIMEOUT_MS = 30_000;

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

/** One high-accuracy fix within 30 seconds; the platform's refusals become validation failures. */
async function readFix(): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The platform's own time limit is not trusted alone: a fix that never comes must not hang the punch.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), FIX_TIMEOUT_MS);
  });
  try {
    return await Promise.race([locationService().currentPosition({ highAccuracy: true, distanceFilter: 0, timeoutMs: FIX_TIMEOUT_MS }), limit]);
  } catch (error) {
    if (error instanceof LocationServiceDisabledError) throw serviceOff();
    if (error instanceof LocationPermissionDeniedError) throw permissionDenied();
    if (error instanceof LocationTimeoutError) {
      throw apiError(ApiFailure.validation, "core.mobile.location.timeout", "Your location could not be found. Move to an open area and try again.");
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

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
  if (permission === "denied") permission = await service.requestPermission();
  if (permission === "denied" || permission === "deniedForever") throw permissionDenied();
  const fix = await readFix();
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    horizontal_accuracy: fix.accuracy,
    captured_at: fix.timestamp.toISOString(),
    is_mocked: isMocked(fix),
  };
}
