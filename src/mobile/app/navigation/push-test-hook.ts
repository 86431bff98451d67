import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { cloudMessage } from "@/platform/push-messaging";
import { runsOnDevice } from "@/platform/install-platform";

/** The hook a browser test uses to tap a push, as the device's push service would report it. */
export interface PushTestHook {
  /** Routes a push whose system notification was opened, with this data. */
  open(data: Readonly<Record<string, unknown>>): Promise<void>;
}

declare global {
  interface Window {
    __velmoraPushTest?: PushTestHook;
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);
const IPV4_LOOPBACK = /^127(\.\d{1,3}){3}$/;

/** The browser build served by the local demo server, the only place a push can be delivered by hand. */
export function isDemoBrowserBuild(root: string = APIRoutes.mainDomain): boolean {
  if (runsOnDevice()) return false;
  try {
    const host = new URL(root).hostname;
    return LOOPBACK_HOSTS.has(host) || IPV4_LOOPBACK.test(host);
  } catch {
    return false;
  }
}

/**
 * Lets browser tests deliver a tapped push. A browser has no push service, and the cloud
 * handlers only attach where one is configured, so without this a tap could not be tested
 * end to end. Installed only in the browser build against a loopback demo server.
 */
export function installPushTestHook(service: FcmService): void {
  if (typeof window === "undefined" || !isDemoBrowserBuild()) return;
  window.__velmoraPushTest = { open: (data) => service.handleMessageOpened(cloudMessage(data)) };
}
