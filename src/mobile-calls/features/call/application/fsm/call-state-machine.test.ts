/*
 * Drives the call machine with dispatched events and checks the results, the current state and the
 * effects that reach a recording executor. Each machine test starts with a new machine and
 * executor under fake timers, so the duplicate window, the answer timeout and the call clock move
 * only when a test advances them. A second group checks how durations are written as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallEndReason, idleState, type CallingState, type ConnectedState, type EndedState } from "@/mobile-calls/features/call/models/call-state";
import type { AnySideEffect } from "@/mobile-calls/features/call/models/side-effect";
import { CallStateMachine, formatCallDuration } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import type { CallSideEffectHandler } from "@/mobile-calls/features/call/application/fsm/call-side-effect-handler";

/** Records what reaches the executor; a test may hold one kind of effect until it releases it. */
class RecordingExecutor implements CallSideEffectHandler {
  /**
   * Effects as text in order of arrival. Each is recorded before it can fail or be held, so a
   * failing effect is listed too.
   */
  readonly seen: string[] = [];
  /**
   * Kinds listed here throw each time they arrive, not just once.
   */
  readonly failing = new Set<string>();
  /**
   * There is room for one gate; a further hold replaces the one before it.
   */
  private gate: { kind: string; open: Promise<void> } | null = null;

  /** Holds the next effect of this kind until the returned function runs. */
  hold(kind: string): () => void {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already points to the real resolver when
    // hold returns.
    this.gate = { kind, open: new Promise<void>((resolve) => (release = resolve)) };
    return () => release();
  }

  async executeSideEffect(effect: AnySideEffect): Promise<void> {
    this.seen.push(effect.toString());
    if (this.failing.has(effect.kind)) throw new Error(`${effect.kind} failed`);
    const gate = this.gate;
    if (gate?.kind === effect.kind) {
      // Removed before waiting, so only the first effect of this kind is held and later ones pass.
      this.gate = null;
      await gate.open;
    }
  }
}

/**
 * The log id 501 and the channel call_a come back in the expected effect texts below.
 */
const incoming = { callerId: 7, callerName: "Aiko Tanaka", callType: 1, callLogId: 501, channelName: "call_a", token: "tok" };

/**
 * Reaches connected in two events: accepting with the full call data works straight from idle,
 * without a ringing state first.
 */
async function connected(machine: CallStateMachine): Promise<void> {
  await machine.dispatch(CallEvent.acceptIncomingCall, { ...incoming });
  await machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7, channelName: "call_a" });
}

describe("CallStateMachine", () => {
  let machine: CallStateMachine;
  let executor: RecordingExecutor;

  beforeEach(() => {
    // Installed before the machine is created, so its timers and clock readings use the fake
    // clock.
    vi.useFakeTimers();
    machine = new CallStateMachine();
    executor = new RecordingExecutor();
    machine.setSideEffectHandler(executor);
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so the timers it may clear are the ones it
    // started.
    machine.dispose();
    vi.useRealTimers();
  });

  it("refuses the same event for the same call within 2000 ms and takes it again afterwards", async () => {
    await machine.dispatch(CallEvent.incomingCallReceived, incoming);
    // The error text tells the two refusals apart: this event was looked at and does not fit the
    // ringing state, while a repeated one is stopped earlier as a duplicate. A refused event still
    // opens the window.
    expect((await machine.dispatch(CallEvent.remoteCallRinging, { callLogId: 501 })).error).toBe("Cannot process remoteCallRinging while ringing");
    vi.advanceTimersByTime(1999);
    expect((await machine.dispatch(CallEvent.remoteCallRinging, { callLogId: 501 })).error).toBe("Duplicate event");
    // A different call id is a different key.
    expect((await machine.dispatch(CallEvent.remoteCallRinging, { callLogId: 502 })).error).toBe("Cannot process remoteCallRinging while ringing");
    // 1999 + 1 = 2000 ms after the first event the window is over. The duplicate refused at 1999
    // ms did not start it anew.
    vi.advanceTimersByTime(1);
    expect((await machine.dispatch(CallEvent.remoteCallRinging, { callLogId: 501 })).error).toBe("Cannot process remoteCallRinging while ringing");
  });

  it("rings once for an incoming call that arrives by realtime and by push with different ids", async () => {
    await machine.dispatch(CallEvent.incomingCallReceived, incoming);
    // The second notice uses snake_case names and log id 999 instead of 501, but has the same
    // caller, channel and token, and is still taken as a duplicate.
    const second = await machine.dispatch(CallEvent.incomingCallReceived, { caller_id: 7, call_log_id: 999, channel_name: "call_a", token: "tok" });
    expect(second.error).toBe("Duplicate event");
    expect(machine.currentState.kind).toBe("ringing");
    expect(executor.seen).toEqual(["ShowCallKitIncoming(callerId: 7, callerName: Aiko Tanaka)"]);
  });

  it("queues a hang-up sent during the call request, ends the call, and refuses the late success", async () => {
    const release = executor.hold("InitiateCallApi");
    // Not awaited: this dispatch finishes only after its effects, and the held request would keep
    // the test waiting for good.
    const first = machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
    // Advancing by 0 ms lets pending promise callbacks run, so the machine gets to the held
    // request without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(machine.currentState.kind).toBe("initiating");

    const queued = await machine.dispatch(CallEvent.hangUp);
    expect(queued.success).toBe(true);
    // A queued event is accepted at once but has no state to show yet.
    expect(queued.newState).toBeNull();
    // The answer of the request arrives after the hang-up was queued.
    const late = await machine.dispatch(CallEvent.initiateApiSuccess, { callLogId: 77, channelName: "call_b", token: "t", localUid: 1 });
    expect(late.success).toBe(true);
    release();

    // The first dispatch resolves with the result of the last queued event. That is the late
    // success, refused because the hang-up queued before it had already ended the call.
    const last = await first;
    expect(last.error).toBe("Call has ended");
    expect(machine.currentState.kind).toBe("ended");
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.localHangup);
    // The call ends before the machine has taken in a log id or a channel, and the list holds
    // neither a channel leave nor a notice to the server. The call type 1 is filled in although
    // the event gave none.
    expect(executor.seen).toEqual(["NavigateTo(target: callingScreen, replace: false)", "InitiateCallApi(calleeId: 2, calleeName: Jonas Lindqvist, callType: 1)", "EndCallKit", "NavigateTo(target: pop, replace: false)"]);
  });

  it("ends an unanswered outgoing call 50 s after the server's answer; ringing in between does not extend it", async () => {
    await machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
    await machine.dispatch(CallEvent.initiateApiSuccess, { callLogId: 77, channelName: "call_b", token: "t", localUid: 1 });
    expect(machine.currentState.kind).toBe("calling");
    await vi.advanceTimersByTimeAsync(30_000);
    await machine.dispatch(CallEvent.remoteCallRinging, { callLogId: 77, channelName: "call_b" });
    expect((machine.currentState as CallingState).remoteRinging).toBe(true);
    // 30,000 + 19,999 = 49,999 ms since the answer, so the call is still waiting; the next
    // millisecond ends it. Had the ringing restarted the wait, the end would come at 80 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(machine.currentState.kind).toBe("calling");
    await vi.advanceTimersByTimeAsync(1);
    expect(machine.currentState.kind).toBe("ended");
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.timeout);
    expect(executor.seen).toContain("ShowToast(message: Call not answered, isError: false)");
  });

  it("cancels the watchdog once the call connects", async () => {
    await machine.dispatch(CallEvent.incomingCallReceived, incoming);
    await machine.dispatch(CallEvent.acceptIncomingCall);
    await machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7 });
    // Longer than the 50 s after which the unanswered call in the test above ends.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(machine.currentState.kind).toBe("connected");
  });

  it("counts the call time through a reconnection and ends with the duration of that moment", async () => {
    await connected(machine);
    await vi.advanceTimersByTimeAsync(40_000);
    await machine.dispatch(CallEvent.agoraConnectionLost);
    expect(machine.currentState.kind).toBe("reconnecting");
    await vi.advanceTimersByTimeAsync(35_000);
    // 40 s connected plus 35 s reconnecting give 75; a clock that paused during the loss would
    // show 40.
    expect(machine.callDurationSeconds).toBe(75);
    await machine.dispatch(CallEvent.hangUp);
    const ended = machine.currentState as EndedState;
    expect(ended.duration).toBe(75);
    // Only the last five effects belong to the hang-up. The channel is left first and the pages
    // close last, after the server notice with the same 75 s.
    expect(executor.seen.slice(-5)).toEqual([
      "LeaveAgoraChannel",
      "EndCallKit",
      "UnsubscribePusherChannel(channel: call_a)",
      "NotifyBackendCallEnded(callLogId: 501, duration: 75)",
      "NavigateTo(target: pop, replace: false)",
    ]);
    // The timer stopped with the ending; the last value stays until the next start.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(machine.callDurationSeconds).toBe(75);
  });

  it("never de-duplicates toggles, so a quick mute and unmute both land", async () => {
    await connected(machine);
    await machine.dispatch(CallEvent.toggleMute);
    // No time passes between the two toggles, so the 2000 ms window would swallow the second if it
    // applied to them.
    await machine.dispatch(CallEvent.toggleMute);
    await machine.dispatch(CallEvent.toggleSpeaker);
    expect(executor.seen.filter((text) => text.startsWith("Toggle"))).toEqual(["ToggleLocalAudioMute(mute: true)", "ToggleLocalAudioMute(mute: false)", "ToggleSpeaker(enable: true)"]);
    expect((machine.currentState as ConnectedState).isLocalAudioMuted).toBe(false);
  });

  it("refuses an event whose data has the wrong type and keeps processing later ones", async () => {
    // The caller id is the text "7" where a number is expected, so the event is refused.
    const refused = await machine.dispatch(CallEvent.incomingCallReceived, { ...incoming, callerId: "7" });
    expect(refused.success).toBe(false);
    // Compares identity: the machine still holds the shared idle object, not an equal copy.
    expect(machine.currentState).toBe(idleState);
    // With another channel name the outcome does not depend on whether the refused event left a
    // duplicate key behind.
    const next = await machine.dispatch(CallEvent.incomingCallReceived, { ...incoming, channelName: "call_c" });
    expect(next.success).toBe(true);
    expect(machine.currentState.kind).toBe("ringing");
  });

  it("publishes each new state before its effects run and runs the next effect after one fails", async () => {
    const order: string[] = [];
    machine.stateStream.subscribe((state) => order.push(`state ${state.status}`));
    // This is the first effect of the decline, so its failure would block the three after it if
    // the machine stopped at an error.
    executor.failing.add("StopRingtone");
    await machine.dispatch(CallEvent.incomingCallReceived, incoming);
    await machine.dispatch(CallEvent.declineIncomingCall);
    // Dropping the first entry removes the incoming-call effect, which leaves the effects of the
    // decline.
    order.push(...executor.seen.slice(1));
    expect(order).toEqual(["state ringing", "state disconnected", "StopRingtone", "EndCallKit", "NotifyBackendDeclined(callLogId: 501)", "NavigateTo(target: pop, replace: false)"]);
  });

  it("runs the timer itself and skips the other effects without an executor", async () => {
    // Gets no executor, unlike the shared machine, and has to be disposed by the test itself
    // because the cleanup hook only knows the shared one.
    const bare = new CallStateMachine();
    await bare.dispatch(CallEvent.acceptIncomingCall, { ...incoming });
    await bare.dispatch(CallEvent.remoteUserJoined, { remoteUid: 3 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bare.formattedDuration).toBe("00:03");
    bare.dispose();
  });

  it("returns to idle on cleanup from any state, idle included, and still runs its effects", async () => {
    // Sent to a new machine that is still idle: all three effects run even though there was no
    // call.
    const result = await machine.dispatch(CallEvent.cleanup);
    expect(result.newState).toBe(idleState);
    expect(executor.seen).toEqual(["StopRingtone", "LeaveAgoraChannel", "EndCallKit"]);
  });
});

describe("formatCallDuration", () => {
  // The rows sit on both sides of the minute and hour limits. The hour part appears from 3600 on,
  // with each part padded to two digits: 3725 = 1 × 3600 + 2 × 60 + 5 reads 01:02:05.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [61, "01:01"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [36000, "10:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});
