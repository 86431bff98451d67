/** The runtime permissions the app asks for. */
export type DevicePermission = "camera" | "microphone" | "notifications" | "location" | "bluetoothConnect";

/**
 * What the system says of one permission. `denied` may still be asked for; `permanentlyDenied`
 * can only be changed in the app's page of the system settings.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

/** A page of the app's system settings. */
export type SettingsPage = "details" | "notifications";

/** Runtime permissions of the operating system. */
export interface Permissions {
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Shows the system prompt when the system still allows one; resolves with the new status. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /**
   * Opens the app's page of the system settings ("details", the default), or its page of
   * notification settings (channels, sounds); false when the platform has none.
   */
  openAppSettings(page?: SettingsPage): Promise<boolean>;
}

/** A permission table a test sets by hand; it records what was asked. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<DevicePermission, PermissionStatus>();
  /** What a request turns a status into; by default a grant. */
  readonly requestOutcome = new Map<DevicePermission, PermissionStatus>();
  readonly requests: DevicePermission[] = [];
  settingsOpened = 0;
  /** The settings pages opened, in order. */
  readonly settingsPages: SettingsPage[] = [];
  /** Runs when the settings page opens (a test changes statuses there, as the user would). */
  onOpenSettings: (() => void) | null = null;

  set(permission: DevicePermission, status: PermissionStatus, onRequest?: PermissionStatus): this {
    this.statuses.set(permission, status);
    if (onRequest !== undefined) this.requestOutcome.set(permission, onRequest);
    return this;
  }

  async status(permission: DevicePermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? "denied";
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const current = await this.status(permission);
    if (current === "permanentlyDenied" || current === "restricted") return current;
    const next = this.requestOutcome.get(permission) ?? "granted";
    this.statuses.set(permission, next);
    return next;
  }

  async openAppSettings(page: SettingsPage = "details"): Promise<boolean> {
    this.settingsOpened++;
    this.settingsPages.push(page);
    this.onOpenSettings?.();
    return true;
  }
}

const QUERY_NAMES: Record<DevicePermission, string> = {
  camera: "camera",
  microphone: "microphone",
  notifications: "notifications",
  location: "geolocation",
  bluetoothConnect: "bluetooth",
};

/**
 * The browser's view. A permission the browser reports as "denied" can no longer be asked for
 * from script, so it reads as permanently denied; the browser has no app settings page.
 */
export class WebPermissions implements Permissions {
  async status(permission: DevicePermission): Promise<PermissionStatus> {
    // A browser reaches headsets through the system's audio routing; there is nothing to grant.
    if (permission === "bluetoothConnect") return "granted";
    if (permission === "notifications" && typeof Notification !== "undefined") return fromBrowser(Notification.permission);
    try {
      const result = await navigator.permissions.query({ name: QUERY_NAMES[permission] as PermissionName });
      return fromBrowser(result.state);
    } catch {
      return "denied";
    }
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    if (permission === "bluetoothConnect") return "granted";
    try {
      if (permission === "notifications") {
        if (typeof Notification === "undefined") return "restricted";
        return fromBrowser(await Notification.requestPermission());
      }
      if (permission === "location") {
        await new Promise<void>((done, fail) => navigator.geolocation.getCurrentPosition(() => done(), fail, { timeout: 30_000 }));
      } else {
        const stream = await navigator.mediaDevices.getUserMedia(permission === "camera" ? { video: true } : { audio: true });
        for (const track of stream.getTracks()) track.stop();
      }
    } catch {
      // A refused prompt and a missing device both end here; the status below tells them apart.
    }
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function fromBrowser(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

let current: Permissions | null = null;

/** The runtime permissions; the app start installs the platform's implementation. */
export function permissions(): Permissions {
  current ??= typeof navigator !== "undefined" && typeof window !== "undefined" ? new WebPermissions() : new MemoryPermissions();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setPermissions(next: Permissions | null): void {
  current = next;
}
