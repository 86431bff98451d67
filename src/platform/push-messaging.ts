/** The notification part of a push, as the sender set it. */
export interface CloudNotification {
  readonly title: string | null;
  readonly body: string | null;
  /** The Android channel the sender chose. */
  readonly androidChannelId: string | null;
}

/** One push message: its data (values as sent), the optional notification part and its id. */
export interface CloudMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: CloudNotification | null;
  readonly messageId: string | null;
}

/** How the system presents a push that arrives while the app is in front. */
export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

type Listener<T> = (value: T) => void;

/** The cloud-messaging client (Firebase Cloud Messaging on the device). */
export interface PushMessaging {
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** The device's current push token, or null when there is none yet. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: Listener<string>): () => void;
  /** Deletes the device's token at the push service, so the old one reaches this device no more. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: Listener<CloudMessage>): () => void;
  /** Messages whose system notification the user opened while the app ran. */
  onMessageOpened(listener: Listener<CloudMessage>): () => void;
  /** The message whose notification launched the app, if one did. */
  initialMessage(): Promise<CloudMessage | null>;
}

/**
 * A client fed by hand: the test double, and the browser's client, where no push service
 * reaches the page and only the page itself (a demo, a browser test) delivers messages.
 */
export class MemoryPushMessaging implements PushMessaging {
  presentation: ForegroundPresentation | null = null;
  currentToken: string | null = null;
  private launch: CloudMessage | null = null;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<CloudMessage>>();
  private readonly openedListeners = new Set<Listener<CloudMessage>>();

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
  }

  async token(): Promise<string | null> {
    return this.currentToken;
  }

  async deleteToken(): Promise<void> {
    this.currentToken = null;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<CloudMessage>): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpened(listener: Listener<CloudMessage>): () => void {
    return subscribe(this.openedListeners, listener);
  }

  async initialMessage(): Promise<CloudMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  /** Makes the next `initialMessage` report this message. */
  launchedFrom(message: CloudMessage): void {
    this.launch = message;
  }

  /** A new token from the push service. */
  refreshToken(token: string): void {
    this.currentToken = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arriving in the foreground. */
  receive(message: CloudMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The user opening a message's system notification. */
  open(message: CloudMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

/** Builds a message with defaults, for tests and demos. */
export function cloudMessage(data: Readonly<Record<string, unknown>>, options: Partial<Omit<CloudMessage, "data">> = {}): CloudMessage {
  return { data, notification: options.notification ?? null, messageId: options.messageId ?? null };
}

let current: PushMessaging | null = null;

/** The app's cloud-messaging client; the app start installs the platform's implementation. */
export function pushMessaging(): PushMessaging {
  current ??= new MemoryPushMessaging();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setPushMessaging(messaging: PushMessaging): void {
  current = messaging;
}
