import { PushNotifications } from "@capacitor/push-notifications";
import type { CloudMessage, ForegroundPresentation, PushMessaging } from "@/platform/push-messaging";

interface PushSchema {
  id: string;
  title?: string;
  body?: string;
  data: unknown;
  /** Android: the raw notification part (its "android_channel_id" when the sender chose one). */
  notification?: unknown;
}

interface Handle {
  remove(): Promise<void>;
}

/** What this layer asks of `@capacitor/push-notifications`. */
export interface PushNotificationsPluginApi {
  register(): Promise<void>;
  /** Deletes the Firebase token on Android. */
  unregister(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: "registrationError", listener: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: "pushNotificationReceived", listener: (notification: PushSchema) => void): Promise<Handle>;
  addListener(event: "pushNotificationActionPerformed", listener: (action: { actionId: string; notification: PushSchema }) => void): Promise<Handle>;
}

type Listener<T> = (value: T) => void;

/** The push service gave no token: the registration failed, and the caller reports why. */
export class PushRegistrationError extends Error {
  constructor(reason: string) {
    super(`Push registration failed: ${reason}`);
    this.name = "PushRegistrationError";
  }
}

/** How long the first token may take before the client answers that there is none yet. */
const TOKEN_WAIT_MS = 10_000;
/** How long after the tap listener the plugin's held-back launch tap may still arrive. */
const LAUNCH_TAP_WAIT_MS = 500;

function channelOf(notification: unknown): string | null {
  const part = notification as { android_channel_id?: unknown; channelId?: unknown } | null | undefined;
  const id = part?.android_channel_id ?? part?.channelId;
  return typeof id === "string" && id !== "" ? id : null;
}

/** A push as the app reads it: data as sent, the notification part when there is one. */
export function cloudMessageOf(push: PushSchema): CloudMessage {
  const data = typeof push.data === "object" && push.data !== null ? (push.data as Record<string, unknown>) : {};
  const hasNotification = push.title !== undefined || push.body !== undefined;
  return {
    data,
    notification: hasNotification ? { title: push.title ?? null, body: push.body ?? null, androidChannelId: channelOf(push.notification) } : null,
    messageId: push.id === "" ? null : push.id,
  };
}

/**
 * Firebase Cloud Messaging through `@capacitor/push-notifications`: the token from the
 * registration event (refreshes are later registration events), foreground messages, taps,
 * and the tap that launched the app, which the plugin holds back until a listener is attached.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private presentation: ForegroundPresentation | null = null;
  private current: string | null = null;
  private firstToken: Promise<string | null> | null = null;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<CloudMessage>>();
  private readonly openedListeners = new Set<Listener<CloudMessage>>();
  private launch: CloudMessage | null = null;
  private launchSettled = false;
  private readonly attached: Promise<number>;

  constructor(private readonly plugin: PushNotificationsPluginApi = PushNotifications) {
    this.attached = Promise.all([
      plugin.addListener("registration", (token) => {
        const refreshed = this.current !== null && this.current !== token.value;
        this.current = token.value;
        if (refreshed) for (const listener of this.tokenListeners) listener(token.value);
      }),
      plugin.addListener("pushNotificationReceived", (push) => {
        for (const listener of this.messageListeners) listener(cloudMessageOf(push));
      }),
      plugin.addListener("pushNotificationActionPerformed", (action) => {
        const message = cloudMessageOf(action.notification);
        if (!this.launchSettled) this.launch ??= message;
        else for (const listener of this.openedListeners) listener(message);
      }),
    ]).then(() => Date.now());
  }

  /** Android shows nothing of a push in the foreground itself; the app's own local notification does. */
  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
  }

  /** What the app asked for the foreground (kept for platforms that present pushes themselves). */
  get foregroundPresentation(): ForegroundPresentation | null {
    return this.presentation;
  }

  /**
   * The first token, or null when none came in time. A failed registration (the plugin refused,
   * or the push service answered with an error) rejects, so the caller reports it; it never
   * escapes as an unhandled failure.
   */
  token(): Promise<string | null> {
    if (this.current !== null) return Promise.resolve(this.current);
    this.firstToken ??= new Promise<string | null>((done, refuse) => {
      const timer = setTimeout(() => done(this.current), TOKEN_WAIT_MS);
      const finish = (value: string | null) => {
        clearTimeout(timer);
        done(value);
      };
      const failed = (reason: string) => {
        clearTimeout(timer);
        refuse(new PushRegistrationError(reason));
      };
      void this.plugin.addListener("registration", (token) => finish(token.value));
      void this.plugin.addListener("registrationError", (error) => failed(typeof error.error === "string" ? error.error : "unknown"));
      try {
        this.plugin.register().catch((error: unknown) => failed(error instanceof Error ? error.message : "register refused"));
      } catch (error) {
        failed(error instanceof Error ? error.message : "register refused");
      }
    }).finally(() => {
      this.firstToken = null;
    });
    return this.firstToken;
  }

  async deleteToken(): Promise<void> {
    this.current = null;
    await this.plugin.unregister();
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: Listener<CloudMessage>): () => void {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onMessageOpened(listener: Listener<CloudMessage>): () => void {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  async initialMessage(): Promise<CloudMessage | null> {
    const since = await this.attached;
    const left = since + LAUNCH_TAP_WAIT_MS - Date.now();
    if (left > 0) await new Promise((done) => setTimeout(done, left));
    this.launchSettled = true;
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
}
