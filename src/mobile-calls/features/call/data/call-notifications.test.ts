/*
 * Checks that the notice of a running call goes out on the silent channel even when the ringing
 * channel is registered too. Notifications are collected in memory, and the shown notice is then
 * compared with the channel it names.
 */
import { describe, expect, it } from "vitest";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { MemoryLocalNotifications, setLocalNotifications } from "@/platform/local-notifications";
import { MemoryPushMessaging } from "@/platform/push-messaging";
import { CallNotifications, callNotificationChannel, ongoingCallChannel } from "@/mobile-calls/features/call/data/call-notifications";

/**
 * The push service gets the same notification store that the test inspects, and fixed values for
 * everything else.
 */
function serviceWith(notifications: MemoryLocalNotifications): FcmService {
  return new FcmService({
    notifications: () => notifications,
    messaging: () => new MemoryPushMessaging(),
    session: () => "t",
    userId: () => 1,
    cloudReady: () => true,
  });
}

describe("the running call's notice", () => {
  it("posts on a silent channel of its own, not on the ringing one", async () => {
    const notifications = new MemoryLocalNotifications();
    setLocalNotifications(notifications);
    const service = serviceWith(notifications);
    await service.addChannel(callNotificationChannel());
    await service.addChannel(ongoingCallChannel());
    await CallNotifications.showOngoingCallNotification(service, 42, "Jonas", 1_000, false);
    const shown = notifications.shownLog.at(-1)!;
    expect(shown.details.channelId).toBe("ongoing_call");
    expect(shown.details).toMatchObject({ playSound: false, enableVibration: false, ongoing: true });
    // The channel is checked besides the notice, because on Android the channel decides about
    // sound.
    const channel = service.channel(shown.details.channelId);
    expect(channel).toMatchObject({ importance: "low", playSound: false, enableVibration: false });
    // Puts a fresh store in place, so later code does not write into this test's one.
    setLocalNotifications(new MemoryLocalNotifications());
  });
});
