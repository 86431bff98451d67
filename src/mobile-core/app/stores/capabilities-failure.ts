import { CapabilitiesRefused } from "@/mobile-core/app/stores/capabilities-document";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

/** A successful answer that carried no JSON object at all. */
export function unreadableCapabilities(): ApiException {
  return new ApiException(
    ApiFailure.invalidResponse,
    AppLocalizations.translateCurrent(
      "core.mobile.feedback.the_server_returned_invalid_access_settings_3738ff",
      "We couldn't load your access. Please try again.",
    ),
  );
}

/**
 * Whether a failed capabilities load keeps the cached capabilities instead of counting as a
 * refusal. Besides a lost connection, a time-out, a server error and rate limiting, this holds
 * for what a captive portal (hotel or airport Wi-Fi) produces: a redirect that is not followed
 * (`unknown` with a 3xx status, or with no status where the platform hides it) and a sign-in
 * page instead of JSON (`invalidResponse` of a body that is not a JSON object). Treating those
 * as refusals would delete the cache and hide every offline module until the next good answer.
 * A 401, 402, 403 or 404, and a JSON document that fails validation, stay refusals.
 */
export function isCapabilitiesFailureTemporary(failure: unknown): boolean {
  if (!(failure instanceof ApiException) || failure instanceof CapabilitiesRefused) return false;
  switch (failure.kind) {
    case ApiFailure.connection:
    case ApiFailure.timeout:
    case ApiFailure.server:
    case ApiFailure.rateLimited:
    case ApiFailure.invalidResponse:
      return true;
    case ApiFailure.unknown: {
      // An answer without a status reaches the error model as status 0.
      const status = failure.statusCode ?? 0;
      return status === 0 || (status >= 300 && status < 400);
    }
    default:
      return false;
  }
}
