import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { TrackingApi } from "@/mobile-core/features/tracking/data/tracking-api";
import { failureText, nativeErrorText, trackingText } from "@/mobile-core/features/tracking/data/tracking-texts";
import { parsePermissionRows, type TrackingPermission } from "@/mobile-core/features/tracking/models/tracking-permission";
import { parseIntOrNull, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { RENEW_BEFORE_MS, RenewalTimer } from "@/mobile-core/features/tracking/stores/renewal-timer";

/** Asked before the background-location permission is requested; false skips that permission. */
export type BeforeBackground = () => Promise<boolean>;

/** How the employee or the app asks for sharing to start. */
export interface StartOptions {
  /** Ask for missing permissions and show why sharing cannot start (default true). */
  readonly prompt?: boolean;
  readonly beforeBackground?: BeforeBackground;
}

const POLL_MS = 5000;
/** Every sixth tick (30 s) asks the server instead of only the engine. */
const REFRESH_EVERY = 6;

/** The same lease or session id, whether the sides sent it as a number or a text. */
function sameId(a: unknown, b: unknown): boolean {
  const absent = (value: unknown) => value === null || value === undefined || value === "";
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  return valueText(a) === valueText(b);
}

/**
 * Ties the host's tracking engine to the session: configures it for the account, keeps the
 * server's and the engine's status and the permission rows observable, starts sharing for the
 * open attendance session once the server grants a lease, pauses it when the lease goes, and
 * polls the engine while the app is in the foreground. None of its operations but `detach` and
 * `reconcileAttendance` fail; failures become `error`.
 */
export class NativeTrackingCoordinator {
  private readonly engine: NativeTrackingEngine;
  private readonly api: TrackingApi;
  nativeStatus: Readonly<JsonMap> = {};
  serverStatus: Readonly<JsonMap> = {};
  permissions: readonly TrackingPermission[] = [];
  busy = false;
  error: string | null = null;
  private temporary = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private account: number | null = null;
  // Held only to tell a changed session from a repeated attach; never logged or shown.
  private token: string | null = null;
  private locale: string | null = null;
  private attendanceSessionId: number | null = null;
  private readonly startedSessions = new Set<number>();
  attached = false;
  private inForeground = true;
  // The generation whose refresh runs, so that a stale refresh never blocks a new session's.
  private refreshing: number | null = null;
  private ticks = 0;
  private currentAction: Promise<void> | null = null;
  private readonly renewal = new RenewalTimer();

  constructor(options: { engine?: NativeTrackingEngine; api?: TrackingApi } = {}) {
    this.engine = options.engine ?? new NativeTrackingEngine();
    this.api = options.api ?? new TrackingApi();
    makeObservable<NativeTrackingCoordinator, "temporary" | "setNative" | "setServer" | "setPermissions" | "showText" | "clearAll">(
      this,
      {
        nativeStatus: observableRef,
        serverStatus: observableRef,
        permissions: observableRef,
        busy: observable,
        error: observable,
        temporary: observable,
        attached: observable,
        active: computed,
        applies: computed,
        waitingForConnection: computed,
        setNative: action,
        setServer: action,
        setPermissions: action,
        showText: action,
        show: action,
        clearAll: action,
      },
      { name: "TrackingCoordinatorBase" },
    );
  }

  /** The engine is sharing. */
  get active(): boolean {
    return this.nativeStatus.active === true;
  }

  /** Attached and tracking is enabled for this employee. */
  get applies(): boolean {
    return this.attached && this.serverStatus.enabled === true;
  }

  /** The failure shown will pass once the server can be reached. */
  get waitingForConnection(): boolean {
    return this.temporary && this.error !== null;
  }

  /** Configures the engine for the session; a new account detaches the old one first. */
  async attach(enabled: boolean, locale: string, token: string, account: number): Promise<void> {
    if (!enabled) return this.detach();
    if (this.attached && account === this.account && token === this.token && locale === this.locale) return;
    if (this.account !== null && this.account !== account) await this.detach();
    const generation = ++this.generation;
    runInAction(() => {
      this.account = account;
      this.token = token;
      this.locale = locale;
      this.attached = true;
    });
    try {
      const status = await this.engine.call("configure", this.configuration(account, token, locale));
      if (generation !== this.generation) return;
      this.setNative(status);
      await this.refresh();
      if (generation !== this.generation) return;
      this.poll();
    } catch (error) {
      if (generation === this.generation) this.show(error);
    }
  }

  /** Stops polling, detaches the engine (it drops the token) and gives the lease back. */
  async detach(): Promise<void> {
    this.generation++;
    this.cancelPoll();
    this.renewal.cancel();
    const wasAttached = this.attached;
    runInAction(() => {
      this.attached = false;
      this.account = null;
      this.token = null;
      this.locale = null;
    });
    this.attendanceSessionId = null;
    this.startedSessions.clear();
    let identity: JsonMap | null = null;
    try {
      identity = await this.engine.call("identity");
    } catch {
      identity = null;
    }
    await this.engine.call("detach");
    this.clearAll();
    if (wasAttached && identity) {
      try {
        await this.api.revoke(identity);
      } catch {
        // The lease runs out on the server by itself; a sign-out must not wait for it.
      }
    }
  }

  /** The app went to the foreground (true) or left it. */
  foreground(flag: boolean): void {
    this.inForeground = flag;
    this.cancelPoll();
    if (!this.attached) return;
    const generation = this.generation;
    this.engine.call("lifecycle", { foreground: flag }).catch((error: unknown) => {
      if (generation === this.generation) this.show(error);
    });
    if (flag) {
      void this.refresh();
      this.poll();
    }
  }

  /** Reads the server's tracking status and brings the engine, its permissions and its status into line. */
  async refresh(): Promise<void> {
    if (!this.attached || this.refreshing === this.generation) return;
    const generation = this.generation;
    this.refreshing = generation;
    try {
      const answer = await this.api.status();
      if (generation !== this.generation) return;
      this.setServer(answer, true);
      await this.reconcileAttendance(parseIntOrNull(answer.attendance_session_id));
      if (generation !== this.generation) return;
      if (this.active && (answer.allowed !== true || !sameId(answer.lease_id, this.nativeStatus.lease_id))) {
        await this.engine.call("pause");
      }
      const rows = parsePermissionRows(await this.engine.call("permissions"));
      if (generation !== this.generation) return;
      this.setPermissions(rows);
      await this.nativeRead();
      if (generation === this.generation) await this.renewUploadToken(generation);
    } catch (error) {
      if (generation === this.generation) {
        if (error instanceof ApiException && (error.kind === ApiFailure.forbidden || error.kind === ApiFailure.unauthenticated)) {
          await this.engine.call("detach").catch(() => undefined);
        }
        this.show(error);
      }
    } finally {
      if (this.refreshing === generation) this.refreshing = null;
    }
  }

  /**
   * Ties the engine to an attendance session (null: none is open): ends tracking of any other
   * session and tries one automatic start for a new one. A status stands for its open session.
   * Failures go back to the caller.
   */
  async reconcileAttendance(sessionId: number | AttendanceStatusModel | null | undefined): Promise<void> {
    const session = typeof sessionId === "object" && sessionId !== null ? sessionId.activeSessionId : (sessionId ?? null);
    this.attendanceSessionId = session;
    // Nothing can start while detached; the next attach reconciles again from the server's answer.
    if (!this.attached) return;
    const generation = this.generation;
    const status = await this.engine.call("status");
    if (generation !== this.generation) return;
    if (status.started === true && status.ended !== true && !sameId(status.attendance_session_id, session)) {
      await this.engine.call("end");
    }
    await this.nativeRead();
    if (generation !== this.generation) return;
    if (session !== null && !sameId(session, status.attendance_session_id) && !this.startedSessions.has(session)) {
      void this.automaticStart(session);
    }
  }

  /** Starts sharing; with prompts it waits for a running action and asks for what is missing. */
  async start(options: StartOptions = {}): Promise<void> {
    const prompt = options.prompt ?? true;
    if (prompt) {
      while (this.currentAction) await this.currentAction;
    }
    await this.runAction(() => this.startBody(prompt, options.beforeBackground));
  }

  /** Asks the engine to upload its queued points. */
  sync(): Promise<void> {
    return this.runAction(async () => {
      await this.engine.call("sync");
    });
  }

  /** Asks the engine to drop the points the server refused. */
  discardRejected(): Promise<void> {
    return this.runAction(async () => {
      await this.engine.call("discard");
    });
  }

  /** Opens the system settings of the app, where refused permissions are changed. */
  settings(): Promise<void> {
    return this.runAction(async () => {
      await this.engine.call("settings");
    });
  }

  /** The text of a native error code. */
  nativeError(code: string): string {
    return nativeErrorText(code);
  }

  /** Shows a failure as `error`. */
  show(error: unknown): void {
    const { text, temporary } = failureText(error);
    this.error = text;
    this.temporary = temporary;
  }

  // One automatic start a session: it counts only once it really runs while attached, so a
  // session handed in while detached or busy is tried again at the next reconcile.
  private automaticStart(session: number): Promise<void> {
    return this.runAction(async () => {
      this.startedSessions.add(session);
      await this.startBody(false, undefined);
    });
  }

  private async startBody(prompt: boolean, beforeBackground: BeforeBackground | undefined): Promise<void> {
    const generation = this.generation;
    const answer = await this.api.status();
    if (generation !== this.generation) return;
    this.setServer(answer, false);
    const serverSession = parseIntOrNull(answer.attendance_session_id);
    if (serverSession !== null) this.startedSessions.add(serverSession);
    await this.reconcileAttendance(serverSession);
    if (generation !== this.generation) return;
    if (this.active && sameId(this.nativeStatus.attendance_session_id, serverSession)) {
      if (prompt) await this.requestMissingPermissions(generation, beforeBackground);
      return;
    }
    if (answer.allowed !== true) {
      if (prompt) this.showText(trackingText("attendance_required"));
      return;
    }
    if (prompt) {
      await this.requestMissingPermissions(generation, beforeBackground);
    } else {
      const rows = await this.readPermissions();
      if (generation !== this.generation) return;
      this.setPermissions(rows);
      if (rows.some((row) => row.required && row.status !== "granted")) return;
    }
    if (generation !== this.generation) return;
    const identity = await this.engine.call("identity");
    const authorization = await this.api.authorize(identity, prompt);
    if (generation !== this.generation) return;
    if (!sameId(authorization.attendance_session_id, this.attendanceSessionId)) return;
    await this.engine.call("authorize", authorization);
    if (generation === this.generation) await this.engine.call("start");
  }

  /**
   * Keeps the native service's upload token alive for as long as the app's process runs (the
   * refresh and `RenewalTimer` both call it). A lease the server no longer holds gets no token
   * (409); the status refresh then pauses sharing.
   */
  private async renewUploadToken(generation: number): Promise<void> {
    const expires = Date.parse(typeof this.nativeStatus.upload_expires_at === "string" ? this.nativeStatus.upload_expires_at : "");
    if (generation !== this.generation || !this.active || Number.isNaN(expires) || expires - Date.now() > RENEW_BEFORE_MS) return;
    const identity = await this.engine.call("identity");
    const renewed = await this.api.renewUploadToken(identity, this.nativeStatus.lease_id);
    if (generation !== this.generation || !sameId(renewed.lease_id, this.nativeStatus.lease_id)) return;
    await this.engine.call("authorize", renewed);
    await this.nativeRead();
  }

  private async requestMissingPermissions(generation: number, beforeBackground: BeforeBackground | undefined): Promise<void> {
    let rows = await this.readPermissions();
    if (generation !== this.generation) return;
    this.setPermissions(rows);
    const asked = new Set<string>();
    for (;;) {
      const row = rows.find((candidate) => candidate.required && candidate.status === "not_requested" && !asked.has(candidate.id));
      if (!row) return;
      asked.add(row.id);
      if (row.id === "background_location" && beforeBackground && !(await beforeBackground())) continue;
      if (generation !== this.generation) return;
      await this.engine.call("requestPermission", { id: row.id });
      rows = await this.readPermissions();
      if (generation !== this.generation) return;
      this.setPermissions(rows);
    }
  }

  private async readPermissions(): Promise<TrackingPermission[]> {
    return parsePermissionRows(await this.engine.call("permissions"));
  }

  // One action at a time; a second is dropped (a prompted start waits in `start` instead).
  private async runAction(body: () => Promise<void>): Promise<void> {
    if (this.busy || !this.attached) return;
    const generation = this.generation;
    let complete: () => void = () => undefined;
    const current = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this.currentAction = current;
    runInAction(() => {
      this.busy = true;
      this.error = null;
      this.temporary = false;
    });
    try {
      await body();
      await this.nativeRead();
    } catch (error) {
      if (generation === this.generation) this.show(error);
    } finally {
      if (generation === this.generation) runInAction(() => (this.busy = false));
      if (this.currentAction === current) this.currentAction = null;
      complete();
    }
  }

  private async nativeRead(): Promise<void> {
    if (!this.attached) return;
    const generation = this.generation;
    try {
      const status = await this.engine.call("status");
      if (generation !== this.generation) return;
      this.setNative(status);
      if (this.active) this.renewal.plan(status.upload_expires_at, () => this.renewUploadToken(generation));
      else this.renewal.cancel();
    } catch (error) {
      if (generation === this.generation) this.show(error);
    }
  }

  private poll(): void {
    this.cancelPoll();
    if (!this.attached || !this.inForeground) return;
    this.pollTimer = setInterval(() => {
      this.ticks += 1;
      if (this.ticks % REFRESH_EVERY === 0) void this.refresh();
      else void this.nativeRead();
    }, POLL_MS);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private configuration(account: number, token: string, locale: string): JsonMap {
    const base = apiClient().baseUri;
    return {
      origin: base.origin,
      api_base: base.href,
      account: String(account),
      token,
      enabled: true,
      locale,
      labels: { title: trackingText("title"), body: trackingText("notification_body"), end: trackingText("stop"), stopped_title: trackingText("stopped_title"), stopped_body: trackingText("stopped_body") },
    };
  }

  private setNative(status: JsonMap): void {
    this.nativeStatus = status;
  }

  private setServer(status: JsonMap, clearError: boolean): void {
    this.serverStatus = status;
    if (clearError) {
      this.error = null;
      this.temporary = false;
    }
  }

  private setPermissions(rows: readonly TrackingPermission[]): void {
    this.permissions = rows;
  }

  private showText(text: string): void {
    this.error = text;
    this.temporary = false;
  }

  private clearAll(): void {
    this.nativeStatus = {};
    this.serverStatus = {};
    this.permissions = [];
    this.error = null;
    this.temporary = false;
    this.busy = false;
  }
}
