/**
 * The system's call screen: on Android a full-screen incoming-call notification that rings on
 * the lock screen, on iOS CallKit. Calls are known by a text id. The device side is a Capacitor
 * plugin of ours (`native-call-screen-device.ts`); the browser build and tests use the in-memory
 * screen below, which a test can drive.
 */

/** What the call screen reports, in its own order. */
export type NativeCallEventKind =
  | "pushTokenUpdated"
  | "incoming"
  | "started"
  | "accepted"
  | "declined"
  | "ended"
  | "timedOut"
  | "connected"
  | "callBack"
  | "holdToggled"
  | "muteToggled"
  | "dtmf"
  | "groupToggled"
  | "audioSessionToggled"
  | "custom";

export const NATIVE_CALL_EVENT_KINDS: readonly NativeCallEventKind[] = [
  "pushTokenUpdated",
  "incoming",
  "started",
  "accepted",
  "declined",
  "ended",
  "timedOut",
  "connected",
  "callBack",
  "holdToggled",
  "muteToggled",
  "dtmf",
  "groupToggled",
  "audioSessionToggled",
  "custom",
];

/** One event: its kind and the body the screen sent (a call record for call events). */
export interface NativeCallEvent {
  readonly kind: NativeCallEventKind;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * A call as the screen lists it: "id", "nameCaller", "avatar", "isAccepted", "extra" (the map
 * given when it was shown) and, in a mute event, "isMuted".
 */
export type NativeCallRecord = Readonly<Record<string, unknown>>;

/** The parameters of a shown or started call, key by key as the screen reads them. */
export type NativeCallParams = Readonly<Record<string, unknown>>;

export interface NativeCallScreen {
  showIncomingCall(params: NativeCallParams): Promise<void>;
  startCall(params: NativeCallParams): Promise<void>;
  endCall(id: string): Promise<void>;
  endAllCalls(): Promise<void>;
  activeCalls(): Promise<NativeCallRecord[]>;
  setCallConnected(id: string): Promise<void>;
  /** Every later event; the returned function stops listening. */
  onEvent(listener: (event: NativeCallEvent) => void): () => void;
  /** Whether incoming calls may take the full screen on the lock screen. */
  canUseFullScreenIntent(): Promise<boolean>;
  requestFullScreenIntentPermission(): Promise<void>;
}

/**
 * The call screen of tests and of the browser build: it keeps the calls it was given, answers
 * them in `activeCalls`, and `raise` sends an event as the system would.
 */
export class MemoryNativeCallScreen implements NativeCallScreen {
  readonly calls: Record<string, unknown>[] = [];
  readonly operations: string[] = [];
  readonly failures = new Map<string, Error>();
  fullScreenIntentAllowed = true;
  private readonly listeners = new Set<(event: NativeCallEvent) => void>();

  private run(operation: string, detail = ""): void {
    this.operations.push(detail === "" ? operation : `${operation}(${detail})`);
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  async showIncomingCall(params: NativeCallParams): Promise<void> {
    this.run("showIncomingCall", String(params.id));
    this.calls.push({ id: params.id, nameCaller: params.nameCaller, avatar: params.avatar ?? null, isAccepted: false, extra: params.extra ?? {}, params });
  }

  async startCall(params: NativeCallParams): Promise<void> {
    this.run("startCall", String(params.id));
    this.calls.push({ id: params.id, nameCaller: params.nameCaller, avatar: null, isAccepted: true, extra: params.extra ?? {}, params });
  }

  async endCall(id: string): Promise<void> {
    this.run("endCall", id);
    const at = this.calls.findIndex((call) => call.id === id);
    if (at >= 0) this.calls.splice(at, 1);
  }

  async endAllCalls(): Promise<void> {
    this.run("endAllCalls");
    this.calls.length = 0;
  }

  async activeCalls(): Promise<NativeCallRecord[]> {
    return this.calls.map(({ params: _params, ...record }) => ({ ...record }));
  }

  async setCallConnected(id: string): Promise<void> {
    this.run("setCallConnected", id);
    const call = this.calls.find((candidate) => candidate.id === id);
    if (call) call.connected = true;
  }

  onEvent(listener: (event: NativeCallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenIntentAllowed;
  }

  async requestFullScreenIntentPermission(): Promise<void> {
    this.run("requestFullScreenIntentPermission");
  }

  /** Sends an event as the system would; an "accepted" event marks the call accepted. */
  raise(kind: NativeCallEventKind, body: Readonly<Record<string, unknown>>): void {
    if (kind === "accepted") {
      const call = this.calls.find((candidate) => candidate.id === body.id);
      if (call) call.isAccepted = true;
    }
    for (const listener of [...this.listeners]) listener({ kind, body });
  }

  /** A call the user accepted on the system screen before the app started. */
  seedAcceptedCall(record: Readonly<Record<string, unknown>>): void {
    this.calls.push({ isAccepted: true, ...record });
  }
}

/** What the browser build puts on `window` so a browser test can act as the system's call screen. */
export interface NativeCallScreenTestHook {
  raise(kind: NativeCallEventKind, body: Readonly<Record<string, unknown>>): void;
  seedAcceptedCall(record: Readonly<Record<string, unknown>>): void;
  calls(): Promise<NativeCallRecord[]>;
  operations(): readonly string[];
}

/** The in-memory screen with a test hook on `window.velmoraNativeCallScreen`. */
export class WebNativeCallScreen extends MemoryNativeCallScreen {
  constructor(target: Record<string, unknown> | undefined = typeof window === "undefined" ? undefined : (window as unknown as Record<string, unknown>)) {
    super();
    if (target) {
      const hook: NativeCallScreenTestHook = {
        raise: (kind, body) => this.raise(kind, body),
        seedAcceptedCall: (record) => this.seedAcceptedCall(record),
        calls: () => this.activeCalls(),
        operations: () => this.operations,
      };
      target.velmoraNativeCallScreen = hook;
    }
  }
}

let current: NativeCallScreen | null = null;

/** The system's call screen; the browser's stand-in in a page, the in-memory one elsewhere. */
export function nativeCallScreen(): NativeCallScreen {
  current ??= typeof window !== "undefined" ? new WebNativeCallScreen() : new MemoryNativeCallScreen();
  return current;
}

export function setNativeCallScreen(next: NativeCallScreen | null): void {
  current = next;
}
