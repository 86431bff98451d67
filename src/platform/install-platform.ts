import { Capacitor } from "@capacitor/core";
import { BrowserAppLifecycle, DeviceAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import { BoxStore, setBoxStore } from "@/platform/box-store";
import { IndexedDbBoxFiles } from "@/platform/box-store-web";
import { BrowserConnectivity, DeviceConnectivity, setConnectivity } from "@/platform/connectivity";
import { CapacitorDeviceInfo, setDeviceInfo, WebDeviceInfo } from "@/platform/device-info";
import { setLocalNotifications, WebLocalNotifications } from "@/platform/local-notifications";
import { LocalStoragePreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { setPushMessaging, type CloudMessage } from "@/platform/push-messaging";
import { setPermissions, WebPermissions } from "@/platform/permissions";
import { setForegroundService } from "@/platform/foreground-service";
import { setScreenBrightness } from "@/platform/screen-brightness";
import { setSecureStorage } from "@/platform/secure-storage";
import { WebSecureStorage } from "@/platform/secure-storage-web";
import { CapacitorTempFiles, setTempFiles } from "@/platform/temp-files";
import { setSqliteDriver } from "@/platform/sqlite";
import { setClipboard } from "@/platform/clipboard";
import { setUrlLauncher } from "@/platform/launcher";
import { setShareSheet } from "@/platform/share";
import { setLocationService } from "@/platform/location";
import { setPickers } from "@/platform/pickers";
import { setCrashReporter } from "@/platform/crash-reporter";
import { setSystemBars } from "@/platform/system-bars";
import { webSqliteDriver } from "@/platform/sqlite-web";
import { setTrackingChannel } from "@/tracking-native/tracking-channel";

/** The app's entry for a push that arrives while it is in the background. */
export type BackgroundPushHandler = (message: CloudMessage) => Promise<void>;

let backgroundHandler: BackgroundPushHandler | null = null;

/** Hands the background push entry to the platform (the host calls it with each message). */
export function registerBackgroundPushHandler(handler: BackgroundPushHandler | null): void {
  backgroundHandler = handler;
}

/**
 * Delivers a message as the background push runtime would. Neither the browser nor the test
 * runtime has one, so the host bridge and tests call this; without a handler nothing happens.
 */
export async function deliverBackgroundMessage(message: CloudMessage): Promise<void> {
  if (backgroundHandler) await backgroundHandler(message);
}

/** Whether the app runs inside the native host; the one place that asks. */
export function runsOnDevice(): boolean {
  return Capacitor.isNativePlatform();
}

async function installDevice(): Promise<void> {
  // Loaded only here, so the browser build never pulls the native plugins in.
  const [
    { CapacitorSqliteDriver },
    { DeviceSecureStorage },
    { DeviceBoxFiles },
    { DeviceClipboard },
    { DeviceUrlLauncher },
    { DeviceShareSheet },
    { DeviceLocationService },
    { DevicePickers },
    { CapacitorLocalNotifications },
    { CapacitorPushMessaging },
    { DeviceCrashReporter },
    { DeviceSystemBars },
    { DevicePermissions },
    { DeviceForegroundService },
    { BackgroundTrackingChannel },
    { DeviceBackButton },
    { DeviceScreenBrightness },
  ] = await Promise.all([
    import("@/platform/sqlite-device"),
    import("@/platform/secure-storage-device"),
    import("@/platform/box-store-device"),
    import("@/platform/clipboard-device"),
    import("@/platform/launcher-device"),
    import("@/platform/share-device"),
    import("@/platform/location-device"),
    import("@/platform/pickers-device"),
    import("@/platform/local-notifications-device"),
    import("@/platform/push-messaging-device"),
    import("@/platform/crash-reporter-device"),
    import("@/platform/system-bars-device"),
    import("@/platform/permissions-device"),
    import("@/platform/foreground-service-device"),
    import("@/tracking-native/background-tracking-channel"),
    import("@/platform/back-button-device"),
    import("@/platform/screen-brightness-device"),
  ]);
  setSqliteDriver(new CapacitorSqliteDriver());
  setSecureStorage(new DeviceSecureStorage());
  setBoxStore(new BoxStore(new DeviceBoxFiles()));
  setTempFiles(new CapacitorTempFiles());
  setDeviceInfo(new CapacitorDeviceInfo());
  setLocalNotifications(new CapacitorLocalNotifications());
  setPushMessaging(new CapacitorPushMessaging());
  setConnectivity(new DeviceConnectivity());
  setAppLifecycle(new DeviceAppLifecycle());
  setScreenBrightness(new DeviceScreenBrightness());
  setClipboard(new DeviceClipboard());
  setUrlLauncher(new DeviceUrlLauncher());
  setShareSheet(new DeviceShareSheet());
  setLocationService(new DeviceLocationService());
  setPickers(new DevicePickers());
  setCrashReporter(new DeviceCrashReporter());
  setSystemBars(new DeviceSystemBars());
  setPermissions(new DevicePermissions());
  setForegroundService(new DeviceForegroundService());
  setTrackingChannel(new BackgroundTrackingChannel());
  // Without the listener Capacitor keeps its own Back (the web view's history), so a failure here
  // leaves the app as usable as before.
  void new DeviceBackButton().start().catch(() => undefined);
}

function installWeb(): void {
  setSqliteDriver(webSqliteDriver());
  setSecureStorage(new WebSecureStorage());
  setBoxStore(new BoxStore(new IndexedDbBoxFiles()));
  setDeviceInfo(new WebDeviceInfo());
  setLocalNotifications(new WebLocalNotifications());
  setPermissions(new WebPermissions());
  setConnectivity(new BrowserConnectivity());
  setAppLifecycle(new BrowserAppLifecycle());
}

/**
 * Installs the implementations of every native capability for the platform the app runs on,
 * preferences included (the critical start-up loads them). Runs once, before anything reads storage.
 */
export async function installPlatform(): Promise<void> {
  if (runsOnDevice()) await installDevice();
  else installWeb();
  // The web view's local storage lives in the app's private data on the device as well.
  setPreferences(new Preferences(new LocalStoragePreferencesBackend()));
}
