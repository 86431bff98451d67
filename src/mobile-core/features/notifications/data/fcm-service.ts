import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { LocalNotificationPayload } from "@/mobile-core/features/notifications/data/local-notification-payload";
import type { PushData, PushHandler } from "@/mobile-core/features/notifications/data/push-handler";
import { NotificationTarget, positiveIdOf } from "@/mobile-core/features/notifications/models/notification-target";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";
import {
  localNotifications,
  notificationDetails,
  type AndroidNotificationChannel,
  type DarwinNotificationCategory,
  type LocalNotifications,
  type NotificationTapResponse,
} from "@/platform/local-notifications";
import { preferences } from "@/platform/preferences";
import { pushMessaging, type CloudMessage, type PushMessaging } from "@/platform/push-messaging";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export const GENERAL_CHANNEL_ID = "high_importance_channel";
export const ANNOUNCEMENT_CHANNEL_ID = "announcements";

/** Where the service finds the platform and the session; tests pass their own. */
export interface FcmServiceSources {
  notifications?: () => LocalNotifications;
  messaging?: () => PushMessaging;
  /** The session token; empty when nobody is signed in. */
  session?: () => string;
  /** The signed-in user's id, 0 when unknown. */
  userId?: () => number;
  /** Whether a cloud-messaging app is configured and initialised. */
  cloudReady?: () => boolean;
}

// Keys a sender may set to name the user a push was meant for.
const RECIPIENT_KEYS = ["recipient_id", "callee_id"] as const;

function channelOf(id: string, name: string, description: string | null, importance: AndroidNotificationChannel["importance"]): AndroidNotificationChannel {
  return { id, name, description, importance, playSound: true, enableVibration: true, showBadge: true, enableLights: false };
}

function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = valueText(value).trim();
  return text === "" ? null : text;
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

/** A stable 31-bit hash of a text (the same in every run), for notification ids. */
export function notificationIdFor(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

// The module contract names this as the push service modules register their handlers on; the contract sits below the features and
// cannot import it.
declare module "@/mobile-core/app/modules/mobile-module" {
  interface MobileContractParts {
    pushService: FcmService;
  }
}

/**
 * The app's one service for push messages and local notifications. The shell sets its
 * callbacks and lets every module register handlers, channels and categories, then calls
 * `initialize` once.
 */
export class FcmService {
  private static _instance: FcmService | null = null;

  /** The process's service, made on first use. */
  static get instance(): FcmService {
    FcmService._instance ??= new FcmService();
    return FcmService._instance;
  }

  /** Runs with a refreshed device token (the shell registers it with the server). */
  onToken: ((token: string) => void | Promise<void>) | null = null;
  /** Opens the notification updates page. */
  openInbox: (() => void | Promise<void>) | null = null;
  /** Opens a target's record. */
  openTarget: ((target: NotificationTarget) => void | Promise<void>) | null = null;
  /** Something happened that may change the unread count. */
  onActivity: (() => void | Promise<void>) | null = null;
  /** Marks the in-app notification of an opened push read. */
  markOpened: ((notificationId: string) => Promise<void>) | null = null;

  private readonly _channels = new Map<string, AndroidNotificationChannel>();
  private readonly _categories: DarwinNotificationCategory[] = [];
  private readonly _handlers = new Map<string, PushHandler>();
  private _general: AndroidNotificationChannel | null = null;
  private _announcements: AndroidNotificationChannel | null = null;
  private _initialized = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly sources: Required<FcmServiceSources>;

  /** A service of its own; the app uses `FcmService.instance`. */
  constructor(sources: FcmServiceSources = {}) {
    this.sources = {
      notifications: sources.notifications ?? localNotifications,
      messaging: sources.messaging ?? pushMessaging,
      session: sources.session ?? (() => sessionToken().token),
      userId: sources.userId ?? (() => preferences().getInt(PreferenceKeys.userId) ?? 0),
      cloudReady: sources.cloudReady ?? (() => FirebaseConfiguration.hasInitializedApp),
    };
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Channel "high_importance_channel"; reading it before `initialize` is a programming error. */
  get generalChannel(): AndroidNotificationChannel {
    if (!this._general) throw new Error("FcmService.initialize has not run");
    return this._general;
  }

  /** Channel "announcements"; reading it before `initialize` is a programming error. */
  get announcementChannel(): AndroidNotificationChannel {
    if (!this._announcements) throw new Error("FcmService.initialize has not run");
    return this._announcements;
  }

  /** The iOS categories modules added, in order. */
  get categories(): readonly DarwinNotificationCategory[] {
    return this._categories;
  }

  /** Creates channels, starts local notifications and cloud messaging; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._createNotificationChannels();
    await this._initializeLocalNotifications();
    if (this.sources.cloudReady()) await this._setupFCMHandlers();
    this._initialized = true;
  }

  /** Registers the handler of a push type, replacing one before; the result unregisters it. */
  handle(type: string, handler: PushHandler): () => void {
    this._handlers.set(type, handler);
    return () => {
      if (this._handlers.get(type) === handler) this._handlers.delete(type);
    };
  }

  /** The handler registered for a type. */
  handlerFor(type: string | null): PushHandler | null {
    return type === null ? null : (this._handlers.get(type) ?? null);
  }

  /** Adds a module's channel; after `initialize` it is created on the device at once. */
  async addChannel(channel: AndroidNotificationChannel): Promise<void> {
    this._channels.set(channel.id, channel);
    if (this._initialized) await this.sources.notifications().createChannel(channel);
  }

  /** Adds an iOS category, replacing one with the same identifier. */
  addDarwinCategory(category: DarwinNotificationCategory): void {
    const at = this._categories.findIndex((c) => c.identifier === category.identifier);
    if (at >= 0) this._categories.splice(at, 1);
    this._categories.push(category);
  }

  /** A module's channel by id (the two built-in channels are not among them). */
  channel(id: string): AndroidNotificationChannel | null {
    return this._channels.get(id) ?? null;
  }

  cancelNotification(id: number): Promise<void> {
    return this.sources.notifications().cancel(id);
  }

  /** Cancels every local notification of the app (the session ended). */
  cancelAllNotifications(): Promise<void> {
    return this.sources.notifications().cancelAll();
  }

  /** Push type: "notification_type", else "type"; null when both are missing. */
  static typeOf(data: PushData): string | null {
    const value = data.notification_type ?? data.type;
    return value === undefined || value === null ? null : valueText(value);
  }

  /** Shows a push as a local notification; nothing when it has neither title nor body. */
  async showGeneralNotification(message: CloudMessage): Promise<void> {
    const data = message.data;
    const title = trimmedOrNull(message.notification?.title) ?? trimmedText(data.title);
    const body = trimmedOrNull(message.notification?.body) ?? trimmedText(data.body) ?? trimmedText(data.message);
    if (title === null && body === null) return;
    const type = FcmService.typeOf(data) ?? "general";
    const payload = new LocalNotificationPayload(type, data).encode();
    const tag = this._handlers.get(type)?.tag?.(data) ?? null;
    const announcement = type === "announcement" || message.notification?.androidChannelId === this.announcementChannel.id;
    const channel = announcement ? this.announcementChannel : this.generalChannel;
    const notificationId = data.notification_id === undefined || data.notification_id === null ? null : valueText(data.notification_id);
    const seed = [tag, notificationId, message.messageId, payload].find(present) ?? payload;
    await this.sources.notifications().show({
      id: notificationIdFor(seed),
      title,
      body,
      details: notificationDetails(channel, { groupKey: tag }),
      payload,
    });
  }

  /** Routes a push whose system notification the user opened. */
  handleMessageOpened(message: CloudMessage): Promise<void> {
    return this._guard(() => this._open(FcmService.typeOf(message.data), message.data, null, false));
  }

  /** Routes a tapped local notification; the tap callback of local notifications. */
  handleNotificationResponse(response: NotificationTapResponse): Promise<void> {
    return this._guard(() => this._onNotificationTapped(response));
  }

  private async _onNotificationTapped(response: NotificationTapResponse): Promise<void> {
    const payload = LocalNotificationPayload.decode(response.payload);
    if (payload === null) {
      if (this._sessionAllows({})) await this.openInbox?.();
      return;
    }
    await this._open(payload.type, payload.data, response.actionId, true);
  }

  /**
   * Whether a tap or message may act now: someone is signed in and, when the data names the
   * user it was meant for, that is the signed-in user. A notification left on the device from
   * an earlier session must not open that session's records in this one.
   */
  private _sessionAllows(data: PushData): boolean {
    if (this.sources.session() === "") return false;
    for (const key of RECIPIENT_KEYS) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      const recipient = positiveIdOf(valueText(value).trim());
      if (recipient !== null && recipient !== this.sources.userId()) return false;
    }
    return true;
  }

  private async _open(type: string | null, data: PushData, actionId: string | null, local: boolean): Promise<void> {
    if (!this._sessionAllows(data)) return;
    void this._guard(async () => this.onActivity?.());
    const notificationId = data.notification_id === undefined || data.notification_id === null ? "" : valueText(data.notification_id);
    const markOpened = this.markOpened;
    if (notificationId !== "" && markOpened) void this._guard(() => markOpened(notificationId));
    const handler = this.handlerFor(type);
    if (local && handler?.onAction) return handler.onAction(data, actionId);
    if (handler?.onOpen) return handler.onOpen(data);
    const target = NotificationTarget.fromData(type === null ? data : { type, ...data });
    if (target && this.openTarget) await this.openTarget(target);
    else await this.openInbox?.();
  }

  private async _handleForegroundMessage(message: CloudMessage): Promise<void> {
    if (!this._sessionAllows(message.data)) return;
    void this._guard(async () => this.onActivity?.());
    const handler = this.handlerFor(FcmService.typeOf(message.data));
    if (handler?.onForeground) await handler.onForeground(message);
    else await this.showGeneralNotification(message);
  }

  private async _createNotificationChannels(): Promise<void> {
    this._general = channelOf(
      GENERAL_CHANNEL_ID,
      AppLocalizations.translateCurrent("core.mobile.feedback.high_importance_notifications_dbb262", "High Importance Notifications"),
      AppLocalizations.translateCurrent(
        "core.mobile.feedback.this_channel_is_used_for_important_notifications_f1507e",
        "This channel is used for important notifications.",
      ),
      "high",
    );
    this._announcements = channelOf(ANNOUNCEMENT_CHANNEL_ID, AppLocalizations.translateCurrent("core.mobile.modules.announcements", "Announcements"), null, "default");
    const notifications = this.sources.notifications();
    for (const channel of this._channels.values()) await notifications.createChannel(channel);
    await notifications.createChannel(this._general);
    await notifications.createChannel(this._announcements);
  }

  private async _initializeLocalNotifications(): Promise<void> {
    const notifications = this.sources.notifications();
    await notifications.initialize({
      androidIcon: "ic_stat_hr",
      darwinCategories: this._categories,
      onTap: (response) => this.handleNotificationResponse(response),
    });
    const launch = await notifications.launchResponse();
    if (launch) await this.handleNotificationResponse(launch);
  }

  private async _setupFCMHandlers(): Promise<void> {
    const messaging = this.sources.messaging();
    await messaging.setForegroundPresentation({ alert: false, badge: true, sound: false });
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._unsubscribe.push(
      messaging.onTokenRefresh((token) => void this._guard(async () => this.onToken?.(token))),
      messaging.onMessage((message) => void this._guard(() => this._handleForegroundMessage(message))),
      messaging.onMessageOpened((message) => void this.handleMessageOpened(message)),
    );
    const launch = await messaging.initialMessage();
    if (launch) await this.handleMessageOpened(launch);
  }

  private async _guard(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

function trimmedOrNull(value: string | null | undefined): string | null {
  return trimmedText(value);
}
