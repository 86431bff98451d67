import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

/** The words of the diagnostics page's texts: "core.mobile.diagnostics." and the word, in every language file. */
export type DiagnosticsWord =
  | "title"
  | "healthy"
  | "healthy_detail"
  | "issues"
  | "connection"
  | "account"
  | "app_device"
  | "share"
  | "copy"
  | "offline_issue"
  | "session_expired"
  | "attention_issue"
  | "network"
  | "no_connection"
  | "wifi"
  | "mobile_data"
  | "wired"
  | "online"
  | "waiting"
  | "last_synced"
  | "signed_in_as"
  | "session_valid"
  | "workday"
  | "checked_in"
  | "checked_out"
  | "not_checked_in"
  | "version"
  | "device"
  | "system"
  | "report_title"
  | "generated";

/** The words of the page's location sharing section: "core.mobile.tracking." and the word. */
export type TrackingWord = "title" | "none" | "off" | "sharing" | "state" | "pending" | "attention" | "last_fix" | "last_sync" | "expires";

// Every word once, so a test can hold the language files to them.
const DIAGNOSTICS_WORDS: Record<DiagnosticsWord, true> = {
  title: true, healthy: true, healthy_detail: true, issues: true, connection: true, account: true, app_device: true, share: true,
  copy: true, offline_issue: true, session_expired: true, attention_issue: true, network: true, no_connection: true, wifi: true,
  mobile_data: true, wired: true, online: true, waiting: true, last_synced: true, signed_in_as: true, session_valid: true,
  workday: true, checked_in: true, checked_out: true, not_checked_in: true, version: true, device: true, system: true,
  report_title: true, generated: true,
};
const TRACKING_WORDS: Record<TrackingWord, true> = {
  title: true, none: true, off: true, sharing: true, state: true, pending: true, attention: true, last_fix: true, last_sync: true, expires: true,
};

/** The permission statuses the tracking engine reports that have a text of their own. */
export const PERMISSION_STATUSES = ["granted", "denied", "not_requested", "unavailable", "limited"] as const;

/** Every key the page reads, for the check that each language file holds them. */
export function diagnosticsKeys(): string[] {
  return [
    ...Object.keys(DIAGNOSTICS_WORDS).map((word) => `core.mobile.diagnostics.${word}`),
    ...Object.keys(TRACKING_WORDS).map((word) => `core.mobile.tracking.${word}`),
    ...PERMISSION_STATUSES.map((status) => `core.mobile.tracking.permission_status_${status}`),
  ];
}

// The language files hold every word (a test keeps them there); the key is shown only
// before any texts are loaded.
function lookup(key: string): string {
  return AppLocalizations.translateCurrent(key, key);
}

/** A diagnostics text: "core.mobile.diagnostics." and the word. */
export function diagnosticsText(word: DiagnosticsWord): string {
  return lookup(`core.mobile.diagnostics.${word}`);
}

/** A tracking text of the page: "core.mobile.tracking." and the word. */
export function trackingText(word: TrackingWord): string {
  return lookup(`core.mobile.tracking.${word}`);
}

function humanized(code: string): string {
  const spaced = code.replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The label of a tracking permission id. */
export function permissionLabel(id: string): string {
  return AppLocalizations.translateCurrent(`core.mobile.tracking.permission_${id}`, humanized(id));
}

/** The text of a tracking permission status. */
export function permissionStatusText(status: string): string {
  return AppLocalizations.translateCurrent(`core.mobile.tracking.permission_status_${status}`, humanized(status));
}
