import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

/** What "client/bootstrap" grants the signed-in user, as validated and as cached. */
export interface CapabilitiesDocument {
  readonly enabled_modules: readonly string[];
  readonly allowed_modules: readonly string[];
  readonly allowed_apps: readonly string[];
  readonly permissions: readonly string[];
  readonly ai_features: readonly string[];
  readonly attendance_policy: { readonly enabled: boolean };
}

/**
 * A capabilities document the server did send but that the app cannot accept. Unlike a
 * transport or envelope failure it is always a refusal: the cache is deleted.
 */
export class CapabilitiesRefused extends ApiException {}

const LIST_KEYS = ["enabled_modules", "allowed_modules", "allowed_apps", "permissions", "ai_features"] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const items: string[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "string") return null;
    items.push(item);
  }
  return items;
}

function invalid(): CapabilitiesRefused {
  return new CapabilitiesRefused(
    ApiFailure.invalidResponse,
    AppLocalizations.translateCurrent(
      "core.mobile.feedback.the_server_returned_invalid_access_settings_3738ff",
      "We couldn't load your access. Please try again.",
    ),
  );
}

/**
 * Checks the envelope's "data" (or a cached copy) and returns a fresh document.
 * `clientApp` is the running product's client-app name, which "allowed_apps" must hold.
 */
export function validateCapabilities(data: unknown, clientApp: string): CapabilitiesDocument {
  if (!isMap(data)) throw invalid();
  const lists: Partial<Record<(typeof LIST_KEYS)[number], string[]>> = {};
  for (const key of LIST_KEYS) {
    const list = textList(data[key]);
    if (list === null) throw invalid();
    lists[key] = list;
  }
  const policy = data.attendance_policy;
  if (policy !== undefined && policy !== null && !(isMap(policy) && typeof policy.enabled === "boolean")) {
    throw invalid();
  }
  const allowedApps = lists.allowed_apps ?? [];
  if (!allowedApps.includes(clientApp)) {
    throw new CapabilitiesRefused(
      ApiFailure.forbidden,
      AppLocalizations.translateCurrent(
        "core.mobile.feedback.you_do_not_have_access_to_this_app_b400e0",
        "You do not have access to this app.",
      ),
    );
  }
  return {
    enabled_modules: lists.enabled_modules ?? [],
    allowed_modules: lists.allowed_modules ?? [],
    allowed_apps: allowedApps,
    permissions: lists.permissions ?? [],
    ai_features: lists.ai_features ?? [],
    attendance_policy: { enabled: isMap(policy) && policy.enabled === true },
  };
}

/** The cache key of a session token: "capabilities:" and the padded URL-safe Base64 SHA-256. */
export async function capabilitiesCacheKey(token: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token)));
  let binary = "";
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `capabilities:${btoa(binary).replace(/\+/g, "-").replace(/\//g, "_")}`;
}
