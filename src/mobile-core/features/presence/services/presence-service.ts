import type { BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import type { AppLifecycleState } from "@/platform/app-lifecycle";

const HEARTBEAT_MS = 60_000;

/** Sends the heartbeat for the in-call flag; the shell passes `globalUserStatusStore().reportSeen`. */
export type PresenceReport = (inCall: boolean) => Promise<void>;

/**
 * The heartbeat scheduler: while started, a heartbeat goes at once and then every 60 seconds
 * exactly while the app is in the foreground or a call is active.
 */
export class PresenceService {
  static readonly instance = new PresenceService();

  private report: PresenceReport | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private stream: BooleanStream | null = null;
  private inCall = false;
  private foreground = true;
  private inFlight = false;
  private beatAgain = false;

  /** True while a report callback is held. */
  get started(): boolean {
    return this.report !== null;
  }

  /** True while the periodic heartbeat runs. */
  get scheduled(): boolean {
    return this.timer !== null;
  }

  /** Starts the heartbeat; a second call while started changes nothing. */
  start(callActivity: BooleanStream, inCall: boolean, report: PresenceReport): void {
    if (this.report !== null) return;
    this.report = report;
    this.foreground = true;
    this.follow(callActivity, inCall);
    this.schedule();
  }

  /** Follows another call-activity stream; the stream already followed is ignored, flag included. */
  updateCallActivity(callActivity: BooleanStream, inCall: boolean): void {
    if (this.report === null) return;
    this.follow(callActivity, inCall);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === "resumed") this.foreground = true;
    else if (state === "paused") this.foreground = false;
    // inactive, hidden and detached leave the rhythm as it is (a system dialog in front of the app).
    else return;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.report = null;
    this.cancelTimer();
    this.stream = null;
    this.inCall = false;
    this.beatAgain = false;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  private follow(callActivity: BooleanStream, inCall: boolean): void {
    if (this.stream === callActivity) return;
    this.stream = callActivity;
    this.unsubscribe?.();
    let last: boolean | null = null;
    this.unsubscribe = callActivity.subscribe((value) => {
      if (value === last) return;
      last = value;
      this.callChanged(value);
    });
    this.callChanged(inCall);
  }

  private callChanged(inCall: boolean): void {
    if (inCall === this.inCall) return;
    this.inCall = inCall;
    this.schedule();
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.report === null || !(this.foreground || this.inCall)) return;
    void this.beat();
    this.timer = setInterval(() => void this.beat(), HEARTBEAT_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * At most one heartbeat is in flight: a beat due meanwhile is sent once the running one has
   * answered, with the flag current then, so a slow server never piles requests up and a call
   * that starts during a request is still reported.
   */
  private async beat(): Promise<void> {
    if (this.inFlight) {
      this.beatAgain = true;
      return;
    }
    const report = this.report;
    if (report === null) return;
    this.inFlight = true;
    try {
      await report(this.inCall);
    } catch {
      // A failed heartbeat is silent; the next tick tries again.
    } finally {
      this.inFlight = false;
    }
    if (this.beatAgain) {
      this.beatAgain = false;
      if (this.timer !== null) await this.beat();
    }
  }
}
