import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type {
  AndroidNotificationChannel,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationImportance,
  NotificationTapResponse,
  ShownNotification,
} from "@/platform/local-notifications";
import { bytesToBase64, secureStorage, type SecureStorage } from "@/platform/secure-storage";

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

/** Where the install's notice secret is kept. */
export const NOTICE_SEAL_KEY = "local_notification_seal";

/** Equal texts, compared in a time that does not depend on where they first differ. */
function sameSeal(given: unknown, seal: string): boolean {
  if (typeof given !== "string" || given.length !== seal.length) return false;
  let difference = 0;
  for (let i = 0; i < seal.length; i++) difference |= given.charCodeAt(i) ^ seal.charCodeAt(i);
  return difference === 0;
}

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
 *
 * The plugin reports as a tap whatever starts the activity with its extras, and the activity is
 * open to every app on the phone: another app could hand in a "tap" on an incoming-call notice
 * of its own making and have the call answered. Each notice therefore carries the install's
 * secret (made once, kept in secure storage, never shown or logged), and a tap without it is
 * dropped before anything is opened.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private icon = "ic_stat_hr";
  private onTap: ((response: NotificationTapResponse) => Promise<void>) | null = null;
  private launch: NotificationTapResponse | null = null;
  private listening: Promise<number> | null = null;
  /** Taps still being checked, in the order they came. */
  private checking: Promise<void> = Promise.resolve();
  private sealing: Promise<string> | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPluginApi = Plugin,
    private readonly storage: () => SecureStorage = secureStorage,
  ) {}

  /** The install's notice secret: read from secure storage, made the first time. */
  private seal(): Promise<string> {
    this.sealing ??= (async () => {
      const kept = await this.storage().read(NOTICE_SEAL_KEY);
      if (kept !== null && kept.length >= 32) return kept;
      const fresh = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await this.storage().write(NOTICE_SEAL_KEY, fresh);
      return fresh;
    })().catch((error: unknown) => {
      this.sealing = null;
      throw error;
    });
    return this.sealing;
  }

  /** Whether the tapped notice is one this app posted: it carries the install's secret. */
  private async posted(action: { notification: { extra?: unknown } }): Promise<boolean> {
    const extra = action.notification.extra as { seal?: unknown } | undefined;
    try {
      return sameSeal(extra?.seal, await this.seal());
    } catch {
      return false;
    }
  }

  private listen(): Promise<number> {
    this.listening ??= this.plugin
      .addListener("localNotificationActionPerformed", (action) => {
        this.checking = this.checking.then(async () => {
          if (!(await this.posted(action))) return;
          const response = responseOf(action);
          if (this.onTap) void this.onTap(response);
          else this.launch ??= response;
        });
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
    await this.checking;
    this.onTap = setup.onTap;
  }

  async launchResponse(): Promise<NotificationTapResponse | null> {
    await this.listen();
    await this.checking;
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  async show(notification: ShownNotification): Promise<void> {
    const { details } = notification;
    // Without its secret a notice still shows; only its tap is then not acted on.
    const seal = await this.seal().catch(() => null);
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
          extra: seal === null ? { payload: notification.payload } : { payload: notification.payload, seal },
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
