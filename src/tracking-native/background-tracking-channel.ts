import { BackgroundGeolocation } from "@capgo/background-geolocation";
import { jsonBytes, offlineStorage, parseJsonBytes } from "@/mobile-core/core/offline/offline-storage";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { deviceInfo } from "@/platform/device-info";
import type { TrackingChannel, TrackingMethod } from "@/tracking-native/tracking-channel";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

type PluginState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | "when_in_use" | "always";

/** The plugin's permission map: foreground location, background location, the service's notice. */
export interface LocationPermissionMap {
  location?: PluginState;
  backgroundLocation?: PluginState;
  notification?: PluginState;
}

/** One fix as the plugin delivers it. */
export interface PluginFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  simulated: boolean;
  time: number | null;
}

/** What this engine asks of `@capgo/background-geolocation`. */
export interface BackgroundLocationPluginApi {
  start(
    options: { backgroundTitle: string; backgroundMessage: string; requestPermissions: boolean; stale: boolean; distanceFilter: number },
    callback: (position?: PluginFix, error?: { code?: string; message?: string }) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  openSettings(): Promise<void>;
  checkPermissions(): Promise<LocationPermissionMap>;
  requestPermissions(options: { permissions: ("location" | "backgroundLocation" | "notification")[] }): Promise<LocationPermissionMap>;
}

/** Sends one batch of points; the engine passes the address and the token it was configured with. */
export type PointUpload = (url: string, token: string, body: JsonMap) => Promise<{ status: number }>;

/** Where the queue outlives the app's process: the account's encrypted offline storage. */
export interface PointStore {
  load(scope: string): Promise<QueuedPoint[]>;
  save(scope: string, points: readonly QueuedPoint[]): Promise<void>;
}

const POINTS_KEY = "tracking_points";

function isPoint(value: unknown): value is QueuedPoint {
  if (!isJsonMap(value)) return false;
  return typeof value.latitude === "number" && typeof value.longitude === "number" && typeof value.recorded_at === "string";
}

/**
 * The account scope is the API base, ":" and the user id, the one a sign-out deletes, so queued
 * points go with the account.
 */
const offlinePoints: PointStore = {
  async load(scope) {
    const stored = parseJsonBytes(await offlineStorage().read(scope, POINTS_KEY));
    return Array.isArray(stored) ? stored.filter(isPoint) : [];
  },
  save: (scope, points) => offlineStorage().write(scope, { [POINTS_KEY]: points.length > 0 ? jsonBytes(points) : null }),
};

export interface QueuedPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly recorded_at: string;
  readonly simulated: boolean;
}

/** Rows the coordinator reads; the ids are the channel's. */
const ROWS = [
  { id: "location", key: "location", required: true },
  { id: "background_location", key: "backgroundLocation", required: true },
  { id: "notifications", key: "notification", required: false },
] as const;

/** Enough for a long shift offline at one point a minute; the oldest go first past it. */
const MAX_QUEUED = 2_000;
/** One request carries at most this many points (the server's limit is higher). */
const BATCH = 200;
/** Metres between fixes: a walk across a site, not every step. */
const DISTANCE_FILTER_M = 25;

const jsonUpload: PointUpload = async (url, token, body) => {
  const answer = await fetch(url, {
    method: "POST",
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
      "X-Client-App": "hr_app",
      "X-App-Platform": "android",
    },
    body: JSON.stringify(body),
    redirect: "error",
  });
  return { status: answer.status };
};

function rowStatus(state: PluginState | undefined): string {
  if (state === "granted" || state === "always") return "granted";
  if (state === "denied" || state === "when_in_use") return "denied";
  return "not_requested";
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** The API base the engine may send the token to: https, or plain http on a loopback host. */
function trustedBase(value: unknown): URL | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname))) return url;
  } catch {
    return null;
  }
  return null;
}

/**
 * The tracking engine on the device, over `@capgo/background-geolocation`: the plugin records
 * fixes in its own location foreground service (which keeps the app's process, and so this
 * code, running in the background) and this engine queues them and uploads them to
 * "field/tracking/points" under the server's lease. It answers the channel's methods with the
 * maps the coordinator reads. The token is only held, never logged or handed back.
 */
export class BackgroundTrackingChannel implements TrackingChannel {
  private apiBase: URL | null = null;
  private account = "";
  private token: string | null = null;
  private labels = { title: "", body: "" };
  private authorization: JsonMap | null = null;
  private active = false;
  private started = false;
  private ended = false;
  private sessionId: unknown = null;
  private error: string | null = null;
  private queue: QueuedPoint[] = [];
  private attention = 0;
  private lastFix: string | null = null;
  private lastAck: string | null = null;
  private uploading: Promise<void> | null = null;
  private deviceId: string | null = null;

  constructor(
    private readonly plugin: BackgroundLocationPluginApi = BackgroundGeolocation,
    private readonly upload: PointUpload = jsonUpload,
    private readonly device: () => Promise<string> = () => deviceInfo().deviceId(),
    private readonly now: () => Date = () => new Date(),
    private readonly store: PointStore = offlinePoints,
  ) {}

  private saving: Promise<void> = Promise.resolve();

  /** The account's scope, as the rest of the app's offline data has it. */
  private get scope(): string | null {
    return this.apiBase && this.account !== "" ? `${this.apiBase.toString()}:${this.account}` : null;
  }

  /** Writes the queue as it stands now, one write after another; a failed write waits for the next. */
  private persist(): Promise<void> {
    const scope = this.scope;
    if (scope === null) return this.saving;
    const points = [...this.queue];
    this.saving = this.saving.then(() => this.store.save(scope, points)).catch(() => {
      this.error = "storage_error";
    });
    return this.saving;
  }

  async invoke(method: TrackingMethod, args: JsonMap = {}): Promise<unknown> {
    try {
      return await this.answer(method, args);
    } catch (error) {
      if (error instanceof TrackingPlatformException) throw error;
      // A plugin's message may echo what it was given; the coordinator needs only a code.
      throw new TrackingPlatformException(method === "start" ? "location_unavailable" : "unknown");
    }
  }

  private async answer(method: TrackingMethod, args: JsonMap): Promise<unknown> {
    switch (method) {
      case "configure":
        await this.configure(args);
        return this.status();
      case "status":
        return this.status();
      case "permissions":
        return { permissions: await this.permissionRows() };
      case "requestPermission":
        await this.requestPermission(args.id);
        return null;
      case "identity":
        return this.identity();
      case "authorize":
        this.requireConfigured();
        this.authorization = { ...args };
        return null;
      case "start":
        await this.start();
        return null;
      case "pause":
        await this.stopWatching();
        return null;
      case "end":
        await this.stopWatching();
        this.ended = true;
        await this.flush();
        this.authorization = null;
        return null;
      case "detach":
        await this.detach();
        return null;
      case "lifecycle":
        // Nothing to change: the plugin's service runs alike in front and behind.
        return null;
      case "sync":
        this.requireConfigured();
        await this.flush();
        // What stays queued is on disk when the sync answers.
        await this.saving;
        return null;
      case "discard":
        this.attention = 0;
        return null;
      case "settings":
        await this.plugin.openSettings();
        return null;
    }
  }

  private async configure(args: JsonMap): Promise<void> {
    const base = trustedBase(args.api_base);
    if (!base) throw new TrackingPlatformException("access_denied", "The API base is not a trusted address");
    const account = typeof args.account === "string" ? args.account : "";
    const changed = account !== this.account || base.toString() !== this.apiBase?.toString();
    this.apiBase = base;
    this.account = account;
    if (changed) {
      // Another account's points and lease are not this one's; this one's may wait from a
      // run that Android ended before they were sent.
      this.attention = 0;
      this.authorization = null;
      const scope = this.scope;
      this.queue = scope === null ? [] : await this.store.load(scope).catch(() => []);
    }
    this.token = typeof args.token === "string" && args.token !== "" ? args.token : null;
    const labels = isJsonMap(args.labels) ? args.labels : {};
    this.labels = { title: typeof labels.title === "string" ? labels.title : "", body: typeof labels.body === "string" ? labels.body : "" };
  }

  private async identity(): Promise<JsonMap> {
    if (!this.apiBase) return {};
    this.deviceId ??= await this.device();
    return { device_id: this.deviceId, account: this.account };
  }

  private async permissionRows(): Promise<JsonMap[]> {
    const answer = await this.plugin.checkPermissions();
    return ROWS.map((row) => ({ id: row.id, status: rowStatus(answer[row.key]), required: row.required }));
  }

  /**
   * Android grants background location only to an app that holds location in the foreground, and
   * only from the system's settings page ("Allow all the time"), which the plugin opens. Asked
   * before that, it would be refused for good; so it waits for the foreground grant.
   */
  private async requestPermission(id: unknown): Promise<void> {
    const row = ROWS.find((candidate) => candidate.id === id);
    if (!row) throw new TrackingPlatformException("permission_denied");
    if (row.key === "backgroundLocation" && rowStatus((await this.plugin.checkPermissions()).location) !== "granted") return;
    await this.plugin.requestPermissions({ permissions: [row.key] });
  }

  private async start(): Promise<void> {
    this.requireConfigured();
    if (!this.authorization) throw new TrackingPlatformException("tracking_authorization_required");
    // Foreground location is enough for the plugin's service; background location only keeps
    // fixes coming when Android stops the service's updates on its own.
    if (rowStatus((await this.plugin.checkPermissions()).location) !== "granted") throw new TrackingPlatformException("tracking_permission");
    if (this.active) await this.plugin.stop();
    await this.plugin.start(
      { backgroundTitle: this.labels.title, backgroundMessage: this.labels.body, requestPermissions: false, stale: false, distanceFilter: DISTANCE_FILTER_M },
      (position, error) => this.onFix(position, error),
    );
    this.sessionId = this.authorization.attendance_session_id ?? null;
    this.active = true;
    this.started = true;
    this.ended = false;
    this.error = null;
  }

  private onFix(position: PluginFix | undefined, error: { code?: string; message?: string } | undefined): void {
    if (error) {
      this.error = error.code === "NOT_AUTHORIZED" ? "tracking_permission" : "location_unavailable";
      return;
    }
    if (!position || !this.active) return;
    const recorded = new Date(position.time ?? this.now().getTime()).toISOString();
    this.queue.push({ latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy, recorded_at: recorded, simulated: position.simulated });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.lastFix = recorded;
    this.error = null;
    void this.persist().then(() => this.flush());
  }

  /** Sends the queue in batches, one run at a time; a failure keeps what was not accepted. */
  private flush(): Promise<void> {
    this.uploading ??= this.sendAll().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private async sendAll(): Promise<void> {
    while (this.queue.length > 0 && this.apiBase && this.token && this.authorization) {
      const batch = this.queue.slice(0, BATCH);
      const identity = await this.identity();
      const body: JsonMap = { ...identity, lease_id: this.authorization.lease_id ?? null, attendance_session_id: this.sessionId, points: batch.map((p) => ({ ...p })) };
      let status: number;
      try {
        status = (await this.upload(new URL("field/tracking/points", this.apiBase).toString(), this.token, body)).status;
      } catch {
        this.error = "network_error";
        return;
      }
      if (status >= 200 && status < 300) {
        this.queue.splice(0, batch.length);
        await this.persist();
        this.lastAck = this.now().toISOString();
        this.error = null;
        continue;
      }
      if (status === 401) this.error = "session_expired";
      else if (status === 403) this.error = "access_denied";
      else if (status === 409 || status === 422) {
        // The server will never take these under this lease: they need the user, not a retry.
        this.queue.splice(0, batch.length);
        await this.persist();
        this.attention += batch.length;
        this.error = status === 409 ? "tracking_handover" : null;
        if (status === 409) await this.stopWatching();
        continue;
      } else this.error = "server_error";
      return;
    }
  }

  private async stopWatching(): Promise<void> {
    if (this.active) await this.plugin.stop();
    this.active = false;
  }

  private async detach(): Promise<void> {
    await this.stopWatching();
    this.queue = [];
    await this.persist();
    // The host forgets the account and its token; queued points go with the account.
    this.apiBase = null;
    this.account = "";
    this.token = null;
    this.authorization = null;
    this.started = false;
    this.ended = false;
    this.sessionId = null;
    this.error = null;
    this.attention = 0;
  }

  private requireConfigured(): void {
    if (!this.apiBase || this.token === null) throw new TrackingPlatformException("tracking_authorization_required");
  }

  private status(): JsonMap {
    return {
      active: this.active,
      started: this.started,
      ended: this.ended,
      attendance_session_id: this.sessionId,
      lease_id: (this.authorization?.lease_id ?? null),
      expires_at: (this.authorization?.expires_at ?? null),
      error: this.error,
      pending: this.queue.length,
      attention: this.attention,
      last_fix: this.lastFix,
      last_ack: this.lastAck,
    };
  }
}
