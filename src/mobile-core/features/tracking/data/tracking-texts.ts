/*
 * Turns tracking keys, native error codes and caught failures into sentences in the current
 * language. A failure is sorted by its type first, a native code then becomes an `error_` key, and
 * the key is looked up with a built-in English text as its fallback. The coordinator uses the
 * result for its `error` and for the labels it hands to the engine.
 */
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/** The English texts of the tracking keys the coordinator shows without a screen. */
const ENGLISH: Readonly<Record<string, string>> = {
  title: "Location sharing",
  notification_body: "Your location is shared with your organisation while you are checked in.",
  stop: "Stop sharing",
  stopped_title: "Location sharing stopped",
  stopped_body: "Your phone restarted during your duty. Open Velmora HR to share your location again.",
  attendance_required: "Check in first to share your location.",
  error_network_error: "Waiting for a connection to the server.",
  error_unknown: "Location sharing stopped for an unknown reason.",
  error_tracking_authorization_required: "The server has not allowed location sharing yet.",
  error_tracking_permission: "Location permission is needed to share your location.",
  error_tracking_precise_required: "Only your approximate location is allowed. Turn on \"Use precise location\" for Velmora HR in Settings to share your location.",
  error_tracking_handover: "Location sharing moved to another device.",
  error_tracking_end_pending: "The previous sharing session is still being closed.",
  error_tracking_background_restricted: "Background activity is restricted for this app.",
  error_storage_error: "Location points could not be saved on this device.",
  error_storage_full: "This device is out of storage for location points.",
  error_access_denied: "The server refused the location points.",
  error_session_expired: "Your session expired. Sign in again to share your location.",
  error_server_error: "The server could not accept location points right now.",
  error_permission_denied: "A permission for location sharing was refused.",
  error_safety_cutoff: "Location sharing stopped after its safety limit.",
  error_clock_changed: "The device clock changed. Location sharing paused.",
  error_location_unavailable: "Your location is not available right now.",
  error_policy_disabled: "Your organisation has turned off location sharing.",
  error_service_stopped: "The location service stopped.",
  error_location_off: "Turn on Location to share your location.",
  error_start_in_background: "Open the app to start sharing your location.",
};

/** The native error codes that have their own text. */
export const KNOWN_NATIVE_ERRORS: readonly string[] = [
  "tracking_authorization_required",
  "tracking_permission",
  "tracking_precise_required",
  "tracking_handover",
  "tracking_end_pending",
  "tracking_background_restricted",
  "storage_error",
  "storage_full",
  "network_error",
  "access_denied",
  "session_expired",
  "server_error",
  "permission_denied",
  "safety_cutoff",
  "clock_changed",
  "location_unavailable",
  "policy_disabled",
  "service_stopped",
  "location_off",
  "start_in_background",
];

/**
 * A code missing from this set gets the unknown text even if ENGLISH has an `error_` entry for it,
 * so a new code belongs in both places and in the language files.
 */
const KNOWN = new Set(KNOWN_NATIVE_ERRORS);

/** The text of "core.mobile.tracking." + key in the current language. */
export function trackingText(key: string): string {
  // For "stop" this looks up "core.mobile.tracking.stop" with "Stop sharing" as the fallback. A
  // key without an English entry falls back to the bare key.
  return AppLocalizations.translateCurrent(`core.mobile.tracking.${key}`, ENGLISH[key] || key);
}

/** The text of a native error code; codes the app does not know share one text. */
export function nativeErrorText(code: string): string {
  // "storage_full" gives "error_storage_full", while "made_up_code" gives "error_unknown". Without
  // the check, an unknown code would put its raw key forward as the fallback text.
  return trackingText(KNOWN.has(code) ? `error_${code}` : "error_unknown");
}

/** What the coordinator shows for a failure, and whether it will pass with the connection. */
export function failureText(error: unknown): { text: string; temporary: boolean } {
  if (error instanceof ApiException) {
    // A temporary failure gets the connection text whatever the server's message was; `temporary`
    // is what later makes `waitingForConnection` true.
    if (error.isTemporary) return { text: trackingText("error_network_error"), temporary: true };
    // The first field error under `tracking` goes before the general message.
    return { text: error.fieldErrors.tracking?.[0] ?? error.message, temporary: false };
  }
  // Native failures are not temporary, not even the code "network_error", so they do not set
  // `waitingForConnection`.
  if (error instanceof TrackingPlatformException) return { text: nativeErrorText(error.code), temporary: false };
  // Just the failures that neither branch above recognises are reported; API and native failures
  // return before this.
  ErrorReporter.report(error);
  return { text: trackingText("error_unknown"), temporary: false };
}
