import { BackgroundGeolocation } from "@capgo/background-geolocation";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { deviceInfo } from "@/platform/device-info";
import {
  DEFAULT_RETRY,
  jsonUpload,
  refusedPlaces,
  refusesRequest,
  retryDelay,
  uploadHeaders,
  uploadWithin,
  type PointUpload,
  type RetryPolicy,
} from "@/tracking-native/point-upload";
import { offlinePoints, pointId, type PointStore, type QueuedPoint } from "@/tracking-native/point-queue";
import type { TrackingChannel, TrackingMethod } from "@/tracking-native/tracking-channel";
import {
  onlyApproximate,
  ROWS,
  rowStatus,
  trustedBase,
  type ApproximateCheck,
  type BackgroundLocationPluginApi,
  type PluginFix,
  type PluginStartOptions,
} from "@/tracking-native/tracking-plugin";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/** Enough for a long shift offline at one point a minute; the oldest go first past it. */
const MAX_QUEUED = 2_000;
/** One request carries at most this many points (the server's limit is higher). */
const BATCH = 200;
/** Metres between fixes: a walk across a site, not every step. */
const DISTANCE_FILTER_M = 25;

/** The HTTP client's own limit: an upload not answered by then is given up and tried again. */
const UPLOAD_TIME_LIMIT_MS = 30_000;

/** How uploads are timed; tests shorten them. */
export interface UploadTiming {
  readonly limitMs: number;
  readonly retry: RetryPolicy;
}

const DEFAULT_TIMING: UploadTiming = { limitMs: UPLOAD_TIME_LIMIT_MS, retry: DEFAULT_RETRY };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The tracking engine on the device, over `@capgo/background-geolocation`: the plugin records
 * fixes in its own location foreground service (which keeps the app's process, and so this
 * code, running in the background) and this engine queues them and uploads them to
 * "field/tracking/points" under the server's lease, each point under its own id, each upload
 * with a time limit and a failed one tried again after a growing, jittered wait.
 *
 * When the lease comes with a tracking-only upload token, the plugin's service also posts every
 * fix itself with that token ("native delivery"): Android then keeps the service running after
 * the app's screen is destroyed (swiped away, restarted by the system), where the app's own
 * queue can no longer run. The session's token never reaches the plugin, whose settings are
 * plain preferences. The token is only held, never logged or handed back.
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
  /** The upload token the running service posts with, or null in app delivery. */
  private nativeToken: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(
    private readonly plugin: BackgroundLocationPluginApi = BackgroundGeolocation,
    private readonly upload: PointUpload = jsonUpload,
    private readonly device: () => Promise<string> = () => deviceInfo().deviceId(),
    private readonly now: () => Date = () => new Date(),
    private readonly store: PointStore = offlinePoints,
    private readonly timing: UploadTiming = DEFAULT_TIMING,
    private readonly approximateOnly: ApproximateCheck = onlyApproximate,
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
        await this.authorize(args);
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
        this.cancelRetry();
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
    this.token = typeof args.token === "string" && args.token !== "" ? args.token : null;
    const labels = isJsonMap(args.labels) ? args.labels : {};
    this.labels = { title: typeof labels.title === "string" ? labels.title : "", body: typeof labels.body === "string" ? labels.body : "" };
    if (changed) {
      // Another account's points and lease are not this one's; this one's may wait from a
      // run that Android ended before they were sent.
      this.attention = 0;
      this.authorization = null;
      this.cancelRetry();
      const scope = this.scope;
      this.queue = scope === null ? [] : await this.store.load(scope).catch(() => []);
      if (scope !== null && (await this.store.nativeStarted(scope).catch(() => false))) await this.stopOrphan(scope);
    }
  }

  /** Takes the server's lease; a renewed upload token reaches the running service at once. */
  private async authorize(args: JsonMap): Promise<void> {
    this.requireConfigured();
    this.authorization = { ...args };
    const renewed = text(args.upload_token);
    if (this.active && this.nativeToken !== null && renewed !== "" && renewed !== this.nativeToken) {
      await this.plugin.updateHeaders({ headers: uploadHeaders(renewed) });
      this.nativeToken = renewed;
    }
  }

  private async identity(): Promise<JsonMap> {
    if (!this.apiBase) return {};
    this.deviceId ??= await this.device();
    return { device_id: this.deviceId, account: this.account };
  }

  private async permissionRows(): Promise<JsonMap[]> {
    const answer = await this.plugin.checkPermissions();
    const approximate = rowStatus(answer.location) !== "granted" && (await this.approximateOnly().catch(() => false));
    return ROWS.map((row) => ({
      id: row.id,
      status: row.key === "location" && approximate ? "approximate" : rowStatus(answer[row.key]),
      required: row.required,
    }));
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
    const authorization = this.authorization;
    if (!authorization || !this.apiBase) throw new TrackingPlatformException("tracking_authorization_required");
    // Foreground location is enough for the plugin's service; background location only keeps
    // fixes coming when Android stops the service's updates on its own.
    if (rowStatus((await this.plugin.checkPermissions()).location) !== "granted") {
      throw new TrackingPlatformException((await this.approximateOnly().catch(() => false)) ? "tracking_precise_required" : "tracking_permission");
    }
    if (this.active) await this.plugin.stop();
    const uploadToken = text(authorization.upload_token);
    const options: PluginStartOptions = {
      backgroundTitle: this.labels.title,
      backgroundMessage: this.labels.body,
      requestPermissions: false,
      stale: false,
      distanceFilter: DISTANCE_FILTER_M,
      networkFallback: true,
    };
    // Without an upload token (a server that issues none) the fixes go through the app alone,
    // and tracking lasts as long as the app's screen.
    if (uploadToken !== "") Object.assign(options, { url: new URL("field/tracking/points", this.apiBase).toString(), headers: uploadHeaders(uploadToken) });
    await this.plugin.start(options, (position, error) => this.onFix(position, error));
    this.nativeToken = uploadToken === "" ? null : uploadToken;
    const scope = this.scope;
    if (scope !== null) await this.store.setNativeStarted(scope, this.nativeToken !== null).catch(() => undefined);
    this.sessionId = authorization.attendance_session_id ?? null;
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
    const point = { id: pointId(recorded), latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy, recorded_at: recorded, simulated: position.simulated };
    if (this.queue.some((queued) => queued.id === point.id)) return;
    this.queue.push(point);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.lastFix = recorded;
    this.error = null;
    // A fix waits for the retry already planned instead of hammering a server that is down.
    void this.persist().then(() => (this.retryTimer === null ? this.flush() : undefined));
  }

  /** Sends the queue in batches, one run at a time; a failure keeps what was not accepted. */
  private flush(): Promise<void> {
    this.uploading ??= this.sendAll().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  /** Tries the queue again after a wait that grows with each failure in a row. */
  private retryLater(): void {
    this.failures += 1;
    if (this.retryTimer !== null || this.queue.length === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, retryDelay(this.timing.retry, this.failures));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async sendAll(): Promise<void> {
    // Halved after a refusal that does not say which points it refused, until the refused one is alone.
    let size = BATCH;
    while (this.queue.length > 0 && this.apiBase && this.token && this.authorization) {
      const batch = this.queue.slice(0, size);
      const identity = await this.identity();
      const body: JsonMap = { ...identity, lease_id: this.authorization.lease_id ?? null, attendance_session_id: this.sessionId, points: batch.map((p) => ({ ...p })) };
      let answer: { status: number; body?: unknown };
      try {
        answer = await uploadWithin(this.upload, this.timing.limitMs, new URL("field/tracking/points", this.apiBase).toString(), this.token, body);
      } catch {
        // A held answer reads as no connection: it passes once the server answers again.
        this.error = "network_error";
        this.retryLater();
        return;
      }
      const status = answer.status;
      if (status >= 200 && status < 300) {
        this.dropSent(batch);
        await this.persist();
        this.lastAck = this.now().toISOString();
        this.error = null;
        this.failures = 0;
        continue;
      }
      if (status === 401) this.error = "session_expired";
      else if (status === 403) this.error = "access_denied";
      else if (status === 409) {
        // The server will never take these under this lease: they need the user, not a retry.
        this.dropSent(batch);
        await this.persist();
        this.attention += batch.length;
        this.error = "tracking_handover";
        await this.stopWatching();
        continue;
      } else if (status === 422) {
        const refused = this.refused(batch, answer.body, size);
        if (refused === null) {
          size = Math.ceil(batch.length / 2);
          continue;
        }
        this.dropSent(refused);
        await this.persist();
        this.attention += refused.length;
        size = BATCH;
        continue;
      } else {
        this.error = "server_error";
        this.retryLater();
      }
      return;
    }
  }

  /**
   * The points of a refused batch that the server will never take: those its answer names, or
   * the batch's one point; null when the batch must be split to find them.
   */
  private refused(batch: readonly QueuedPoint[], body: unknown, size: number): QueuedPoint[] | null {
    const places = refusedPlaces(body, batch.length);
    if (places) return batch.filter((_, place) => places.has(place));
    // A refusal of the request itself (its device, its lease) is the whole batch's: no split finds it.
    if (batch.length === 1 || size === 1 || refusesRequest(body)) return [...batch];
    return null;
  }

  /** Takes the given points off the queue (new fixes may have joined it meanwhile). */
  private dropSent(points: readonly QueuedPoint[]): void {
    const sent = new Set(points.map((point) => point.id));
    this.queue = this.queue.filter((point) => !sent.has(point.id));
  }

  private async stopWatching(): Promise<void> {
    if (this.active) await this.plugin.stop();
    const scope = this.scope;
    if (this.nativeToken !== null && scope !== null) await this.store.setNativeStarted(scope, false).catch(() => undefined);
    this.active = false;
    this.nativeToken = null;
  }

  /**
   * A run that Android ended (the app swiped away) leaves the plugin's service posting on its
   * own, and the plugin stops only a service it is bound to: it is bound by a start and then
   * stopped. The coordinator starts sharing again for a session still open, under a new lease.
   */
  private async stopOrphan(scope: string): Promise<void> {
    try {
      const options: PluginStartOptions = { backgroundTitle: this.labels.title, backgroundMessage: this.labels.body, requestPermissions: false, stale: false, distanceFilter: DISTANCE_FILTER_M, networkFallback: true };
      await this.plugin.start(options, () => undefined);
      await this.plugin.stop();
      await this.store.setNativeStarted(scope, false);
    } catch {
      // Without location permission or in the background it cannot bind; the next start tries again.
    }
  }

  private async detach(): Promise<void> {
    await this.stopWatching();
    this.cancelRetry();
    this.failures = 0;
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
      upload_expires_at: this.nativeToken === null ? null : (this.authorization?.upload_expires_at ?? null),
      delivery: this.active ? (this.nativeToken === null ? "app" : "native") : null,
      error: this.error,
      pending: this.queue.length,
      attention: this.attention,
      last_fix: this.lastFix,
      last_ack: this.lastAck,
    };
  }
}
