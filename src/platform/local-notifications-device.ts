import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type {
  AndroidNotificationChannel,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationImportance,
  NotificationTapResponse,
  ShownNotification,
} from "@/platform/local-notifications";

type Importance = 1 | 2 | 3 | 4 | 5;

/** What this layer asks of `@capacitor/local-notifications`. */
export interface LocalNotificationsPluginApi {
  createChannel(channel: { id: string; name: string; description?: string; importance?: Importance; vibration?: boolean; lights?: boolean; sound?: string }): Promise<void>;
  registerActionTypes(options: { types: { id: string; actions?: { id: string; title: string; destructive?: boolean; foreground?: boolean; requiresAuthentication?: boolean }[] }[] }): Promise<void>;
  schedule(options: { notifications: object[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: "localNotificationActionPerformed", listener: (action: { actionId: string; notification: { extra?: unknown } }) => void): Promise<{ remove(): Promise<void> }>;
}

const IMPORTANCE: Readonly<Record<NotificationImportance, Importance>> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** How long after the first listener the plugin's held-back launch tap may still arrive. */
const LAUNCH_TAP_WAIT_MS = 500;

function responseOf(action: { actionId: string; notification: { extra?: unknown } }): NotificationTapResponse {
  const extra = action.notification.extra as { payload?: unknown } | undefined;
  return {
    payload: typeof extra?.payload === "string" ? extra.payload : null,
    // The plugin names a plain tap "tap"; a button comes with its own id.
    actionId: action.actionId === "tap" ? null : action.actionId,
  };
}

/**
 * Local notifications through `@capacitor/local-notifications`. The plugin holds back the tap
 * that launched the app until the first listener is attached; this layer attaches one at once
 * and keeps such a tap for `launchResponse`, so it is never also delivered as a later tap.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private icon = "ic_stat_hr";
  private onTap: ((response: NotificationTapResponse) => Promise<void>) | null = null;
  private launch: NotificationTapResponse | null = null;
  private listening: Promise<number> | null = null;

  constructor(private readonly plugin: LocalNotificationsPluginApi = Plugin) {}

  private listen(): Promise<number> {
    this.listening ??= this.plugin
      .addListener("localNotificationActionPerformed", (action) => {
        const response = responseOf(action);
        if (this.onTap) void this.onTap(response);
        else this.launch ??= response;
      })
      .then(() => Date.now());
    return this.listening;
  }

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description ?? undefined,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      // Without a sound name Android takes the default sound; an empty one silences the channel.
      ...(channel.playSound ? {} : { sound: "" }),
    });
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.icon = setup.androidIcon;
    if (setup.darwinCategories.length > 0) {
      await this.plugin.registerActionTypes({
        types: setup.darwinCategories.map((category) => ({
          id: category.identifier,
          actions: category.actions.map((action) => ({
            id: action.id,
            title: action.title,
            destructive: action.options?.includes("destructive") ?? false,
            foreground: action.options?.includes("foreground") ?? false,
            requiresAuthentication: action.options?.includes("authenticationRequired") ?? false,
          })),
        })),
      });
    }
    const since = await this.listen();
    // A launch tap the plugin still holds arrives right after the listener; give it that moment.
    const left = since + LAUNCH_TAP_WAIT_MS - Date.now();
    if (left > 0) await new Promise((done) => setTimeout(done, left));
    this.onTap = setup.onTap;
  }

  async launchResponse(): Promise<NotificationTapResponse | null> {
    await this.listen();
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  async show(notification: ShownNotification): Promise<void> {
    const { details } = notification;
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? "",
          body: notification.body ?? "",
          channelId: details.channelId,
          smallIcon: this.icon,
          group: details.groupKey ?? undefined,
          ongoing: details.ongoing,
          autoCancel: details.autoCancel,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const pending = await this.plugin.getPending();
    if (pending.notifications.length > 0) await this.plugin.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    await this.plugin.removeAllDeliveredNotifications();
  }
}
