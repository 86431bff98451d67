import { Device } from "@capacitor/device";

/** Package information of the installed app and the stable id of the device. */
export interface DeviceInfo {
  /** The version name of the installed package, or null when the platform cannot tell. */
  appVersion(): Promise<string | null>;
  /** The build number of the installed package, where the platform keeps one apart from the version name. */
  appBuild?(): Promise<string | null>;
  /** A stable unique id of this device (sign-out revocation, push registration). */
  deviceId(): Promise<string>;
}

/** The version the build was stamped with, or null where no build stamped one. */
export function buildVersion(): string | null {
  return typeof __APP_VERSION__ === "string" && __APP_VERSION__ !== "" ? __APP_VERSION__ : null;
}

/** Fixed answers for Node tests. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    private readonly version: string | null = buildVersion(),
    private readonly id = "memory-device",
  ) {}
  async appVersion(): Promise<string | null> {
    return this.version;
  }
  async deviceId(): Promise<string> {
    return this.id;
  }
}

const WEB_DEVICE_ID_KEY = "velmora_hr.device.id";

/** The browser build: the build's version and a random id kept in local storage. */
export class WebDeviceInfo implements DeviceInfo {
  async appVersion(): Promise<string | null> {
    return buildVersion();
  }
  async deviceId(): Promise<string> {
    const stored = localStorage.getItem(WEB_DEVICE_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID();
    localStorage.setItem(WEB_DEVICE_ID_KEY, id);
    return id;
  }
}

/** What the App plugin tells of the installed package. */
export type AppInfoSource = () => Promise<{ readonly version: string; readonly build: string }>;

async function capacitorAppInfo(): Promise<{ readonly version: string; readonly build: string }> {
  const { App } = await import("@capacitor/app");
  return App.getInfo();
}

/** The device: the package's version name and build number, and the system's device identifier. */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly appInfo: AppInfoSource = capacitorAppInfo) {}

  async appVersion(): Promise<string | null> {
    const { version } = await this.appInfo();
    return version || null;
  }
  // Android keeps the version code apart from the version name, so the name alone never carries it.
  async appBuild(): Promise<string | null> {
    const { build } = await this.appInfo();
    return build || null;
  }
  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

let current: DeviceInfo | null = null;
let version: Promise<string | null> | null = null;

/** The app's device information; the app start installs the platform's implementation. */
export function deviceInfo(): DeviceInfo {
  current ??= typeof window === "undefined" ? new MemoryDeviceInfo() : new WebDeviceInfo();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test); forgets the looked-up version. */
export function setDeviceInfo(info: DeviceInfo | null): void {
  current = info;
  version = null;
}

/**
 * The installed app's version name without the build number, looked up once per process.
 * A failed lookup counts as unknown, so no request ever fails because of it.
 */
export function installedAppVersion(): Promise<string | null> {
  version ??= deviceInfo()
    .appVersion()
    .then((name) => (name ? name.split("+")[0]! || null : null))
    .catch(() => null);
  return version;
}
