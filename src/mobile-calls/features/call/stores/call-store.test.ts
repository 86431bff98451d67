/*
 * Runs the current-call half of the store on fake timers and an in-memory media engine, so call
 * seconds and retry waits pass only when a test moves the clock. Each test starts from a fresh,
 * idle store. Together they pin how remote participants drive status and duration, when views are
 * made or queued, what a reset or an incoming call keeps, and how the retries are spaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryMediaEngine } from "@/platform/media-engine";
import { CallStatus } from "@/mobile-calls/features/call/models/call-state";
import { CallStore } from "@/mobile-calls/features/call/stores/call-store";

describe("CallStore: the current call", () => {
  let store: CallStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new CallStore();
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place, so an interval set through them is
    // cleared through them too.
    store.dispose();
    vi.useRealTimers();
  });

  it("connects and starts the time with the first remote user only, and disconnects with the last", () => {
    store.addRemoteUser(11);
    vi.advanceTimersByTime(5_000);
    store.addRemoteUser(12);
    vi.advanceTimersByTime(2_000);
    expect(store.callStatus).toBe(CallStatus.connected);
    // 5 s alone plus 2 s with uid 12 present; a restart at the second user would show 2.
    expect(store.callDurationSeconds).toBe(7);

    store.removeRemoteUser(99);
    store.removeRemoteUser(11);
    expect(store.callStatus).toBe(CallStatus.connected);
    expect(store.callDurationSeconds).toBe(7);

    store.removeRemoteUser(12);
    expect(store.callStatus).toBe(CallStatus.disconnected);
    expect(store.callDurationSeconds).toBe(0);
    // Moving the clock on shows that the interval is gone, not just the count set back.
    vi.advanceTimersByTime(3_000);
    expect(store.callDurationSeconds).toBe(0);
  });

  it("queues remote views until engine and channel exist, makes them in arrival order, and never replaces one", () => {
    // 21 goes before 20 so that arrival order cannot be mistaken for numeric order.
    store.addRemoteVideoViewController(21);
    store.addRemoteVideoViewController(20);
    const engine = new MemoryMediaEngine();
    store.setupAgoraEngine(engine);
    store.processPendingRemoteVideoControllers();
    expect(engine.views).toHaveLength(0);

    store.channelName = "call_a";
    store.processPendingRemoteVideoControllers();
    expect(engine.views.map((view) => [view.canvas, view.connection])).toEqual([
      [{ uid: 21, renderMode: "hidden", setupMode: "add" }, { channelId: "call_a" }],
      [{ uid: 20, renderMode: "hidden", setupMode: "add" }, { channelId: "call_a" }],
    ]);
    const first = store.videoViewControllers.get(21);
    store.addRemoteVideoViewController(21);
    expect(store.videoViewControllers.get(21)).toBe(first);
    expect(engine.views).toHaveLength(2);
  });

  it("keeps the engine through a reset but drops every view; an incoming call keeps only the own camera", () => {
    const engine = new MemoryMediaEngine();
    store.setupAgoraEngine(engine);
    store.channelName = "call_a";
    store.initializeLocalVideoViewController();
    store.addRemoteVideoViewController(5);
    store.addRemoteUser(5);

    store.receiveCall(2, 7, "Aiko Tanaka", "call_b", "tok", 1);
    expect([...store.videoViewControllers.keys()]).toEqual([0]);
    expect(store.remoteUserUids.size).toBe(0);
    expect(store).toMatchObject({ channelName: "call_b", token: "tok", calleeId: 7, participantName: "Aiko Tanaka", callType: 2, localUid: 1, callStatus: CallStatus.ringing, isVideoCall: true });

    // Both flags leave their defaults here, so the reset below has something to restore.
    store.toggleLocalAudioMute();
    store.toggleCamera();
    store.resetCallDetails();
    expect(store.agoraEngine).toBe(engine);
    expect(store.videoViewControllers.size).toBe(0);
    expect(store.localVideoController).toBeNull();
    expect(store).toMatchObject({ channelName: null, token: null, callStatus: CallStatus.none, isLocalAudioMuted: false, isFrontCamera: true });
  });

  it("ignores a failure while idle and clears a live call", () => {
    store.participantName = "Aiko Tanaka";
    store.setCallFailed();
    expect(store.participantName).toBe("Aiko Tanaka");
    store.setCallRinging();
    store.setCallFailed();
    expect(store.participantName).toBeNull();
    expect(store.callStatus).toBe(CallStatus.none);
  });

  it("gives up on the own camera view after three tries, 300 ms in all, without an engine", async () => {
    let done: boolean | null = null;
    void store.retryVideoControllerCreation(0).then((made) => (done = made));
    // Attempts run at 0, 100 and 300 ms, so at 299 ms the promise is still pending and done is
    // still null.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
  });

  it("makes a remote view on a retry once the engine has arrived", async () => {
    store.channelName = "call_a";
    // The first attempt runs before this call returns: it finds no engine and queues uid 9. The
    // second, at 100 ms, makes the view from that queue.
    const made = store.retryVideoControllerCreation(9);
    store.setupAgoraEngine(new MemoryMediaEngine());
    await vi.advanceTimersByTimeAsync(100);
    expect(await made).toBe(true);
    expect(store.videoViewControllers.has(9)).toBe(true);
  });
});
