import { refusedRows } from "@/mobile-core/features/tracking/models/tracking-permission";
import type { TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { heldTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator-holder";
import { AppLocalizations, fillPlaceholders } from "@/mobile-core/base/localization/app-localizations";
import { translateFor, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";

/** Screen texts by key alone, through the instance the nearest localization scope made current. */
function currentTranslate(): Translate {
  const instance = AppLocalizations.current;
  if (instance) return translateFor(instance);
  const keysOnly: Translate = {
    translate: (key) => key,
    translateWithArg: (key) => key,
    plural: (key) => key,
    codeLabel: (_group, code) => code,
    translateOr: (_key, english, args) => fillPlaceholders(english, args ?? {}),
    text: (key) => key,
    scoped: () => keysOnly,
  };
  return keysOnly;
}

/**
 * Explains background location before the system is asked for it; true only when the employee
 * chose to continue (dismissing counts as no).
 */
export function confirmBackgroundLocation(context: ViewContext, translate: Translate = currentTranslate()): Promise<boolean> {
  return showChoiceDialog(context.overlays, {
    title: translate.translate("core.mobile.tracking.background_title"),
    message: translate.translate("core.mobile.tracking.background_disclosure"),
    cancelLabel: translate.translate("core.mobile.tracking.cancel"),
    confirmLabel: translate.translate("core.mobile.tracking.continue"),
  });
}

/**
 * Starts sharing with prompts. The background-location explanation is shown only while the
 * view that asked is still on screen; otherwise it counts as declined.
 */
export async function turnOnLocationSharing(context: ViewContext, translate?: Translate): Promise<void> {
  // The coordinator's code is imported here so that Today's note, which only reads it, draws
  // without it; one the shell has made starts in the same turn as the tap.
  const coordinator = heldTrackingCoordinator() ?? (await import("@/mobile-core/features/tracking/stores/tracking-coordinator")).trackingCoordinator();
  return coordinator.start({
    prompt: true,
    beforeBackground: () => (context.isMounted() ? confirmBackgroundLocation(context, translate) : Promise.resolve(false)),
  });
}

/** The ids of the required permissions the system refused (denied or restricted), in row order. */
export function refusedSharingPermissions(coordinator: TrackingCoordinator): string[] {
  return refusedRows(coordinator.permissions).map((row) => row.id);
}

/**
 * Only "Approximate" location was granted: a grant, not a refusal, but too coarse to share; the
 * employee switches on precise location in the settings.
 */
export function approximateLocationOnly(coordinator: TrackingCoordinator): boolean {
  return coordinator.permissions.some((row) => row.required && row.status === "approximate");
}

/**
 * Why location sharing does not run, or null when nothing is known to stop it. The engine's codes
 * are read through the coordinator, whose texts come with it, so Today's note does not carry them.
 */
export function locationSharingProblem(coordinator: TrackingCoordinator, translate: Translate = currentTranslate()): string | null {
  if (approximateLocationOnly(coordinator)) return coordinator.nativeError("tracking_precise_required");
  const refused = refusedSharingPermissions(coordinator);
  if (refused.length > 0) {
    const names = refused.map((id) => translate.translate(`core.mobile.tracking.permission_${id}`)).join(", ");
    return translate.translateWithArg("core.mobile.tracking.allow_in_settings", { permissions: names });
  }
  if (coordinator.error !== null) return coordinator.error;
  const code = coordinator.nativeStatus.error;
  if (typeof code === "string" && code !== "") return coordinator.nativeError(code);
  return null;
}
