import { BackgroundGeolocation } from "@capgo/background-geolocation";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { deviceInfo } from "@/platform/device-info";
import { locationService } from "@/platform/location";
import { DEFAULT_RETRY, jsonUpload, uploadHeaders, type PointUpload } from "@/tracking-native/point-upload";
import { PointOutbox, type OutboxTarget, type UploadTiming } from "@/tracking-native/point-outbox";
import { offlinePoints, pointId, type PointStore } from "@/tracking-native/point-queue";
import { fileDutyMarker, type DutyMarker } from "@/tracking-native/duty-marker";
import { stopLeftService } from "@/tracking-native/left-service";
import type { TrackingChannel, TrackingMethod } from "@/tracking-native/tracking-channel";
import {
  leaseInterval,
  MAX_INTERVAL_MS,
  onlyApproximate,
  REFUSED_START,
  ROWS,
  rowStatus,
  trustedBase,
  type ApproximateCheck,
  type LocationSwitch,
  type BackgroundLocationPluginApi,
  type LocationPermissionMap,
  type PluginFix,
  type PluginStartOptions,
} from "@/tracking-native/tracking-plugin";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/** Metres between fixes: a walk across a site, not every step. */
const DISTANCE_FILTER_M = 25;
/**
 * In native delivery the service posts each fix itself; the app's copies go in one batch this
 * often, for the fixes the service could not deliver (the server keeps one copy of each).
 */
const CATCH_UP_MS = 300_000;
/** The HTTP client's own limit: an upload not answered by then is given up and tried again. */
const UPLOAD_TIME_LIMIT_MS = 30_000;

export type { UploadTiming };
const DEFAULT_TIMING: UploadTiming = { limitMs: UPLOAD_TIME_LIMIT_MS, retry: DEFAULT_RETRY, catchUpMs: CATCH_UP_MS };
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The tracking engine on the device, over `@capgo/background-geolocation`: the plugin records
 * fixes in its own location foreground service (which keeps the app's process, and so this
 * code, running in the background) and this engine queues them and uploads them to
 * "field/tracking/points" under the server's lease (`PointOutbox`).
 *
 * When the lease comes with a tracking-only upload token, the plugin's service also posts every
 * fix itself with that token ("native delivery"): Android then keeps the service running after
 * the app's screen is destroyed (swiped away, restarted by the system), where the app's own
 * queue can no longer run. The app then sends its copies in one catch-up batch every few
 * minutes instead of per fix (the server keeps one copy of each fix). The session's token never
 * reaches the plugin, whose settings are plain preferences. The token is only held, never logged
 * or handed back.
 */
export class BackgroundTrackingChannel implements TrackingChannel {
  private apiBase: URL | null = null;
  private account = "";
  private token: string | null = null;
  private labels = { title: "", body: "", stoppedTitle: "", stoppedBody: "" };
  private authorization: JsonMap | null = null;
  private active = false;
  private started = false;
  private ended = false;
  private sessionId: unknown = null;
  private error: string | null = null;
  private lastFix: string | null = null;
  private deviceId: string | null = null;
  /** The upload token the running service posts with, or null in app delivery. */
  private nativeToken: string | null = null;
  /** Why the plugin refused the last start ("location_off", "start_in_background"), or null. */
  private refusal: string | null = null;
  /** A stop the plugin failed: it is tried again before anything else. */
  private stopOwed = false;
  /** The plugin's refusal being read: every call waits for it, so no answer predates it. */
  private refusing: Promise<void> | null = null;
  private readonly outbox: PointOutbox;

  constructor(
    private readonly plugin: BackgroundLocationPluginApi = BackgroundGeolocation,
    upload: PointUpload = jsonUpload,
    private readonly device: () => Promise<string> = () => deviceInfo().deviceId(),
    private readonly now: () => Date = () => new Date(),
    private readonly store: PointStore = offlinePoints,
    timing: UploadTiming = DEFAULT_TIMING,
    private readonly approximateOnly: ApproximateCheck = onlyApproximate,
    private readonly locationOn: LocationSwitch = () => locationService().serviceEnabled(),
    private readonly marker: DutyMarker = fileDutyMarker,
  ) {
    this.outbox = new PointOutbox(
      {
        scope: () => this.scope,
        target: () => this.target(),
        report: (code) => {
          this.error = code;
        },
        handedOver: () => this.stopWatching(),
      },
      upload,
      store,
      timing,
      now,
    );
  }

  /** The account's scope, as the rest of the app's offline data has it. */
  private get scope(): string | null {
    return this.apiBase && this.account !== "" ? `${this.apiBase.toString()}:${this.account}` : null;
  }

  async invoke(method: TrackingMethod, args: JsonMap = {}): Promise<unknown> {
    try {
      if (this.refusing) await this.refusing;
      if (this.stopOwed && method !== "detach") await this.stopAgain();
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
        // Location switched back on while the app is in front: the refused start runs now.
        if (this.refusal === "location_off" && (await this.locationOn().catch(() => false))) await this.restartRefused();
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
        await this.outbox.drain();
        this.authorization = null;
        return null;
      case "detach":
        await this.detach();
        return null;
      case "lifecycle":
        // Android may end a process in the background without a word; a service it would not
        // start from the background starts once the app is in front.
        if (args.foreground !== true) await this.outbox.persist();
        else if (this.refusal !== null) await this.restartRefused();
        return null;
      case "sync":
        this.requireConfigured();
        await this.outbox.sync();
        return null;
      case "discard":
        this.outbox.attention = 0;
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
    const label = (key: string) => (typeof labels[key] === "string" ? labels[key] : "");
    this.labels = { title: label("title"), body: label("body"), stoppedTitle: label("stopped_title"), stoppedBody: label("stopped_body") };
    if (changed) {
      // Another account's points and lease are not this one's; this one's may wait from a
      // run that Android ended before they were sent.
      this.authorization = null;
      this.refusal = null;
      const scope = this.scope;
      await this.outbox.load(scope);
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

  /** The next batch's address, token and lease, or null while nothing may be sent. */
  private async target(): Promise<OutboxTarget | null> {
    if (!this.apiBase || !this.token || !this.authorization) return null;
    const identity = await this.identity();
    if (!this.apiBase || !this.token || !this.authorization) return null;
    return {
      url: new URL("field/tracking/points", this.apiBase).toString(),
      token: this.token,
      body: { ...identity, lease_id: this.authorization.lease_id ?? null, attendance_session_id: this.sessionId },
    };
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

  private options(interval: number): PluginStartOptions {
    return {
      backgroundTitle: this.labels.title,
      backgroundMessage: this.labels.body,
      requestPermissions: false,
      stale: false,
      distanceFilter: DISTANCE_FILTER_M,
      minIntervalMs: interval,
      networkFallback: true,
    };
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
    if (!(await this.locationOn().catch(() => true))) {
      // The plugin would refuse it later through its callback; say so now, and start once it is on.
      this.refusal = "location_off";
      throw new TrackingPlatformException("location_off");
    }
    if (this.active) await this.plugin.stop();
    const uploadToken = text(authorization.upload_token);
    const options = this.options(leaseInterval(authorization));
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
    this.refusal = null;
    // A reboot ends the service: the host then tells the employee that sharing stopped.
    await this.marker.mark(this.labels.stoppedTitle, this.labels.stoppedBody).catch(() => undefined);
  }

  /** Runs a start the plugin refused again, once what stopped it may have passed. */
  private async restartRefused(): Promise<void> {
    if (this.active || !this.authorization || this.ended) return;
    try {
      await this.start();
    } catch (error) {
      this.error = error instanceof TrackingPlatformException ? error.code : "location_unavailable";
    }
  }

  private onFix(position: PluginFix | undefined, error: { code?: string; message?: string } | undefined): void {
    if (error) {
      const reading = (this.refusing ?? Promise.resolve()).then(() => this.onRefusal(error.code)).catch(() => undefined);
      this.refusing = reading;
      void reading.finally(() => {
        if (this.refusing === reading) this.refusing = null;
      });
      return;
    }
    if (!position || !this.active) return;
    const recorded = new Date(position.time ?? this.now().getTime()).toISOString();
    this.outbox.add(
      { id: pointId(recorded), latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy, recorded_at: recorded, simulated: position.simulated },
      this.nativeToken !== null,
    );
    this.lastFix = recorded;
    this.error = null;
  }

  /**
   * The plugin's `start` resolves before the service runs; a refusal comes later through the
   * callback, and leaves no service. Sharing is then off until what stopped it has passed.
   */
  private async onRefusal(code: string | undefined): Promise<void> {
    const refusal = code === undefined ? undefined : REFUSED_START[code];
    if (refusal === undefined && code !== "NOT_AUTHORIZED") {
      this.error = "location_unavailable";
      return;
    }
    let reason = refusal ?? "tracking_permission";
    if (code === "NOT_AUTHORIZED") {
      const granted = rowStatus((await this.plugin.checkPermissions().catch((): LocationPermissionMap => ({}))).location) === "granted";
      // With the permission granted, it is Location itself that is off.
      if (granted && !(await this.locationOn().catch(() => true))) reason = "location_off";
      else if (granted) reason = "location_unavailable";
    }
    await this.stopWatching().catch(() => undefined);
    this.refusal = reason === "tracking_permission" || reason === "location_unavailable" ? null : reason;
    this.error = reason;
  }

  private async stopWatching(): Promise<void> {
    const wasActive = this.active;
    const hadToken = this.nativeToken !== null;
    // Forgotten first: whatever the plugin answers, no fix is taken for this run any more.
    this.active = false;
    this.nativeToken = null;
    if (wasActive) await this.marker.clear().catch(() => undefined);
    if (wasActive) {
      try {
        await this.plugin.stop();
      } catch (error) {
        this.stopOwed = true;
        throw error;
      }
    }
    const scope = this.scope;
    if (hadToken && scope !== null) await this.store.setNativeStarted(scope, false).catch(() => undefined);
  }

  /** A stop the plugin failed earlier, tried again; it stays owed while the plugin refuses. */
  private async stopAgain(): Promise<boolean> {
    try {
      await this.plugin.stop();
      this.stopOwed = false;
      if (this.error === "service_stopped") this.error = null;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A run that Android ended (the app swiped away) leaves the plugin's service posting on its
   * own, and the plugin stops only a service it is bound to: it is bound by a start and then
   * stopped. The coordinator starts sharing again for a session still open, under a new lease.
   */
  private async stopOrphan(scope: string): Promise<void> {
    if (!(await this.bindAndStop())) return;
    await this.store.setNativeStarted(scope, false).catch(() => undefined);
    // Nothing shares now: a reboot before sharing starts again has nothing to tell.
    await this.marker.clear().catch(() => undefined);
  }

  /** Stops a service left posting; one that cannot be stopped now is tried again by the next configure or detach. */
  private bindAndStop(): Promise<boolean> {
    const canBind = async () => rowStatus((await this.plugin.checkPermissions()).location) === "granted" && (await this.locationOn());
    return stopLeftService(this.plugin, this.options(MAX_INTERVAL_MS), canBind);
  }

  /**
   * The host forgets the account, its token, its lease and its queue whatever the plugin
   * answers: a failed stop is tried again at once and before every later call, and no fix the
   * service still delivers is kept or sent.
   */
  private async detach(): Promise<void> {
    // A sign-out before this run configured anything (a session the server ended at a cold
    // start) still stops the service an earlier run left posting with its upload token.
    if (!this.active && (await this.marker.present().catch(() => false)) && (await this.bindAndStop())) await this.marker.clear().catch(() => undefined);
    let stopFailed = false;
    try {
      await this.stopWatching();
    } catch {
      stopFailed = true;
    }
    // A service that would not stop loses the upload token it posts with, so no later fix leaves.
    if (stopFailed) await this.plugin.updateHeaders({ headers: {} }).catch(() => undefined);
    if (stopFailed || this.stopOwed) await this.stopAgain();
    await this.outbox.clear();
    this.apiBase = null;
    this.account = "";
    this.token = null;
    this.authorization = null;
    this.started = false;
    this.ended = false;
    this.sessionId = null;
    this.error = this.stopOwed ? "service_stopped" : null;
    this.refusal = null;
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
      pending: this.outbox.queue.length,
      attention: this.outbox.attention,
      last_fix: this.lastFix,
      last_ack: this.outbox.lastAck,
    };
  }
}
