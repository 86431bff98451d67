import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { LocalNotificationPayload } from "@/mobile-core/features/notifications/data/local-notification-payload";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { localNotifications, notificationDetails, type AndroidNotificationChannel, type DarwinNotificationCategory } from "@/platform/local-notifications";

/** The id of the one ongoing-call notification: showing it again replaces it. */
export const ONGOING_CALL_NOTIFICATION_ID = 7011;
export const CALL_NOTIFICATION_CHANNEL_ID = "call_notifications";
/** The silent channel of a running call's notices (the microphone service posts on it too). */
export const ONGOING_CALL_CHANNEL_ID = "ongoing_call";
export const INCOMING_CALL_CATEGORY_ID = "INCOMING_CALL";
export const ONGOING_CALL_PUSH_TYPE = "ongoing_call";

const tr = (key: string, fallback: string, args: Record<string, string> = {}) => AppLocalizations.translateCurrent(key, fallback, args);

/** The Android channel of call notifications (names translated when it is made). */
export function callNotificationChannel(): AndroidNotificationChannel {
  return {
    id: CALL_NOTIFICATION_CHANNEL_ID,
    name: tr("core.mobile.feedback.call_notifications_ad147a", "Call Notifications"),
    description: tr("core.mobile.feedback.notifications_for_incoming_audio_and_video_calls_87e0e3", "Notifications for incoming audio and video calls"),
    importance: "max",
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: true,
  };
}

/**
 * The channel of a running call's notice. Android takes a notice's sound from its channel, not
 * from the notice, so the ringing channel would sound each time the notice is shown again.
 */
export function ongoingCallChannel(): AndroidNotificationChannel {
  return {
    id: ONGOING_CALL_CHANNEL_ID,
    name: tr("core.mobile.calls.ongoing_channel", "Ongoing calls"),
    description: tr("core.mobile.calls.ongoing_channel_description", "The call you are in, while the app is in the background"),
    importance: "low",
    playSound: false,
    enableVibration: false,
    showBadge: false,
    enableLights: false,
  };
}

/** The iOS category of incoming calls: accept, and a destructive decline. */
export function incomingCallCategory(): DarwinNotificationCategory {
  return {
    identifier: INCOMING_CALL_CATEGORY_ID,
    actions: [
      { id: "accept_call", title: tr("core.mobile.feedback.accept_bb54db", "Accept") },
      { id: "decline_call", title: tr("core.mobile.feedback.decline_b59cf9", "Decline"), options: ["destructive"] },
    ],
  };
}

/** The notification of a running call that no system call screen shows as answered. */
export const CallNotifications = {
  callChannel(service: FcmService): AndroidNotificationChannel {
    return service.channel(CALL_NOTIFICATION_CHANNEL_ID) ?? callNotificationChannel();
  },

  ongoingChannel(service: FcmService): AndroidNotificationChannel {
    return service.channel(ONGOING_CALL_CHANNEL_ID) ?? ongoingCallChannel();
  },

  async showOngoingCallNotification(service: FcmService, callLogId: number, name: string, connectedAtMs: number, isVideo: boolean): Promise<void> {
    const title = isVideo ? tr("core.mobile.ui.video_call_ad60f4", "Video call") : tr("core.mobile.feedback.audio_call_fb04a1", "Audio call");
    const body = tr("core.mobile.calls.ongoing", `Ongoing call with ${name}`, { name });
    const channel = CallNotifications.ongoingChannel(service);
    await localNotifications().show({
      id: ONGOING_CALL_NOTIFICATION_ID,
      title,
      // The fallback already holds the name; a loaded translation gets it filled in here.
      body: body.replaceAll(":name", name),
      details: notificationDetails(channel, {
        importance: "low",
        priority: "default",
        autoCancel: false,
        ongoing: true,
        playSound: false,
        enableVibration: false,
        showWhen: connectedAtMs > 0,
      }),
      payload: new LocalNotificationPayload(ONGOING_CALL_PUSH_TYPE, { call_log_id: callLogId }).encode(),
    });
  },

  dismissOngoingCallNotification(service: FcmService): Promise<void> {
    return service.cancelNotification(ONGOING_CALL_NOTIFICATION_ID);
  },
} as const;
