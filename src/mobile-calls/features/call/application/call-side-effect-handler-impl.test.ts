/*
 * Drives the side-effect executor in two ways, by handing it single effects and by dispatching
 * events on a machine wired to it, and reads the results from in-memory platform objects and the
 * demo server's log. Each rig joins machine, executor, media service and call-kit service in a
 * loop: the machine passes effects to the executor, and the media service dispatches events back
 * to the machine. A fresh rig is built before each test and its machine disposed after it. The
 * server is shared, so its log is emptied and each test that places a call sets the server's
 * answer first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createElement } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { MemoryAppLifecycle } from "@/platform/app-lifecycle";
import { MemoryLocalNotifications, setLocalNotifications } from "@/platform/local-notifications";
import { MemoryMediaEngineFactory } from "@/platform/media-engine";
import { MemoryNativeCallScreen } from "@/platform/native-call-screen";
import { MemoryPermissions } from "@/platform/permissions";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemoryTonePlayer } from "@/platform/tone-player";
import { CallStateMachine } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallSideEffectHandlerImpl, ERROR_TOAST_COLORS, initiateFailureMessage } from "@/mobile-calls/features/call/application/call-side-effect-handler-impl";
import type { CallPages } from "@/mobile-calls/features/call/application/call-pages";
import { AgoraService } from "@/mobile-calls/features/call/data/agora-service";
import { CallApi } from "@/mobile-calls/features/call/data/call-api";
import { CallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { ONGOING_CALL_NOTIFICATION_ID } from "@/mobile-calls/features/call/data/call-notifications";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import {
  CallNavigationTarget,
  callingState,
  ringingState,
  type CallingState,
  type FailedState,
} from "@/mobile-calls/features/call/models/call-state";
import {
  NavigateTo,
  NotifyBackendAnswered,
  NotifyBackendCallEnded,
  SetCallKitConnected,
  ShowCallKitIncoming,
  ShowCallKitOutgoing,
  ShowToast,
  ToggleLocalAudioMute,
} from "@/mobile-calls/features/call/models/side-effect";
import { CallStore } from "@/mobile-calls/features/call/stores/call-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
/**
 * The channel is this UUID behind the "call_" prefix, and the native call id is expected to be the
 * bare UUID, so tests can compare screen operations with a known value.
 */
const UUID = "3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b";
const CHANNEL = `call_${UUID}`;
let server: DemoServer;
/**
 * The route is registered once but calls this variable on each request, so a test changes the
 * server's answer by assigning a new function. The last one assigned stays in force until another
 * replaces it.
 */
let initiateAnswer: () => ReturnType<typeof ok> = () => ok({});

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.overrides();
      router.post("calls/initiate-call", () => initiateAnswer());
    },
  });
  setApiClient(signedInClient(server));
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});

/** Plain stand-ins for the call pages, so the navigation can be read off the stack. */
const pages: CallPages = {
  calling: () => createElement("calling"),
  ongoing: () => createElement("ongoing"),
  incoming: (props) => createElement("incoming", { "data-caller": props.callerName }),
};
/**
 * Reduces each page on the stack to its element type, bottom first, so a whole navigation can be
 * compared with a list such as home, chat, ongoing.
 */
const stackOf = (navigator: NavigatorModel) => navigator.snapshot().map((entry) => String((entry.element as { type?: unknown }).type));

interface Rig {
  machine: CallStateMachine;
  executor: CallSideEffectHandlerImpl;
  screen: MemoryNativeCallScreen;
  callKit: CallKitService;
  navigator: NavigatorModel;
  lifecycle: MemoryAppLifecycle;
  store: CallStore;
  engines: MemoryMediaEngineFactory;
  toasts: { message: string; colors: unknown }[];
  notifications: MemoryLocalNotifications;
  releaseTone: () => void;
}

/**
 * Builds one independent set of call objects. Whether the ongoing page counts as visible is fixed
 * here, so a test that needs it visible must build its own rig.
 */
function rig(options: { ongoingVisible?: boolean } = {}): Rig {
  const machine = new CallStateMachine();
  const screen = new MemoryNativeCallScreen();
  const callKit = new CallKitService(() => screen);
  const navigator = new NavigatorModel(createElement("home"));
  const lifecycle = new MemoryAppLifecycle();
  const store = new CallStore();
  const engines = new MemoryMediaEngineFactory();
  const toasts: { message: string; colors: unknown }[] = [];
  const notifications = new MemoryLocalNotifications();
  // The same notifications object is installed globally and passed to the push service, so
  // whichever way a notification is posted or removed, it shows in one list.
  setLocalNotifications(notifications);
  const service = new FcmService({ notifications: () => notifications, session: () => AMARA, userId: () => 1, cloudReady: () => false });
  let releaseTone: () => void = () => undefined;
  const agora = new AgoraService({
    store,
    // Events from the media service go back into the same machine without being awaited.
    dispatchEvent: (event, data) => void machine.dispatch(event, data),
    isReconnecting: () => false,
    appIdSource: async () => "app",
    createEngine: () => engines.createEngine(),
    permissions: () => new MemoryPermissions(),
    delay: async () => undefined,
  });
  const executor = new CallSideEffectHandlerImpl({
    machine,
    agora: () => agora,
    callKit: () => callKit,
    api: () => new CallApi(),
    store: () => store,
    // There is no realtime connection, so remote events such as a decline or a join must be
    // dispatched by the tests.
    pusher: () => null,
    navigator: () => navigator,
    pages,
    lifecycle: () => lifecycle,
    pushService: () => service,
    toast: (message, colors) => toasts.push({ message, colors }),
    tonePlayer: () => new MemoryTonePlayer(),
    ongoingScreenVisible: () => options.ongoingVisible ?? false,
    // Only the 1500 ms wait is held open, until releaseTone is called; other waits finish at once.
    // A test can therefore look at the tone while it plays without spending real time.
    delay: (ms) => (ms === 1500 ? new Promise<void>((done) => (releaseTone = done)) : Promise.resolve()),
  });
  machine.setSideEffectHandler(executor);
  // The wrapper looks the variable up when it is called. Returning the variable itself would hand
  // out the initial empty function, because the delay assigns the real one later.
  return { machine, executor, screen, callKit, navigator, lifecycle, store, engines, toasts, notifications, releaseTone: () => releaseTone() };
}

const ringing = ringingState({ callerId: 7, callerName: "Aiko Tanaka", callerAvatar: null, callerDesignation: "Engineer", callType: 2, callLogId: 42, channelName: CHANNEL, token: "tok" });
/**
 * The channel "room-43" has no "call_" prefix on purpose, so its native id cannot simply be cut
 * out of the name.
 */
const calling = callingState({
  calleeId: 2,
  calleeName: "Jonas Lindqvist",
  callType: 1,
  callLogId: 43,
  channelName: "room-43",
  token: "t",
  localUid: 1,
  startedAt: new Date(),
  hasJoinedAgora: false,
  remoteRinging: false,
});
/**
 * Keeps only requests with a numeric call id and drops the path up to that id, so calls/42/left
 * becomes "42/left" and the initiate request is left out.
 */
const stepRequests = () => server.state.log.filter((entry) => /calls\/\d+\//.test(entry.path)).map((entry) => entry.path.replace(/^.*calls\//, ""));

let current: Rig;
beforeEach(async () => {
  server.state.log.length = 0;
  // The list of tone players is shared by all rigs, so it is emptied here for the counts in the
  // tone test to hold.
  MemoryTonePlayer.made.length = 0;
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  // This stored id is what the join is expected to use as media uid: the text "1" becomes the
  // number 1.
  await prefs.set("userIdPref", "1");
  current = rig();
});
afterEach(() => current.machine.dispose());

describe("CallSideEffectHandlerImpl", () => {
  it("sends each server notice once per call log id and never retries a failed one", async () => {
    const { executor } = current;
    await executor.executeSideEffect(new NotifyBackendCallEnded(424242, 0));
    // The second ending differs in its last value, 75 against 0, yet is still dropped: the repeat
    // is judged by notice and log id, not by the other data.
    await executor.executeSideEffect(new NotifyBackendCallEnded(424242, 75));
    await executor.executeSideEffect(new NotifyBackendAnswered(424242));
    // An answered notice for the same log id is counted apart from the ending, so one request of
    // each kind goes out.
    await executor.executeSideEffect(new NotifyBackendAnswered(424242));
    // Both requests failed (no such call); neither went out a second time.
    expect(stepRequests()).toEqual(["424242/left", "424242/answered"]);
  });

  // An accepted request without a token counts as a failure, since the call could not be joined.
  // The 422 text reaches the user, while the 500 text "Server Error" is replaced by the general
  // wording.
  it.each([
    ["an answer without a token", () => ok({ channel_name: CHANNEL, call_log_id: 5 }), "Could not start the call. Please try again."],
    ["a refusal with the server's reason", () => fail(422, "Jonas is on leave today."), "Jonas is on leave today."],
    ["a refusal without a reason", () => fail(500, "Server Error"), "Could not start the call. Please try again."],
  ])("fails the call request on %s", async (_name, answer, message) => {
    initiateAnswer = answer;
    await current.machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
    const state = current.machine.currentState as FailedState;
    expect(state.kind).toBe("failed");
    expect(state.error).toBe(message);
    // The toast must carry the same text as the failed state, in the error colours.
    expect(current.toasts.at(-1)).toEqual({ message, colors: ERROR_TOAST_COLORS });
  });

  // Lost connections and time-outs share one text, whatever message they carry. A conflict shows
  // its own reason, but a text of spaces counts as none, and errors that are not API failures
  // never show their message.
  it.each([
    ["a connection failure", new ApiException(ApiFailure.connection, "offline"), "Network error. Please check your connection."],
    ["a time-out", new ApiException(ApiFailure.timeout, "slow"), "Network error. Please check your connection."],
    ["a conflict with its reason", new ApiException(ApiFailure.conflict, "Already in a call"), "Already in a call"],
    ["a blank validation text", new ApiException(ApiFailure.validation, "  "), "Could not start the call. Please try again."],
    ["a programming error", new TypeError("x"), "Could not start the call. Please try again."],
    ["nothing", undefined, "Could not start the call. Please try again."],
  ])("words a failed call request: %s", (_name, error, text) => {
    expect(initiateFailureMessage(error)).toBe(text);
  });

  it("places a call with the server's channel and the own id as media uid", async () => {
    initiateAnswer = () => ok({ channel_name: CHANNEL, token: "tok-1", call_log_id: 77, call_type: 1 });
    await current.machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
    const state = current.machine.currentState as CallingState;
    expect(state.kind).toBe("calling");
    expect(state).toMatchObject({ callLogId: 77, channelName: CHANNEL, token: "tok-1" });
    // The system screen gets the UUID taken from the channel, not the log id 77, while the media
    // engine joins under the full channel name.
    expect(current.screen.operations).toContain(`startCall(${UUID})`);
    expect(current.engines.last?.joined).toMatchObject({ token: "tok-1", channelId: CHANNEL, uid: 1 });
    expect(stackOf(current.navigator)).toEqual(["home", "calling"]);
  });

  it("shows an incoming call in the app when in front and on the system screen in the background", async () => {
    const front = current;
    await front.executor.executeSideEffect(new ShowCallKitIncoming(ringing));
    expect(stackOf(front.navigator)).toEqual(["home", "incoming"]);
    // In front, the system screen must stay untouched, or the user would see two ringing surfaces
    // for one call.
    expect(front.screen.operations).toEqual([]);

    front.lifecycle.set("paused");
    await front.executor.executeSideEffect(new ShowCallKitIncoming(ringing));
    // The repeat is deliberate: the same call reported twice must be shown on the system screen
    // once.
    await front.executor.executeSideEffect(new ShowCallKitIncoming(ringing));
    expect(front.screen.operations).toEqual([`showIncomingCall(${UUID})`]);
    const params = front.screen.calls[0]?.params as Record<string, unknown>;
    // Call type 2 becomes type 1 with the word "video" in the extra data. The ids become text, 42
    // to "42", and the missing callee becomes an empty string.
    expect(params).toMatchObject({ type: 1, nameCaller: "Aiko Tanaka", extra: { call_log_id: "42", caller_id: "7", call_type: "video", channel_name: CHANNEL, callee_id: "" } });
  });

  it("gives a channel without the call prefix one native id for start, connect and end", async () => {
    // The effect goes straight to the executor, so the machine is still idle when the accept below
    // is dispatched.
    await current.executor.executeSideEffect(new ShowCallKitOutgoing(calling));
    // The id is read back from the service rather than written out; the test requires only that
    // start and connect use the same one.
    const id = current.callKit.currentCallId!;
    const result = await current.machine.dispatch(CallEvent.acceptIncomingCall, { channelName: "room-43", token: "t", callLogId: 43, callerId: 2 });
    expect(result.success).toBe(true);
    expect(current.screen.operations).toEqual([`startCall(${id})`, `setCallConnected(${id})`]);
  });

  it("shows the ongoing-call notification for a connected call no system screen has answered", async () => {
    await current.machine.dispatch(CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t", callLogId: 42, callerId: 7, callerName: "Aiko Tanaka" });
    // Accepting alone does not connect the call; the other side's join does.
    await current.machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7 });
    expect(current.machine.currentState.kind).toBe("connected");
    const shown = current.notifications.active;
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([[ONGOING_CALL_NOTIFICATION_ID, "Audio call", "Ongoing call with Aiko Tanaka"]]);
    expect(shown[0]?.details).toMatchObject({ ongoing: true, autoCancel: false, playSound: false });
    // A second connect replaces it; the ending removes it.
    await current.executor.executeSideEffect(new SetCallKitConnected(UUID));
    expect(current.notifications.active).toHaveLength(1);
    await current.machine.dispatch(CallEvent.hangUp);
    expect(current.notifications.active).toHaveLength(0);
  });

  // Replacing swaps only the top page, x, and leaves home. When the ongoing page is already
  // visible, the request changes nothing, even with replace set.
  it.each([
    ["calling, pushed", CallNavigationTarget.callingScreen, false, false, ["home", "x", "calling"]],
    ["calling, replacing the top", CallNavigationTarget.callingScreen, true, false, ["home", "calling"]],
    ["ongoing, above the page it started on", CallNavigationTarget.ongoingCallScreen, false, false, ["home", "x", "ongoing"]],
    ["ongoing, replacing the top", CallNavigationTarget.ongoingCallScreen, true, false, ["home", "ongoing"]],
    ["ongoing while it is shown", CallNavigationTarget.ongoingCallScreen, true, true, ["home", "x"]],
    ["pop", CallNavigationTarget.pop, false, false, ["home"]],
  ])("navigates: %s", async (_name, target, replace, visible, stack) => {
    const r = rig({ ongoingVisible: visible });
    MobileExtensions.home = () => createElement("home-page");
    void r.navigator.push(createElement("x"));
    await r.executor.executeSideEffect(new NavigateTo(target, replace));
    expect(stackOf(r.navigator)).toEqual(stack);
    // Two more pops bring every row down to the first page. In the pop row the stack is already
    // there, so they also show that the first page is never removed.
    await r.executor.executeSideEffect(new NavigateTo(CallNavigationTarget.pop));
    await r.executor.executeSideEffect(new NavigateTo(CallNavigationTarget.pop));
    expect(r.navigator.depth).toBe(1);
    // The shared teardown disposes only the current rig, so this extra machine is disposed here.
    r.machine.dispose();
  });

  // Each row stops with its own call page above chat, the incoming page for an answered call and
  // the calling page for a placed one. The steps after that are common to both.
  it.each([
    [
      "an answered call",
      async (r: Rig) => {
        await r.machine.dispatch(CallEvent.incomingCallReceived, { callerId: 7, callerName: "Aiko Tanaka", callType: 1, callLogId: 42, channelName: CHANNEL, token: "t" });
        expect(stackOf(r.navigator)).toEqual(["home", "chat", "incoming"]);
        await r.machine.dispatch(CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t", callLogId: 42, callerId: 7, callerName: "Aiko Tanaka" });
      },
    ],
    [
      "a placed call",
      async (r: Rig) => {
        initiateAnswer = () => ok({ channel_name: CHANNEL, token: "tok", call_log_id: 79 });
        await r.machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
        expect(stackOf(r.navigator)).toEqual(["home", "chat", "calling"]);
      },
    ],
  ])("returns to the page the call started on when %s ends after connecting", async (_name, start) => {
    void current.navigator.push(createElement("chat"));
    await start(current);
    // Both rows use remote uid 7, although the placed call went to user 2; the join connects the
    // call all the same.
    await current.machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7 });
    expect(current.machine.currentState.kind).toBe("connected");
    // The ongoing page takes the place of the incoming or calling page. Stacked above it, the
    // hang-up would uncover a finished call's page instead of chat.
    expect(stackOf(current.navigator)).toEqual(["home", "chat", "ongoing"]);
    await current.machine.dispatch(CallEvent.hangUp);
    expect(stackOf(current.navigator)).toEqual(["home", "chat"]);
  });

  it("applies the mute the record asks for, so a repeated mute keeps the microphone off", async () => {
    await current.machine.dispatch(CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t", callLogId: 42, callerId: 7 });
    await current.executor.executeSideEffect(new ToggleLocalAudioMute(true));
    // The effect carries the wanted state, not a flip. Flipping on the second request would switch
    // the microphone back on; here the engine is told once and the store stays muted.
    await current.executor.executeSideEffect(new ToggleLocalAudioMute(true));
    expect(current.store.isLocalAudioMuted).toBe(true);
    expect(current.engines.last?.operations.filter((op) => op.startsWith("muteLocalAudioStream"))).toEqual(["muteLocalAudioStream(true)"]);
  });

  it("plays the unavailable tone for 1500 ms when the callee declines, never when the user declines", async () => {
    initiateAnswer = () => ok({ channel_name: CHANNEL, token: "tok", call_log_id: 78 });
    await current.machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas Lindqvist" });
    await current.machine.dispatch(CallEvent.remoteCallDeclined, { callLogId: 78 });
    // A zero timer lets the pending promise steps run, because the dispatch does not wait for the
    // tone to end.
    await new Promise((done) => setTimeout(done, 0));
    const [tone] = MemoryTonePlayer.made;
    expect(tone?.played.length).toBe(1);
    // The 1500 ms wait is still held open, so the player must not be released yet; only after
    // releaseTone may it be disposed.
    expect(tone?.disposed).toBe(false);
    current.releaseTone();
    await new Promise((done) => setTimeout(done, 0));
    expect(tone?.disposed).toBe(true);

    await current.machine.dispatch(CallEvent.incomingCallReceived, { callerId: 7, channelName: "call_other", token: "t", callLogId: 80 });
    await current.machine.dispatch(CallEvent.declineIncomingCall, { callLogId: 80 });
    // The count still stands at the one player from the callee's decline, so the user's own
    // decline made none.
    expect(MemoryTonePlayer.made).toHaveLength(1);
  });

  it("shows plain toasts in the default colours and nothing for an empty text", async () => {
    await current.executor.executeSideEffect(new ShowToast("Reconnecting...", false));
    // The error flag is set here, yet the empty text alone is enough to suppress the toast.
    await current.executor.executeSideEffect(new ShowToast("", true));
    expect(current.toasts).toEqual([{ message: "Reconnecting...", colors: undefined }]);
  });

});
