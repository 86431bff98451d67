import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { refusedPlaces, refusesRequest, retryDelay, uploadWithin, type PointUpload, type RetryPolicy } from "@/tracking-native/point-upload";
import type { PointStore, QueuedPoint } from "@/tracking-native/point-queue";

/** Enough for a long shift offline at one point a minute; the oldest go first past it. */
const MAX_QUEUED = 2_000;
/** One request carries at most this many points (the server's limit is higher). */
const BATCH = 200;
/**
 * A send not answered by then may never be (a hung connection, a process Android is about to
 * end): what it carries is written before the answer comes.
 */
const SLOW_ANSWER_MS = 1_000;

/** How uploads are timed; tests shorten them. */
export interface UploadTiming {
  readonly limitMs: number;
  readonly retry: RetryPolicy;
  /**
   * In native delivery, how long the app's copy of a fix waits to go in one batch with the others
   * (the service has posted it already); none sends each at once.
   */
  readonly catchUpMs?: number;
}

/** Where the points go and under which lease; null while nothing may be sent. */
export interface OutboxTarget {
  readonly url: string;
  readonly token: string;
  readonly body: JsonMap;
}

/** What the outbox tells its engine. */
export interface OutboxHost {
  /** The scope the queue is stored under, or null while no account is configured. */
  scope(): string | null;
  /** The request's target for the next batch, or null when nothing may be sent now. */
  target(): Promise<OutboxTarget | null>;
  /** A native error code for the status, or null once uploads pass again. */
  report(code: string | null): void;
  /** The server will take nothing more under this lease: stop recording. */
  handedOver(): Promise<void>;
}

/**
 * The queue of fixes waiting for the server, in the account's encrypted storage: sent in
 * batches, one run at a time, each point under its own id; a failure keeps what was not
 * accepted and tries again after a growing, jittered wait.
 *
 * Android may end the process at any moment without a word, so a fix that is not on its way is
 * on disk: one that cannot be sent at once (a retry waits, a send is still out) is written as it
 * comes, as is the queue after every failed or slow send and when the app leaves the screen. Only
 * while sends pass does the queue go unwritten between them: a write encrypts the whole queue.
 */
export class PointOutbox {
  queue: QueuedPoint[] = [];
  attention = 0;
  lastAck: string | null = null;
  private uploading: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private saving: Promise<void> = Promise.resolve();
  /** The write not begun yet, which takes the queue as it stands when it begins. */
  private nextWrite: { readonly scope: string; readonly done: Promise<void> } | null = null;
  /** Whether the stored queue may hold points: an empty queue is then written once. */
  private stored = false;

  constructor(
    private readonly host: OutboxHost,
    private readonly upload: PointUpload,
    private readonly store: PointStore,
    private readonly timing: UploadTiming,
    private readonly now: () => Date,
  ) {}

  /** Takes this account's stored queue (another account's points are not this one's). */
  async load(scope: string | null): Promise<void> {
    this.attention = 0;
    this.cancelRetry();
    this.queue = scope === null ? [] : await this.store.load(scope).catch(() => []);
    this.stored = this.queue.length > 0;
  }

  /**
   * Queues a new fix and sends it, unless a planned send is to come first; a fix the native
   * service posted itself waits to go with the others of its time in one catch-up batch.
   */
  add(point: QueuedPoint, native: boolean): void {
    const deferMs = native ? (this.timing.catchUpMs ?? 0) : 0;
    if (this.queue.some((queued) => queued.id === point.id)) return;
    this.queue.push(point);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    // The service posts a deferred copy itself (and keeps on its own disk what it cannot post),
    // so it is written only once the app's own sends fail too.
    const waiting = this.failures > 0 || this.uploading !== null || (this.retryTimer !== null && deferMs === 0);
    if (this.retryTimer === null && deferMs > 0) this.sendLater(deferMs);
    if (waiting) void this.persist();
    if (this.retryTimer === null) void this.flush();
  }

  /** Sends what waits now (a sync); resolves once what stays queued is on disk. */
  async sync(): Promise<void> {
    // A run already under way may have begun before the connection came back: a sync sends after it.
    const running = this.uploading !== null;
    this.cancelRetry();
    await this.flush();
    if (running) {
      this.cancelRetry();
      await this.flush();
    }
    await this.persist();
  }

  /** Sends what waits, then writes what stays (the session's attendance ended). */
  async drain(): Promise<void> {
    await this.flush();
    await this.persist();
  }

  /** Drops the queue and the stored one (the account is gone). */
  async clear(): Promise<void> {
    this.cancelRetry();
    this.failures = 0;
    this.queue = [];
    this.attention = 0;
    this.stored = true;
    await this.persist();
  }

  /**
   * Writes the queue, one write after another; a failed write waits for the next. Writes asked
   * for while one runs are one write of the queue as it stands when that write begins, so a burst
   * of fixes costs two writes, not one per fix.
   */
  persist(): Promise<void> {
    const scope = this.host.scope();
    if (scope === null) return this.saving;
    if (this.queue.length === 0 && !this.stored) return this.saving;
    if (this.nextWrite?.scope === scope) return this.nextWrite.done;
    const write = {
      scope,
      done: this.saving.then(() => {
        if (this.nextWrite === write) this.nextWrite = null;
        // The queue may be another account's by now: this account's stays as it was.
        if (this.host.scope() !== scope) return;
        const points = [...this.queue];
        this.stored = points.length > 0;
        return this.store.save(scope, points).catch(() => {
          this.stored = true;
          this.host.report("storage_error");
        });
      }),
    };
    this.nextWrite = write;
    this.saving = write.done;
    return write.done;
  }

  private flush(): Promise<void> {
    this.uploading ??= this.sendAll().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private retryLater(): void {
    this.failures += 1;
    if (this.retryTimer !== null || this.queue.length === 0) return;
    this.sendLater(retryDelay(this.timing.retry, this.failures));
  }

  private sendLater(delayMs: number): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flushAfterRun();
    }, delayMs);
  }

  /**
   * A planned send that comes while a run is still ending (the failed run that planned it may
   * still be writing the queue) goes after that run instead of being lost in it.
   */
  private async flushAfterRun(): Promise<void> {
    if (this.uploading !== null) await this.uploading.catch(() => undefined);
    if (this.retryTimer === null) await this.flush();
  }

  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async sendAll(): Promise<void> {
    // Halved after a refusal that does not say which points it refused, until the refused one is alone.
    let size = BATCH;
    while (this.queue.length > 0) {
      const target = await this.host.target();
      if (!target) break;
      const batch = this.queue.slice(0, size);
      let status: number;
      let answerBody: unknown;
      const slow = setTimeout(() => void this.persist(), SLOW_ANSWER_MS);
      try {
        const answer = await uploadWithin(this.upload, this.timing.limitMs, target.url, target.token, { ...target.body, points: batch.map((p) => ({ ...p })) });
        status = answer.status;
        answerBody = answer.body;
      } catch {
        // A held answer reads as no connection: it passes once the server answers again.
        this.host.report("network_error");
        this.retryLater();
        break;
      } finally {
        clearTimeout(slow);
      }
      if (status >= 200 && status < 300) {
        this.dropSent(batch);
        this.lastAck = this.now().toISOString();
        this.host.report(null);
        this.failures = 0;
        continue;
      }
      if (status === 409) {
        // The server will never take these under this lease: they need the user, not a retry.
        this.setAside(batch);
        this.host.report("tracking_handover");
        await this.host.handedOver();
        continue;
      }
      if (status === 422) {
        const refused = this.refused(batch, answerBody, size);
        if (refused === null) {
          size = Math.ceil(batch.length / 2);
          continue;
        }
        this.setAside(refused);
        size = BATCH;
        continue;
      }
      this.host.report(status === 401 ? "session_expired" : status === 403 ? "access_denied" : "server_error");
      if (status !== 401 && status !== 403) this.retryLater();
      break;
    }
    // One write for the whole run: what was sent goes, what waits stays.
    await this.persist();
  }

  private setAside(points: readonly QueuedPoint[]): void {
    this.dropSent(points);
    this.attention += points.length;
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
}
