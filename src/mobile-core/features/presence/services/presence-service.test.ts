/*
 * Runs the heartbeat scheduler on fake timers, so minutes of beating pass at once and the beats
 * can be counted exactly. Each test gets a fresh service; four of them hand it a report callback
 * that notes the in-call flag, and two supply their own to hold a request open or make it fail.
 * Call activity comes either from an empty stream or from one the test emits on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { emptyBooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";

/** A call-activity stream the test drives. */
class CallStream implements BooleanStream {
  private readonly listeners = new Set<(value: boolean) => void>();
  subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: boolean): void {
    for (const listener of this.listeners) listener(value);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

const MINUTE = 60_000;

let presence: PresenceService;
let beats: boolean[];
let report: (inCall: boolean) => Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  presence = new PresenceService();
  beats = [];
  report = async (inCall) => void beats.push(inCall);
});

// The service is stopped while the fake clock is still installed, so its interval is cleared on
// the clock that created it.
afterEach(async () => {
  await presence.stop();
  vi.useRealTimers();
});

describe("PresenceService heartbeat", () => {
  it("beats at once and every 60 s in the foreground, and a second start changes nothing", async () => {
    presence.start(emptyBooleanStream, false, report);
    presence.start(emptyBooleanStream, true, report);
    await vi.advanceTimersByTimeAsync(0);
    expect(beats).toEqual([false]);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(beats).toHaveLength(1);
    // Reaches 120,000 ms in total, so the ticks at 60,000 and 120,000 join the first beat: three,
    // all false because the second start returned before taking over its true flag.
    await vi.advanceTimersByTimeAsync(1 + MINUTE);
    expect(beats).toEqual([false, false, false]);
  });

  it("stops while paused outside a call and beats at once on resume; inactive changes nothing", async () => {
    presence.start(emptyBooleanStream, false, report);
    await vi.advanceTimersByTimeAsync(0);
    presence.onLifecycle("inactive");
    await vi.advanceTimersByTimeAsync(MINUTE);
    // One beat at the start and one tick; had "inactive" rescheduled, an extra beat would have
    // made it three.
    expect(beats).toHaveLength(2);

    presence.onLifecycle("paused");
    expect(presence.scheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(beats).toHaveLength(2);

    presence.onLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(beats).toHaveLength(3);
  });

  it("beats in the background while a call runs, with in_call true, once per distinct value", async () => {
    const calls = new CallStream();
    presence.start(emptyBooleanStream, false, report);
    presence.updateCallActivity(calls, false);
    presence.onLifecycle("paused");
    await vi.advanceTimersByTimeAsync(0);
    // The callback reads the variable on each beat, so a new array is enough to leave the opening
    // beat out.
    beats = [];

    calls.emit(true);
    calls.emit(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(beats).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(beats).toEqual([true, true, true]);

    // Ending the call in the background only cancels the timer: schedule returns before it beats,
    // so no closing false is sent.
    calls.emit(false);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(beats).toEqual([true, true, true]);
    expect(presence.scheduled).toBe(false);
  });

  it("ignores the stream already followed, its in-call argument included", async () => {
    const calls = new CallStream();
    presence.start(calls, false, report);
    await vi.advanceTimersByTimeAsync(0);
    presence.updateCallActivity(calls, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(beats).toEqual([false]);
    expect(calls.listenerCount).toBe(1);

    // A different stream object is followed: the old subscription is dropped and the flag goes
    // from false to true, which beats at once.
    const other = new CallStream();
    presence.updateCallActivity(other, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(beats).toEqual([false, true]);
    expect(calls.listenerCount).toBe(0);
  });

  it("keeps one heartbeat in flight and sends the one due meanwhile after it, with the current flag", async () => {
    const calls = new CallStream();
    let release = (): void => undefined;
    const sent: boolean[] = [];
    presence.start(calls, false, async (inCall) => {
      sent.push(inCall);
      if (sent.length === 1) await new Promise<void>((done) => (release = done));
    });
    calls.emit(true);
    // The call start and both ticks fall due while the first report hangs; they only set
    // beatAgain, so three due beats become a single one after the release.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(sent).toEqual([false]);

    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([false, true]);
  });

  it("keeps beating after failures and stops for good on stop", async () => {
    const calls = new CallStream();
    let attempts = 0;
    presence.start(calls, false, async () => {
      attempts++;
      throw new Error("offline");
    });
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Beats at 0, 60,000 and 120,000 ms, each rejected and swallowed without touching the
    // interval.
    expect(attempts).toBe(3);

    await presence.stop();
    expect(calls.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(attempts).toBe(3);
    expect(presence.started).toBe(false);
  });
});
