import { afterEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { MemoryMediaEngineFactory } from "@/platform/media-engine";
import { MemoryPermissions } from "@/platform/permissions";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallStatus } from "@/mobile-calls/features/call/models/call-state";
import { CallStore } from "@/mobile-calls/features/call/stores/call-store";
import { AgoraService } from "@/mobile-calls/features/call/data/agora-service";

interface Setup {
  callType?: number;
  camera?: "granted" | "permanentlyDenied";
  microphone?: "granted" | "permanentlyDenied";
  /**
   * Answers of the app id source, in order. An Error is thrown instead of returned, and the last
   * entry repeats once the list runs out.
   */
  appIds?: (string | null | Error)[];
}

function setup({ callType = 1, camera = "granted", microphone = "granted", appIds = ["app-1"] }: Setup = {}) {
  const store = new CallStore();
  runInAction(() => {
    // The cases below use 1 for an audio call and 2 for a video call.
    store.callType = callType;
    store.token = "tok";
    store.channelName = "call_1";
    store.localUid = 7;
    store.callStatus = CallStatus.ringing;
  });
  const events: [CallEvent, Record<string, unknown>][] = [];
  const engines = new MemoryMediaEngineFactory();
  // Bluetooth is granted in every setup, so the outcome of a start depends on the camera and
  // microphone alone.
  const perms = new MemoryPermissions().set("camera", camera).set("microphone", microphone).set("bluetoothConnect", "granted");
  let asked = 0;
  let reconnecting = false;
  const service = new AgoraService({
    store,
    dispatchEvent: (event, data) => events.push([event, data]),
    isReconnecting: () => reconnecting,
    appIdSource: async () => {
      // The index stops at the last entry while the counter goes on: with two answers, three
      // requests read entries 0, 1 and 1, and asked() gives 3. An empty list gives index -1, so
      // the answer is undefined and becomes null.
      const answer = appIds[Math.min(asked++, appIds.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    createEngine: () => engines.createEngine(),
    permissions: () => perms,
    // Waits that the service makes through this hook end at once, without fake timers.
    delay: async () => undefined,
  });
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { store, service, events, engines, perms, asked: () => asked, setReconnecting: (on: boolean) => (reconnecting = on) };
}

// Restores the real clock even when a test fails midway; otherwise fake timers would carry over
// into later tests.
afterEach(() => vi.useRealTimers());

describe("starting the engine", () => {
  it.each([
    ["an audio call with the camera refused starts", { callType: 1, camera: "permanentlyDenied" as const }, true, null],
    ["a video call with the camera refused", { callType: 2, camera: "permanentlyDenied" as const }, false, "Allow the camera and microphone in Settings to make video calls"],
    ["an audio call without the microphone", { callType: 1, microphone: "permanentlyDenied" as const }, false, "Allow the microphone in Settings to make calls"],
  ])("%s", async (_name, options, started, message) => {
    const { service, events, engines, perms, store } = setup(options);
    expect(await service.initializeAgora()).toBe(started);
    // An audio call must not even ask for the camera, which is why the first row starts although
    // the camera is refused.
    expect(perms.requests.includes("camera")).toBe(options.callType === 2);
    // A refused permission has to stop the start before an engine is created.
    expect(engines.engines.length).toBe(started ? 1 : 0);
    if (message) {
      expect(events).toEqual([[CallEvent.agoraError, { message }]]);
      // The status began as ringing, so none shows that the failed start ended the call in the
      // store.
      expect(store.callStatus).toBe(CallStatus.none);
    } else {
      expect(events).toEqual([]);
      expect(store.agoraEngine).toBe(engines.last);
    }
  });

  it.each([
    ["no app id", null],
    ["a refusal of the server", new ApiException(ApiFailure.server, "no", 500)],
  ])("reports calling as not set up on %s and asks again next time", async (_name, answer) => {
    // The first answer fails and the second succeeds, which shows that a failure is not
    // remembered: the second start asks again and brings the count to 2.
    const { service, events, asked } = setup({ appIds: [answer, "app-2"] });
    expect(await service.initializeAgora()).toBe(false);
    expect(events).toEqual([[CallEvent.agoraError, { message: "Calling is not set up for your organization yet." }]]);
    expect(await service.initializeAgora()).toBe(true);
    expect(asked()).toBe(2);
    // Once found, the id is kept; a second start only hands the same engine over.
    expect(await service.initializeAgora()).toBe(true);
    expect(asked()).toBe(2);
  });

  it("lets a fault of ours through instead of calling it unconfigured", async () => {
    // A TypeError is neither a missing id nor an ApiException, so it must reject the promise and
    // not turn into an agoraError event.
    const { service } = setup({ appIds: [new TypeError("bug")] });
    await expect(service.initializeAgora()).rejects.toThrow("bug");
  });
});

describe("joining and leaving", () => {
  it("refuses to join without a token and never asks the engine", async () => {
    const { service, store, engines } = setup();
    await service.initializeAgora();
    // The token goes after the engine has started, so the refusal comes from joinChannel and not
    // from the start.
    runInAction(() => (store.token = null));
    expect(await service.joinChannel()).toBe(false);
    // Operations are recorded with their arguments, as in "joinChannel(call_1, 7)", hence the
    // match on the prefix.
    expect(engines.last?.operations.some((op) => op.startsWith("joinChannel"))).toBe(false);
    expect(store.callStatus).toBe(CallStatus.none);
  });

  it("joins a video call with the camera published and the local view made", async () => {
    const { service, store, engines } = setup({ callType: 2 });
    await service.initializeAgora();
    expect(await service.joinChannel()).toBe(true);
    const engine = engines.last!;
    // The comparison fixes the order too: a leave comes before the join, and video is enabled
    // before the preview starts.
    expect(engine.operations).toEqual(["initialize", "leaveChannel", "enableVideo", "startPreview", "joinChannel(call_1, 7)"]);
    expect(engine.joined?.options).toMatchObject({ publishCameraTrack: true, autoSubscribeVideo: true, publishMicrophoneTrack: true });
    // Joining alone gives connecting; the status becomes connected when a remote user joins, as a
    // later test shows.
    expect(store.callStatus).toBe(CallStatus.connecting);
    expect(store.localVideoController).not.toBeNull();
  });

  it("ignores engine errors during a requested leave, and resets once the engine confirms", async () => {
    const { service, store, engines, events } = setup();
    await service.initializeAgora();
    await service.joinChannel();
    await service.leaveChannel();
    const handler = engines.last!.handler;
    handler.onError?.("connectionLost", "x");
    // A failed connection is reported as well as an error, since both can arrive while leaving and
    // neither may raise an event.
    handler.onConnectionStateChanged?.({ channelId: "call_1", localUid: 7 }, "failed", "x");
    expect(events).toEqual([]);
    expect(service.leavingIntentionally).toBe(true);
    handler.onLeaveChannel?.({ channelId: "call_1", localUid: 7 });
    expect(service.leavingIntentionally).toBe(false);
    // A cleared token is the sign that the full reset has run.
    expect(store.token).toBeNull();
    // After the leave, an error counts again.
    handler.onError?.("invalidToken", "x");
    expect(events).toEqual([[CallEvent.agoraError, { errorCode: "invalidToken" }]]);
  });

  it("resets the store 2 seconds after a leave the engine never confirms", async () => {
    // The fake clock must be in place before leaveChannel sets its timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const { service, store } = setup();
    await service.initializeAgora();
    await service.joinChannel();
    await service.leaveChannel();
    // Leaving works in two stages: the status drops to none at once, while the token stays until
    // the engine confirms or the time runs out. Here 1999 ms leave it in place and one more, 2000
    // in total, clears it.
    expect(store.callStatus).toBe(CallStatus.none);
    expect(store.token).toBe("tok");
    vi.advanceTimersByTime(1999);
    expect(store.token).toBe("tok");
    vi.advanceTimersByTime(1);
    expect(store.token).toBeNull();
    expect(service.leavingIntentionally).toBe(false);
  });
});

describe("engine events", () => {
  it("raises both leave events only when the last remote user goes", async () => {
    const { service, store, engines, events } = setup();
    await service.initializeAgora();
    await service.joinChannel();
    const handler = engines.last!.handler;
    const connection = { channelId: "call_1", localUid: 7 };
    handler.onUserJoined?.(connection, 11);
    handler.onUserJoined?.(connection, 12);
    expect(store.callStatus).toBe(CallStatus.connected);
    // Emptied in place because dispatchEvent pushes to this same array; events raised so far no
    // longer count.
    events.length = 0;
    handler.onUserOffline?.(connection, 11, "quit");
    expect(events.map(([event]) => event)).toEqual([CallEvent.remoteUserLeft]);
    handler.onUserOffline?.(connection, 12, "dropped");
    // The list still holds the event for user 11, so allRemoteUsersLeft must come last, after the
    // event for user 12.
    expect(events).toEqual([
      [CallEvent.remoteUserLeft, { remoteUid: 11, channelName: "call_1", reason: "UserOfflineReasonType.quit" }],
      [CallEvent.remoteUserLeft, { remoteUid: 12, channelName: "call_1", reason: "UserOfflineReasonType.dropped" }],
      [CallEvent.allRemoteUsersLeft, {}],
    ]);
  });

  it("raises a restored connection only while the machine is reconnecting", async () => {
    const { service, engines, events, setReconnecting } = setup();
    await service.initializeAgora();
    const handler = engines.last!.handler;
    const connection = { channelId: "call_1", localUid: 7 };
    // This first connection is not a restored one: the flag is still false, so no event may
    // follow.
    handler.onConnectionStateChanged?.(connection, "connected", "x");
    expect(events).toEqual([]);
    handler.onConnectionStateChanged?.(connection, "reconnecting", "x");
    // Set by hand between the two callbacks, as the lost-connection event reaches no machine that
    // would change it.
    setReconnecting(true);
    handler.onConnectionStateChanged?.(connection, "connected", "x");
    expect(events.map(([event]) => event)).toEqual([CallEvent.agoraConnectionLost, CallEvent.agoraConnectionRestored]);
  });

  it("makes a remote view once video arrives in a video call, taking the channel when missing", async () => {
    const { service, store, engines } = setup({ callType: 2 });
    await service.initializeAgora();
    // With the stored name gone, the service must take it from the callback; call_9 differs from
    // the call_1 of setup, so the source is certain.
    runInAction(() => (store.channelName = null));
    engines.last!.handler.onRemoteVideoStateChanged?.({ channelId: "call_9", localUid: 7 }, 11, "decoding");
    expect(store.channelName).toBe("call_9");
    // Views are stored under the remote user's id, here 11, and not under the local id 7.
    expect(store.videoViewControllers.get(11)?.connection).toEqual({ channelId: "call_9" });
  });
});
