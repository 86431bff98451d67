/*
 * Checks how platform permission statuses turn into push authorisations, and that token calls
 * reach whichever messaging client is installed at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platformCloudMessaging } from "@/mobile-core/kit/services/platform-cloud-messaging";
import { MemoryPermissions, setPermissions, type PermissionStatus } from "@/platform/permissions";
import { MemoryPushMessaging, setPushMessaging } from "@/platform/push-messaging";

// Both installed forms outlive a single test, so they are replaced here or the next test would
// inherit them.
afterEach(() => {
  setPermissions(null);
  setPushMessaging(new MemoryPushMessaging());
});

describe("platformCloudMessaging", () => {
  // A plain `denied` reads as `notDetermined`; just `permanentlyDenied` and `restricted` read as
  // `denied`, so these rows must stay distinct.
  it.each<[PermissionStatus, string]>([
    ["granted", "authorized"],
    ["limited", "provisional"],
    ["denied", "notDetermined"],
    ["permanentlyDenied", "denied"],
    ["restricted", "denied"],
  ])("reads the notification permission %s as %s", async (status, authorization) => {
    setPermissions(new MemoryPermissions().set("notifications", status));
    expect(await platformCloudMessaging.authorizationStatus()).toBe(authorization);
  });

  it("hands out the installed client's token and deletes it there", async () => {
    const push = new MemoryPushMessaging();
    push.currentToken = "fcm-token-1";
    setPushMessaging(push);
    expect(await platformCloudMessaging.getToken()).toBe("fcm-token-1");
    await platformCloudMessaging.deleteToken();
    expect(await platformCloudMessaging.getToken()).toBeNull();
  });
});
