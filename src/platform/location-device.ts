import { Geolocation } from "@capacitor/geolocation";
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

/** The plugin's failures as the errors the app handles; its codes and texts differ by version. */
function failureOf(error: unknown): Error {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === "string" ? raw : "";
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(message) || code === "OS-PLUG-GLOC-0003") return new LocationPermissionDeniedError();
  if (/not enabled|disabled|services? (are|is) off/i.test(message) || code === "OS-PLUG-GLOC-0007") return new LocationServiceDisabledError();
  if (/time ?out|timed out/i.test(message) || code === "OS-PLUG-GLOC-0010") return new LocationTimeoutError();
  return error instanceof Error ? error : new Error(message);
}

/** The device's location through `@capacitor/geolocation`. */
export class DeviceLocationService implements LocationService {
  constructor(private readonly plugin: GeolocationPluginApi = Geolocation) {}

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

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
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
