import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { askToContinue } from "@/mobile-core/kit/utils/ask-to-continue";
import { openSettingsAndWait } from "@/mobile-core/kit/utils/device-access";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  locationService,
  type Position,
} from "@/platform/location";

/** The one time limit of a position fix. */
export const POSITION_TIMEOUT_MS = 30_000;

/**
 * Makes sure the location service is on and the app may use it, sending the user to the
 * system settings where only they can change it. `purpose` is the caller's translated sentence.
 */
export async function ensureLocationAccess(ctx: ViewContext, purpose: string): Promise<boolean> {
  const service = locationService();
  if (!(await service.serviceEnabled())) {
    if (!ctx.isMounted()) return false;
    const confirmed = await askToContinue(
      ctx,
      AppLocalizations.translateCurrent("core.mobile.ui.turn_on_location_a1f9c7", "Turn on location"),
      AppLocalizations.translateCurrent("core.mobile.location.enable", `Turn on location on your phone. ${purpose}`, { purpose }),
      AppLocalizations.translateCurrent("core.ui.turn_on_26563e", "Turn on"),
    );
    if (!confirmed) return false;
    await openSettingsAndWait(() => service.openLocationSettings());
    if (!(await service.serviceEnabled())) return false;
  }

  let permission = await service.checkPermission();
  if (permission === "denied") permission = await service.requestPermission();
  if (permission === "deniedForever") {
    if (!ctx.isMounted()) return false;
    const confirmed = await askToContinue(
      ctx,
      AppLocalizations.translateCurrent("core.mobile.ui.allow_location_access_ad06ef", "Allow location access"),
      AppLocalizations.translateCurrent("core.mobile.location.blocked", `Location is turned off for this app. ${purpose}`, { purpose }),
      AppLocalizations.translateCurrent("core.mobile.ui.open_settings_fd7108", "Open Settings"),
    );
    if (!confirmed) return false;
    await openSettingsAndWait(() => service.openAppSettings());
    permission = await service.checkPermission();
  }
  return permission === "whileInUse" || permission === "always";
}

function validation(key: string, fallback: string): ApiException {
  return new ApiException(ApiFailure.validation, AppLocalizations.translateCurrent(key, fallback));
}

/**
 * One high-accuracy fix within the time limit (30 seconds unless the caller names its own). The
 * service's own time limit is not trusted alone: some devices never call back, so the wait is
 * bounded here too.
 */
export async function readCurrentPosition(timeoutMs: number = POSITION_TIMEOUT_MS): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new LocationTimeoutError()), timeoutMs);
  });
  try {
    return await Promise.race([locationService().currentPosition({ highAccuracy: true, distanceFilter: 0, timeoutMs }), deadline]);
  } catch (error) {
    if (error instanceof LocationServiceDisabledError) {
      throw validation("core.mobile.feedback.location_services_are_disabled_please_enable_them_3ded79", "Turn on location on your phone and try again.");
    }
    if (error instanceof LocationPermissionDeniedError) {
      throw validation(
        "core.mobile.feedback.location_permission_denied_please_enable_it_in_settings_aafa9d",
        "Allow location for this app in Settings and try again.",
      );
    }
    if (error instanceof LocationTimeoutError) {
      throw validation("core.mobile.location.timeout", "Your location could not be found. Move to an open area and try again.");
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
