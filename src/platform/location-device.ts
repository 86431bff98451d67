import { Geolocation } from "@capacitor/geolocation";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from "@/platform/location";

type PluginPermission = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/** What this layer asks of the geolocation plugin. */
export interface GeolocationPluginApi {
  checkPermissions(): Promise<{ location: PluginPermission; coarseLocation: PluginPermission }>;
  requestPermissions(options?: { permissions: ("location" | "coarseLocation")[] }): Promise<{ location: PluginPermission; coarseLocation: PluginPermission }>;
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number };
    timestamp: number;
  }>;
}

function permissionOf(answer: { location: PluginPermission; coarseLocation: PluginPermission }): LocationPermission {
  const best = answer.location === "granted" || answer.coarseLocation === "granted" ? "granted" : answer.location;
  if (best === "granted") return "whileInUse";
  // Android stops asking after the second refusal; the plugin then reports a plain "denied".
  if (best === "denied") return "deniedForever";
  return "denied";
}

/** The plugin's codes of a switched-off location: off, the enable dialog refused, and both providers off. */
const SERVICE_OFF_CODES = new Set(["OS-PLUG-GLOC-0007", "OS-PLUG-GLOC-0009", "OS-PLUG-GLOC-0017"]);

/**
 * The plugin's failures as the errors the app handles. Codes decide first: the refused
 * "turn on location" dialog says "denied" in its text, yet the permission is not the matter.
 */
function failureOf(error: unknown): Error {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === "string" ? raw : "";
  const message = error instanceof Error ? error.message : String(error);
  if (SERVICE_OFF_CODES.has(code)) return new LocationServiceDisabledError();
  if (code === "OS-PLUG-GLOC-0003") return new LocationPermissionDeniedError();
  if (code === "OS-PLUG-GLOC-0010") return new LocationTimeoutError();
  if (/not enabled|disabled|services? (are|is) off|enable location|turned off/i.test(message)) return new LocationServiceDisabledError();
  if (/denied|permission/i.test(message)) return new LocationPermissionDeniedError();
  if (/time ?out|timed out|in time/i.test(message)) return new LocationTimeoutError();
  return error instanceof Error ? error : new Error(message);
}

/** What this layer asks of `capacitor-native-settings`. */
export interface SettingsPluginApi {
  openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
}

/**
 * The device's location through `@capacitor/geolocation`; the system's location switch and the
 * app's settings page through `capacitor-native-settings`.
 */
export class DeviceLocationService implements LocationService {
  constructor(
    private readonly plugin: GeolocationPluginApi = Geolocation,
    private readonly settings: SettingsPluginApi = NativeSettings,
  ) {}

  async serviceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      // The plugin answers a permission check with this failure while location is off.
      return !(failureOf(error) instanceof LocationServiceDisabledError);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this.plugin.checkPermissions());
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this.plugin.requestPermissions({ permissions: ["location"] }));
    } catch {
      return "unableToDetermine";
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this.open(AndroidSettings.Location);
  }

  openAppSettings(): Promise<boolean> {
    return this.open(AndroidSettings.ApplicationDetails);
  }

  private async open(option: AndroidSettings): Promise<boolean> {
    try {
      return (await this.settings.openAndroid({ option })).status;
    } catch {
      return false;
    }
  }

  async currentPosition(request: PositionRequest): Promise<Position> {
    try {
      const fix = await this.plugin.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy, timestamp: new Date(fix.timestamp) };
    } catch (error) {
      throw failureOf(error);
    }
  }
}
