import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

const DIAGNOSTICS: Record<string, string> = {
  title: "Diagnostics",
  healthy: "Everything looks fine",
  healthy_detail: "No problems were found on this device.",
  issues: "Issues found",
  connection: "Connection",
  account: "Account",
  app_device: "App and device",
  share: "Share",
  copy: "Copy",
  offline_issue: "The device is offline.",
  session_expired: "Your session has expired. Sign in again.",
  attention_issue: "Some work was refused and needs your attention.",
  network: "Network",
  no_connection: "No connection",
  wifi: "Wi-Fi",
  mobile_data: "Mobile data",
  wired: "Wired",
  online: "Online",
  waiting: "Waiting to send",
  last_synced: "Last synced",
  signed_in_as: "Signed in as",
  session_valid: "Session valid until",
  workday: "Workday",
  checked_in: "Checked in",
  checked_out: "Checked out",
  not_checked_in: "Not checked in",
  version: "Version",
  device: "Device",
  system: "System",
  report_title: ":app diagnostics",
  generated: "Generated",
};

const TRACKING: Record<string, string> = {
  title: "Location sharing",
  none: "None",
  off: "Location sharing is off",
  sharing: "Sharing",
  state: "State",
  pending: "Points waiting",
  attention: "Points refused",
  last_fix: "Last location",
  last_sync: "Last upload",
  expires: "Sharing ends",
};

/** A diagnostics text: "core.mobile.diagnostics." and the key. */
export function diagnosticsText(key: string): string {
  return AppLocalizations.translateCurrent(`core.mobile.diagnostics.${key}`, DIAGNOSTICS[key] ?? key);
}

/** A tracking text: "core.mobile.tracking." and the key. */
export function trackingText(key: string): string {
  return AppLocalizations.translateCurrent(`core.mobile.tracking.${key}`, TRACKING[key] ?? key);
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
