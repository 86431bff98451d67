import { Geolocation } from "@capacitor/geolocation";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

export type PluginState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | "when_in_use" | "always";

/** The plugin's permission map: foreground location, background location, the service's notice. */
export interface LocationPermissionMap {
  location?: PluginState;
  backgroundLocation?: PluginState;
  notification?: PluginState;
}

/** One fix as the plugin delivers it. */
export interface PluginFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  simulated: boolean;
  time: number | null;
}

/** The plugin's start options this engine uses. */
export interface PluginStartOptions {
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  stale: boolean;
  distanceFilter: number;
  /** How often the service asks for a fix (and, in native delivery, posts one at most). */
  minIntervalMs: number;
  /** Network (cell and Wi-Fi) fixes where GPS has gone quiet: indoors, on a site's ground floor. */
  networkFallback: boolean;
  /** Native delivery: the service posts every fix here itself, and outlives the app's screen. */
  url?: string;
  headers?: Record<string, string>;
}

/** What this engine asks of `@capgo/background-geolocation`. */
export interface BackgroundLocationPluginApi {
  start(options: PluginStartOptions, callback: (position?: PluginFix, error?: { code?: string; message?: string }) => void): Promise<void>;
  stop(): Promise<void>;
  updateHeaders(options: { headers: Record<string, string> }): Promise<void>;
  openSettings(): Promise<void>;
  checkPermissions(): Promise<LocationPermissionMap>;
  requestPermissions(options: { permissions: ("location" | "backgroundLocation" | "notification")[] }): Promise<LocationPermissionMap>;
}

/** Whether only "Approximate" location was granted (the plugin reads that as not granted). */
export type ApproximateCheck = () => Promise<boolean>;

/**
 * Android's "Approximate" choice grants coarse location only; the location plugin asks for both
 * and reads that as not granted, so the geolocation plugin, which tells them apart, is asked.
 */
export const onlyApproximate: ApproximateCheck = async () => {
  const answer = await Geolocation.checkPermissions();
  return answer.coarseLocation === "granted" && answer.location !== "granted";
};

/** Rows the coordinator reads; the ids are the channel's. */
export const ROWS = [
  { id: "location", key: "location", required: true },
  { id: "background_location", key: "backgroundLocation", required: true },
  { id: "notifications", key: "notification", required: false },
] as const;

/** A permission row's status from the plugin's state ("When in use" is not enough for background location). */
export function rowStatus(state: PluginState | undefined): string {
  if (state === "granted" || state === "always") return "granted";
  if (state === "denied" || state === "when_in_use") return "denied";
  return "not_requested";
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** The API base the engine may send the token to: https, or plain http on a loopback host. */
export function trustedBase(value: unknown): URL | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname))) return url;
  } catch {
    return null;
  }
  return null;
}

/** How often a fix is asked for when the lease names no interval of its own. */
const DEFAULT_INTERVAL_MS = 30_000;
/** The bounds of a lease's interval: never a fix a second, never a silent quarter hour. */
const MIN_INTERVAL_MS = 5_000;
export const MAX_INTERVAL_MS = 900_000;

/** Whether the phone's Location is switched on. */
export type LocationSwitch = () => Promise<boolean>;

/** The plugin's refusals of a start (by its code), which arrive through the fix callback after `start` resolved. */
export const REFUSED_START: Readonly<Record<string, string>> = {
  FOREGROUND_SERVICE_START_NOT_ALLOWED: "start_in_background",
};

/** The interval a lease asks for ("interval_seconds"), within bounds. */
export function leaseInterval(authorization: JsonMap | null): number {
  const seconds = authorization?.interval_seconds;
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return DEFAULT_INTERVAL_MS;
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.round(seconds * 1000)));
}

