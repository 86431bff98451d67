/** How insistently a channel's notifications present themselves. */
export type NotificationImportance = "min" | "low" | "default" | "high" | "max";

/** An Android notification channel. */
export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

/** One button of an iOS notification category. */
export interface DarwinNotificationAction {
  readonly id: string;
  readonly title: string;
  /** "foreground", "destructive", "authenticationRequired". */
  readonly options?: readonly string[];
}

/** An iOS notification category: the buttons a notification of that category offers. */
export interface DarwinNotificationCategory {
  readonly identifier: string;
  readonly actions: readonly DarwinNotificationAction[];
}

/** How one local notification is shown on Android. */
export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  readonly importance: NotificationImportance;
  readonly priority: "default" | "high";
  /** Notifications with the same key are grouped. */
  readonly groupKey: string | null;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly ongoing: boolean;
}

/** The default details: cancels itself when tapped, shows its time, sounds, vibrates, not ongoing. */
export function notificationDetails(
  channel: AndroidNotificationChannel,
  overrides: Partial<LocalNotificationDetails> = {},
): LocalNotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    importance: channel.importance,
    priority: channel.importance === "high" || channel.importance === "max" ? "high" : "default",
    groupKey: null,
    autoCancel: true,
    showWhen: true,
    playSound: true,
    enableVibration: true,
    ongoing: false,
    ...overrides,
  };
}

/** A tap on a local notification: its payload text and the button pressed (null for a plain tap). */
export interface NotificationTapResponse {
  readonly payload: string | null;
  readonly actionId: string | null;
}

export interface LocalNotificationsSetup {
  /** The Android small icon resource ("ic_stat_hr"). */
  readonly androidIcon: string;
  readonly darwinCategories: readonly DarwinNotificationCategory[];
  /** Every tap after start-up; the tap that launched the app comes from `launchResponse`. */
  readonly onTap: (response: NotificationTapResponse) => Promise<void>;
}

/** A local notification as it stands on the device. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: LocalNotificationDetails;
  readonly payload: string | null;
}

/** Shows and cancels the app's local notifications and reports their taps. */
export interface LocalNotifications {
  /** Creates an Android channel; platforms without channels do nothing. */
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** The tap that launched the app, if one did. */
  launchResponse(): Promise<NotificationTapResponse | null>;
  /** Shows a notification; one with the same id replaces the one before. */
  show(notification: ShownNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Keeps notifications in a list; the base of the test double and of the browser's in-app list. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: AndroidNotificationChannel[] = [];
  /** Every show call, in order, replaced ones included. */
  readonly shownLog: ShownNotification[] = [];
  protected readonly current = new Map<number, ShownNotification>();
  protected setup: LocalNotificationsSetup | null = null;
  private launch: NotificationTapResponse | null = null;
  private readonly listeners = new Set<() => void>();

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels.splice(at, 1, channel);
    else this.channels.push(channel);
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async launchResponse(): Promise<NotificationTapResponse | null> {
    return this.launch;
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shownLog.push(notification);
    this.current.delete(notification.id);
    this.current.set(notification.id, notification);
    this.changed();
  }

  async cancel(id: number): Promise<void> {
    if (this.current.delete(id)) this.changed();
  }

  async cancelAll(): Promise<void> {
    this.current.clear();
    this.changed();
  }

  /** The notifications on display, oldest first. */
  get active(): ShownNotification[] {
    return [...this.current.values()];
  }

  /** Makes the next `launchResponse` report this tap (the app "launched" from a notification). */
  launchedFrom(response: NotificationTapResponse): void {
    this.launch = response;
  }

  /** Taps a shown notification (or its button); it is removed when it cancels itself. */
  async tap(id: number, actionId: string | null = null): Promise<void> {
    const shown = this.current.get(id);
    if (!shown) throw new Error(`No local notification ${id}`);
    if (shown.details.autoCancel) await this.cancel(id);
    await this.deliver({ payload: shown.payload, actionId });
  }

  /** Delivers a tap response as the platform would. */
  async deliver(response: NotificationTapResponse): Promise<void> {
    await this.setup?.onTap(response);
  }

  /** Follows changes of the shown list (the browser's in-app list). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The browser: system notifications through the Notification API when the user allowed them,
 * else only the in-app list this class keeps. The page never asks for the permission itself.
 */
export class WebLocalNotifications extends MemoryLocalNotifications {
  private readonly system = new Map<number, Notification>();

  override async show(notification: ShownNotification): Promise<void> {
    await super.show(notification);
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    this.system.get(notification.id)?.close();
    const shown = new Notification(notification.title ?? "", { body: notification.body ?? "", tag: String(notification.id) });
    shown.onclick = () => {
      shown.close();
      void this.tap(notification.id).catch(() => undefined);
    };
    this.system.set(notification.id, shown);
  }

  override async cancel(id: number): Promise<void> {
    this.system.get(id)?.close();
    this.system.delete(id);
    await super.cancel(id);
  }

  override async cancelAll(): Promise<void> {
    for (const shown of this.system.values()) shown.close();
    this.system.clear();
    await super.cancelAll();
  }
}

let current: LocalNotifications | null = null;

/** The app's local notifications; the app start installs the platform's implementation. */
export function localNotifications(): LocalNotifications {
  current ??= new MemoryLocalNotifications();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setLocalNotifications(notifications: LocalNotifications): void {
  current = notifications;
}
