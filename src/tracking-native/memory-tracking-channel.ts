import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { TrackingChannel, TrackingMethod } from "@/tracking-native/tracking-channel";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/** A permission row as the engine reports it. */
export interface MemoryPermissionRow {
  id: string;
  status: string;
  required: boolean;
}

/** What the engine was configured with, without the session token (which it only holds). */
export interface MemoryConfiguration {
  readonly origin: unknown;
  readonly apiBase: unknown;
  readonly account: unknown;
  readonly enabled: unknown;
  readonly locale: unknown;
  readonly labels: unknown;
}

const DEFAULT_PERMISSIONS: readonly MemoryPermissionRow[] = [
  { id: "location", status: "not_requested", required: true },
  { id: "background_location", status: "not_requested", required: true },
  { id: "notifications", status: "not_requested", required: false },
];

/**
 * The tracking engine of the browser build and the tests. It keeps the state the host's engine
 * keeps (configuration, permissions, the authorised lease, the started and ended session,
 * queued and refused point counts) and refuses calls the way the host does. It records method
 * names only: the arguments can carry the session token.
 */
export class MemoryTrackingChannel implements TrackingChannel {
  /** The methods called, in order. */
  readonly calls: TrackingMethod[] = [];
  permissions: MemoryPermissionRow[] = DEFAULT_PERMISSIONS.map((row) => ({ ...row }));
  /** The status a request for a permission ends in, by id ("granted" unless set). */
  readonly requestOutcome = new Map<string, string>();
  /** Points waiting to be uploaded and points the server refused. */
  pending = 0;
  attention = 0;
  /** The engine's own error code in its status, or null. */
  statusError: string | null = null;
  foreground = true;
  settingsOpened = 0;
  private configuration: MemoryConfiguration | null = null;
  private token: string | null = null;
  private authorization: JsonMap | null = null;
  private active = false;
  private started = false;
  private ended = false;
  private sessionId: unknown = null;
  private readonly failures = new Map<TrackingMethod, string[]>();
  private readonly deviceId = "memory-device";
  private readonly holds = new Map<TrackingMethod, Promise<void>>();

  /** Holds the next call of `method` until the returned function is called. */
  hold(method: TrackingMethod): () => void {
    let release: () => void = () => undefined;
    this.holds.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  /** Makes the next call(s) of `method` fail with the native error `code`, once per code given. */
  failNext(method: TrackingMethod, ...codes: string[]): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), ...codes]);
  }

  /** The configuration in force, or null after a detach. */
  get configured(): MemoryConfiguration | null {
    return this.configuration;
  }

  /** Whether the engine holds exactly this token (it never hands the token back). */
  holdsToken(token: string): boolean {
    return this.token !== null && this.token === token;
  }

  /** Whether the engine holds any token at all. */
  get hasToken(): boolean {
    return this.token !== null;
  }

  /** Puts the engine into a running session, as if an earlier run had started it. */
  simulateRunning(sessionId: number, leaseId: string): void {
    this.authorization = { attendance_session_id: sessionId, lease_id: leaseId };
    this.sessionId = sessionId;
    this.active = true;
    this.started = true;
    this.ended = false;
  }

  async invoke(method: TrackingMethod, args: JsonMap = {}): Promise<unknown> {
    this.calls.push(method);
    const held = this.holds.get(method);
    if (held) {
      this.holds.delete(method);
      await held;
    }
    const queued = this.failures.get(method);
    const code = queued?.shift();
    if (queued && queued.length === 0) this.failures.delete(method);
    if (code !== undefined) throw new TrackingPlatformException(code);
    return this.answer(method, args);
  }

  private answer(method: TrackingMethod, args: JsonMap): JsonMap | null {
    switch (method) {
      case "configure":
        this.configure(args);
        return this.status();
      case "status":
        return this.status();
      case "permissions":
        return { permissions: this.permissions.map((row) => ({ ...row })) };
      case "requestPermission":
        this.request(args.id);
        return null;
      case "identity":
        return this.identity();
      case "authorize":
        this.requireConfigured();
        this.authorization = { ...args };
        return null;
      case "start":
        this.start();
        return null;
      case "pause":
        this.active = false;
        return null;
      case "end":
        this.active = false;
        this.ended = true;
        this.authorization = null;
        return null;
      case "detach":
        this.detach();
        return null;
      case "lifecycle":
        this.foreground = args.foreground === true;
        return null;
      case "sync":
        this.requireConfigured();
        this.pending = 0;
        return null;
      case "discard":
        this.attention = 0;
        return null;
      case "settings":
        this.settingsOpened += 1;
        return null;
    }
  }

  private configure(args: JsonMap): void {
    this.configuration = {
      origin: args.origin,
      apiBase: args.api_base,
      account: args.account,
      enabled: args.enabled,
      locale: args.locale,
      labels: isJsonMap(args.labels) ? { ...args.labels } : args.labels,
    };
    this.token = typeof args.token === "string" && args.token !== "" ? args.token : null;
  }

  private detach(): void {
    // The host forgets the account and its token; queued points go with the account.
    this.configuration = null;
    this.token = null;
    this.authorization = null;
    this.active = false;
    this.started = false;
    this.ended = false;
    this.sessionId = null;
  }

  private identity(): JsonMap {
    if (!this.configuration) return {};
    return { device_id: this.deviceId, account: this.configuration.account };
  }

  private request(id: unknown): void {
    const row = this.permissions.find((candidate) => candidate.id === id);
    if (!row) throw new TrackingPlatformException("permission_denied");
    row.status = this.requestOutcome.get(row.id) ?? "granted";
  }

  private start(): void {
    this.requireConfigured();
    if (!this.authorization) throw new TrackingPlatformException("tracking_authorization_required");
    if (this.permissions.some((row) => row.required && row.status !== "granted")) throw new TrackingPlatformException("tracking_permission");
    this.sessionId = this.authorization.attendance_session_id ?? null;
    this.active = true;
    this.started = true;
    this.ended = false;
  }

  private requireConfigured(): void {
    if (!this.configuration || this.token === null) throw new TrackingPlatformException("tracking_authorization_required");
  }

  private status(): JsonMap {
    return {
      active: this.active,
      started: this.started,
      ended: this.ended,
      attendance_session_id: this.sessionId,
      lease_id: this.authorization?.lease_id ?? null,
      expires_at: this.authorization?.expires_at ?? null,
      error: this.statusError,
      pending: this.pending,
      attention: this.attention,
      last_fix: this.active ? new Date(0).toISOString() : null,
      last_ack: null,
    };
  }
}
