import { Capacitor } from "@capacitor/core";
import { BrowserAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import { BoxStore, setBoxStore } from "@/platform/box-store";
import { IndexedDbBoxFiles } from "@/platform/box-store-web";
import { BrowserConnectivity, setConnectivity } from "@/platform/connectivity";
import { setDeviceInfo, WebDeviceInfo } from "@/platform/device-info";
import { setLocalNotifications, WebLocalNotifications } from "@/platform/local-notifications";
import { LocalStoragePreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import type { CloudMessage } from "@/platform/push-messaging";
import { setPermissions, WebPermissions } from "@/platform/permissions";
import { setSecureStorage } from "@/platform/secure-storage";
import { WebSecureStorage } from "@/platform/secure-storage-web";
import { setSqliteDriver } from "@/platform/sqlite";
import { webSqliteDriver } from "@/platform/sqlite-web";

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

function installWeb(): void {
  setSqliteDriver(webSqliteDriver());
  setSecureStorage(new WebSecureStorage());
  setBoxStore(new BoxStore(new IndexedDbBoxFiles()));
  setDeviceInfo(new WebDeviceInfo());
  setLocalNotifications(new WebLocalNotifications());
  setPermissions(new WebPermissions());
  setConnectivity(new BrowserConnectivity());
  setAppLifecycle(new BrowserAppLifecycle());
  // The browser's Back closes the app's top page or dialog; loaded apart from the first screen.
  void import("@/platform/back-button-web").then(({ WebBackButton }) => new WebBackButton().start()).catch(() => undefined);
}

/**
 * Installs the implementations of every native capability for the platform the app runs on,
 * preferences included (the critical start-up loads them). Runs once, before anything reads storage.
 */
export async function installPlatform(): Promise<void> {
  // The device set-up lives in a file of its own: none of its plugins or native twins is
  // part of what a browser loads first.
  if (runsOnDevice()) await (await import("@/platform/install-platform-device")).installDevice();
  else installWeb();
  // The web view's local storage lives in the app's private data on the device as well.
  setPreferences(new Preferences(new LocalStoragePreferencesBackend()));
}
