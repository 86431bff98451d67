/*
 * Switches the app's platform capabilities to their native versions; installPlatform loads this
 * module only inside the native host and awaits it before installing the preferences. The dynamic
 * imports load in parallel, and Promise.all returns the modules in import order, so the
 * destructuring list and the import list must stay aligned. After that, each new instance goes to
 * its capability's setter, and the Back listener is started last without being awaited.
 */
import { DeviceAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import { BoxStore, setBoxStore } from "@/platform/box-store";
import { DeviceConnectivity, setConnectivity } from "@/platform/connectivity";
import { CapacitorDeviceInfo, setDeviceInfo } from "@/platform/device-info";
import { setLocalNotifications } from "@/platform/local-notifications";
import { setPushMessaging } from "@/platform/push-messaging";
import { setPermissions } from "@/platform/permissions";
import { setForegroundService } from "@/platform/foreground-service";
import { setScreenBrightness } from "@/platform/screen-brightness";
import { setSecureStorage } from "@/platform/secure-storage";
import { setTempFiles } from "@/platform/temp-files";
import { CapacitorTempFiles } from "@/platform/temp-files-device";
import { setSqliteDriver } from "@/platform/sqlite";
import { setClipboard } from "@/platform/clipboard";
import { setUrlLauncher } from "@/platform/launcher";
import { setShareSheet } from "@/platform/share";
import { setLocationService } from "@/platform/location";
import { setPickers } from "@/platform/pickers";
import { setCrashReporter } from "@/platform/crash-reporter";
import { setSystemBars } from "@/platform/system-bars";
import { setHaptics } from "@/platform/haptics";
import { setTrackingChannel } from "@/tracking-native/tracking-channel";
import { setIncomingShares } from "@/platform/incoming-shares";

/** Installs the native host's implementation of every capability. */
export async function installDevice(): Promise<void> {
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
    { DeviceHaptics },
    { DeviceIncomingShares },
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
    import("@/platform/haptics-device"),
    import("@/platform/incoming-shares-device"),
  ]);
  // Nothing is awaited from here on, so the setters run in one go. If one of the imports above
  // fails, the function rejects before reaching them and no capability is replaced.
  setSqliteDriver(new CapacitorSqliteDriver());
  setSecureStorage(new DeviceSecureStorage());
  // The same BoxStore serves the browser build; only the files object beneath it differs,
  // IndexedDB there and the device's here.
  setBoxStore(new BoxStore(new DeviceBoxFiles()));
  // receiveShared and releaseShared ask tempFiles() on each call, so this must be in place before
  // a share is copied.
  setTempFiles(new CapacitorTempFiles());
  setDeviceInfo(new CapacitorDeviceInfo());
  // Constructing this touches neither the plugin nor secure storage. The tap listener is attached
  // by initialize or launchResponse, and the notice secret is read when first needed.
  setLocalNotifications(new CapacitorLocalNotifications());
  setPushMessaging(new CapacitorPushMessaging());
  // This class and the lifecycle one below sit in the same modules as their setters, so they are
  // imported statically.
  setConnectivity(new DeviceConnectivity());
  setAppLifecycle(new DeviceAppLifecycle());
  setScreenBrightness(new DeviceScreenBrightness());
  setClipboard(new DeviceClipboard());
  // Without this, urlLauncher() would find a window in the web view and fall back to
  // WebUrlLauncher.
  setUrlLauncher(new DeviceUrlLauncher());
  setShareSheet(new DeviceShareSheet());
  setLocationService(new DeviceLocationService());
  setPickers(new DevicePickers());
  setCrashReporter(new DeviceCrashReporter());
  setSystemBars(new DeviceSystemBars());
  setHaptics(new DeviceHaptics());
  setPermissions(new DevicePermissions());
  setForegroundService(new DeviceForegroundService());
  setTrackingChannel(new BackgroundTrackingChannel());
  // Made now, before any module runs, so the share that launched the app is caught and kept.
  setIncomingShares(new DeviceIncomingShares());
  // Without the listener Capacitor keeps its own Back (the web view's history), so a failure here
  // leaves the app as usable as before.
  void new DeviceBackButton().start().catch(() => undefined);
}
