import { Camera } from "@capacitor/camera";
import { Geolocation } from "@capacitor/geolocation";
import { PushNotifications } from "@capacitor/push-notifications";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import type { DevicePermission, Permissions, PermissionStatus, SettingsPage } from "@/platform/permissions";

/** A Capacitor permission state. */
export type PluginPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | "limited";

/** What this layer asks of the plugins that own a runtime permission. */
export interface PermissionPlugins {
  readonly push: {
    checkPermissions(): Promise<{ receive: PluginPermissionState }>;
    requestPermissions(): Promise<{ receive: PluginPermissionState }>;
  };
  readonly camera: {
    checkPermissions(): Promise<{ camera: PluginPermissionState }>;
    requestPermissions(options: { permissions: "camera"[] }): Promise<{ camera: PluginPermissionState }>;
  };
  readonly geolocation: {
    checkPermissions(): Promise<{ location: PluginPermissionState; coarseLocation: PluginPermissionState }>;
    requestPermissions(options: { permissions: "location"[] }): Promise<{ location: PluginPermissionState; coarseLocation: PluginPermissionState }>;
  };
  readonly settings: {
    openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
  };
}

/**
 * The microphone has no Capacitor plugin of its own: the web view asks Android for it when a
 * page calls getUserMedia (Capacitor's chrome client requests RECORD_AUDIO then). What Android
 * answers is visible only as a granted or refused stream, so this keeps the refusals.
 */
export interface MicrophoneAccess {
  /** Opens and closes a stream; true when Android gave the microphone. */
  request(): Promise<boolean>;
  /** True when the web view already holds the permission, without prompting. */
  granted(): Promise<boolean>;
}

/** Where the count of refused microphone prompts survives a restart. */
export interface RefusalStore {
  get(): number;
  set(count: number): void;
}

const REFUSALS_KEY = "velmora_hr.microphone_refusals";

const localRefusals: RefusalStore = {
  get: () => Number(globalThis.localStorage?.getItem(REFUSALS_KEY) ?? "0") || 0,
  set: (count) => globalThis.localStorage?.setItem(REFUSALS_KEY, String(count)),
};

const webViewMicrophone: MicrophoneAccess = {
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
  async granted() {
    try {
      return (await navigator.permissions.query({ name: "microphone" })).state === "granted";
    } catch {
      return false;
    }
  },
};

/** Android stops showing the prompt after the second refusal (Android 11 and later). */
const REFUSALS_BEFORE_SETTINGS = 2;

/**
 * Capacitor reports "denied" only once the system will no longer prompt (asked before and no
 * rationale to show); "prompt-with-rationale" can still be asked.
 */
export function statusOf(state: PluginPermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "limited") return "limited";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

function locationStatus(answer: { location: PluginPermissionState; coarseLocation: PluginPermissionState }): PermissionStatus {
  if (answer.location === "granted" || answer.coarseLocation === "granted") return "granted";
  return statusOf(answer.location);
}

/**
 * Runtime permissions on the device, each through the plugin that owns it, and the app's page of
 * the system settings through `capacitor-native-settings`.
 */
export class DevicePermissions implements Permissions {
  constructor(
    private readonly plugins: PermissionPlugins = { push: PushNotifications, camera: Camera, geolocation: Geolocation, settings: NativeSettings },
    private readonly microphone: MicrophoneAccess = webViewMicrophone,
    private readonly refusals: RefusalStore = localRefusals,
  ) {}

  async status(permission: DevicePermission): Promise<PermissionStatus> {
    try {
      switch (permission) {
        case "notifications":
          return statusOf((await this.plugins.push.checkPermissions()).receive);
        case "camera":
          return statusOf((await this.plugins.camera.checkPermissions()).camera);
        case "location":
          return locationStatus(await this.plugins.geolocation.checkPermissions());
        case "microphone":
          return this.microphoneStatus();
        case "bluetoothConnect":
          // The web view's calls reach headsets through the system's audio routing; only a
          // native media engine would need BLUETOOTH_CONNECT.
          return "granted";
      }
    } catch {
      // The geolocation plugin refuses its check while location is switched off; the location
      // service tells that case apart, here it only means the system will not allow it now.
      return "restricted";
    }
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    try {
      switch (permission) {
        case "notifications":
          return statusOf((await this.plugins.push.requestPermissions()).receive);
        case "camera":
          return statusOf((await this.plugins.camera.requestPermissions({ permissions: ["camera"] })).camera);
        case "location":
          return locationStatus(await this.plugins.geolocation.requestPermissions({ permissions: ["location"] }));
        case "microphone":
          return this.requestMicrophone();
        case "bluetoothConnect":
          return "granted";
      }
    } catch {
      return "restricted";
    }
  }

  async openAppSettings(page: SettingsPage = "details"): Promise<boolean> {
    try {
      const option = page === "notifications" ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails;
      return (await this.plugins.settings.openAndroid({ option })).status;
    } catch {
      return false;
    }
  }

  private async microphoneStatus(): Promise<PermissionStatus> {
    if (await this.microphone.granted()) return "granted";
    if (this.refusals.get() < REFUSALS_BEFORE_SETTINGS) return "denied";
    // Android no longer prompts, so a stream now opens only when the user allowed the
    // microphone in the settings since; that is the one way to see it from the web view.
    if (!(await this.microphone.request())) return "permanentlyDenied";
    this.refusals.set(0);
    return "granted";
  }

  private async requestMicrophone(): Promise<PermissionStatus> {
    if (await this.microphone.request()) {
      this.refusals.set(0);
      return "granted";
    }
    const refused = this.refusals.get() + 1;
    this.refusals.set(refused);
    return refused >= REFUSALS_BEFORE_SETTINGS ? "permanentlyDenied" : "denied";
  }
}
