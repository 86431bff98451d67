/*
 * Runs the calls runtime against a demo server on one side and in-memory platform objects on the
 * other, then checks what each action leaves behind: machine state, store status, toasts,
 * permission requests, system-screen operations and the server's request log. The server and the
 * module registrations last for the whole run, while preferences, permissions, the call screen and
 * the machine are renewed before each test. That renewal ends with initializeCalls, which builds
 * the machine on the objects installed just before it. The tests then call the runtime's functions
 * or dispatch events on the current machine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { observable, runInAction } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { CallType } from "@/mobile-core/app/services/user-actions";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryMediaEngineFactory, setMediaEngineFactory } from "@/platform/media-engine";
import { MemoryNativeCallScreen, setNativeCallScreen } from "@/platform/native-call-screen";
import { MemoryPermissions, setPermissions } from "@/platform/permissions";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import {
  LOCK_SCREEN_OFFERED_PREF,
  cleanupStaleCallState,
  handleCallsBackground,
  initializeCalls,
  isInCall,
  offerLockScreenCalls,
  startCallWithUser,
  stopCalls,
} from "@/mobile-calls/calls-runtime";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallKitService, setGlobalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { setGlobalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import {
  CallStatus,
  CallEndReason,
  CallFailureReason,
  idleState,
  initiatingState,
  endedState,
  failedState,
  stateName,
} from "@/mobile-calls/features/call/models/call-state";
import { isNativeCallUuid, nativeCallIdForChannel } from "@/mobile-calls/features/call/models/native-call-id";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
/**
 * Starting a call reads nothing from the page: viewContextOf ignores its argument and reports the
 * view as mounted, so nulls are enough.
 */
const page = { navigator: null, root: null, paneHost: null };
let server: DemoServer;
let screen: MemoryNativeCallScreen;
let perms: MemoryPermissions;
let toasts: string[];

beforeAll(async () => {
  // The added route answers two-part paths such as calls/4/left and calls/12/ringing, so those
  // notices get a success answer. The path calls/initiate-call has one part after calls and does
  // not match it.
  server = await startDemoServer(0, { routes: (router) => router.post("calls/:id/:step", (req) => ok({ id: Number(req.params.id), status: req.params.step })) });
  setApiClient(signedInClient(server));
  MobileModules.register(defineMobileModule({ id: "Chat" }));
  MobileModules.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  // The log belongs to the server shared by the whole run, so it is emptied in place. Without
  // this, a notice sent by an earlier test could satisfy a later search.
  server.state.log.length = 0;
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set("userIdPref", 1);
  sessionToken().token = AMARA;
  screen = new MemoryNativeCallScreen();
  // Background pushes reach the screen through nativeCallScreen(), while the machine's effects go
  // through the service. Both must hold the same object for one operations list to show the full
  // order.
  setNativeCallScreen(screen);
  setGlobalCallKitService(new CallKitService(() => screen));
  perms = new MemoryPermissions().set("microphone", "granted").set("camera", "granted").set("notifications", "granted");
  setPermissions(perms);
  setMediaEngineFactory(new MemoryMediaEngineFactory());
  setGlobalAgoraService(null);
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  runInAction(() => {
    featureAvailability().enabledModules = observable.set(["Chat", "Calls"]);
    featureAvailability().ready = true;
  });
  // This comes last because initializeCallFSM hands the current call-kit service to the
  // coordinator at once; a service set afterwards would leave the coordinator on the old one.
  await initializeCalls();
});

describe("presence hooks", () => {
  it.each([
    ["idle", idleState, false],
    ["initiating", initiatingState(2, "Jonas", 1), true],
    ["ended", endedState(CallEndReason.localHangup, 4, 30, "Jonas"), false],
    ["failed", failedState(CallFailureReason.agoraError, "x", 4), false],
  ])("a user %s is in a call: %s", (_name, state, expected) => {
    expect(isInCall(state)).toBe(expected);
  });

  it("answers in-call from the current machine", async () => {
    // The installed hook reads the machine's state each time it is called, so the answer changes
    // without the hook being set again.
    expect(MobileExtensions.inCall()).toBe(false);
    await globalCallFSM().dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas", callType: 1 });
    expect(MobileExtensions.inCall()).toBe(true);
  });
});

describe("starting a call", () => {
  it("refuses while another call rings, dispatching nothing", async () => {
    // Ringing is not a resting state, so the start below returns after its toast, before the
    // starting flag is set or a permission is asked.
    await globalCallFSM().dispatch(CallEvent.incomingCallReceived, { callerId: 3, callerName: "Priya", channelName: "call_x", token: "t", callLogId: 9 });
    await startCallWithUser(page, 2, "Jonas", CallType.voice);
    expect(toasts).toEqual(["Another call is already in progress"]);
    expect(stateName(globalCallFSM().currentState)).toBe("RingingState");
  });

  it("asks an audio call for the microphone only, and starts it", async () => {
    await startCallWithUser(page, 2, "Jonas", CallType.voice);
    expect(perms.requests[0]).toBe("microphone");
    expect(perms.requests).not.toContain("camera");
    expect(stateName(globalCallFSM().currentState)).not.toBe("IdleState");
  });

  it("asks once and starts one call for a double tap", async () => {
    // The first call runs up to its first await and has already set the starting flag when the
    // second begins. The second returns at the flag check, which stands before the busy check, so
    // no toast appears either.
    await Promise.all([startCallWithUser(page, 2, "Jonas", CallType.voice), startCallWithUser(page, 2, "Jonas", CallType.voice)]);
    // The asks of one start: the start's own, then the media engine's as it joins.
    expect(perms.requests).toEqual(["microphone", "microphone", "bluetoothConnect"]);
    expect(toasts).toEqual([]);
    expect(stateName(globalCallFSM().currentState)).not.toBe("IdleState");
  });

  it("starts no video call without the camera", async () => {
    perms.set("camera", "permanentlyDenied");
    await startCallWithUser(page, 2, "Jonas", CallType.video);
    // The comparison is by identity: the start returns when the camera is refused, so the machine
    // still holds the very idle object it began with.
    expect(globalCallFSM().currentState).toBe(idleState);
    expect(server.state.log.some((entry) => entry.path === "calls/initiate-call")).toBe(false);
  });
});

describe("stopping and resuming", () => {
  it("cleans a live call up on its old machine, so the server hears it left, then starts afresh", async () => {
    const old = globalCallFSM();
    // Accepting from rest makes the call live under log id 4, the id the "left" request must
    // carry. stopCalls dispatches the cleanup only for a machine that is not at rest.
    await old.dispatch(CallEvent.acceptIncomingCall, { callLogId: 4, channelName: "call_4", token: "t", callType: 1, callerId: 3, callerName: "Priya" });
    const oldStore = globalCallStore();
    await stopCalls();
    expect(globalCallFSM()).not.toBe(old);
    expect(globalCallFSM().currentState).toBe(idleState);
    expect(globalCallStore()).not.toBe(oldStore);
    expect(server.state.log.some((entry) => entry.method === "POST" && entry.path === "calls/4/left")).toBe(true);
    expect(screen.operations).toContain("endAllCalls");
  });

  // Initiating is reset without asking the system screen. Connected is reset only when that screen
  // lists no call, so the accepted "n1" keeps it connected. At rest the function returns at once.
  it.each([
    ["initiating", CallStatus.initiating, [], CallStatus.none],
    ["connected without a system call", CallStatus.connected, [], CallStatus.none],
    ["connected with a system call", CallStatus.connected, [{ id: "n1", isAccepted: true }], CallStatus.connected],
    ["at rest", CallStatus.none, [], CallStatus.none],
  ])("a resume with the store %s", async (_name, status, calls, expected) => {
    for (const call of calls) screen.seedAcceptedCall(call);
    // The status is written straight to the store while the machine stays idle, because the
    // cleanup reads only the store and the system screen.
    runInAction(() => (globalCallStore().callStatus = status));
    await cleanupStaleCallState();
    expect(globalCallStore().callStatus).toBe(expected);
  });
});

describe("background pushes", () => {
  it("shows an incoming call under the channel's native id and sends the ringing notice", async () => {
    // The log id arrives as text and the caller id as a number, as push data may mix them. The
    // text "12" is parsed to 12 before the ringing notice is sent.
    await handleCallsBackground({ data: { notification_type: "incoming_call", channel_name: "call_77", caller_name: "Priya", call_log_id: "12", token: "t", caller_id: 3 } });
    expect(screen.operations).toEqual([`showIncomingCall(${nativeCallIdForChannel("call_77")})`]);
    expect(server.state.log.some((entry) => entry.path === "calls/12/ringing")).toBe(true);
  });

  // A missing channel returns before the notice, although log id 12 is valid. A missing log id
  // becomes "0", which is not above zero, so the call is shown without a notice. For the cancels,
  // 0 fails the range check and "abc" becomes NaN, so both stop before the system calls are
  // listed.
  it.each([
    ["without a channel nothing is shown", { notification_type: "incoming_call", caller_name: "Priya", call_log_id: "12" }, [], false],
    ["without a log id it rings but sends no notice", { notification_type: "incoming_call", channel_name: "call_78" }, [`showIncomingCall(${nativeCallIdForChannel("call_78")})`], false],
    ["a cancel for log 0 ends nothing", { notification_type: "call_cancelled", call_log_id: "0" }, [], false],
    ["a cancel with a word ends nothing", { notification_type: "call_declined", call_log_id: "abc" }, [], false],
  ])("%s", async (_name, data, operations, notified) => {
    await handleCallsBackground({ data });
    expect(screen.operations).toEqual(operations);
    expect(server.state.log.some((entry) => entry.path.endsWith("/ringing"))).toBe(notified);
  });

  // The system screen connects and ends a call only by a UUID it was shown with: a call-log id
  // ("12") or a fresh random id would leave the accepted call unconnected on that screen.
  it.each([
    ["a server channel", "call_6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f", "6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f"],
    ["a channel without the call prefix", "room-9", nativeCallIdForChannel("room-9")],
  ])("marks a call shown by a background push connected under the id it was shown with, on %s", async (_name, channel, id) => {
    // The push only shows the call and leaves the machine idle. The accept that follows has just
    // the channel name to find the id again, so both paths must derive the same one.
    await handleCallsBackground({ data: { notification_type: "incoming_call", channel_name: channel, caller_name: "Priya", call_log_id: "12", token: "t", caller_id: 3 } });
    await globalCallFSM().dispatch(CallEvent.acceptIncomingCall, { channelName: channel, token: "t", callLogId: 12, callerId: 3, callerName: "Priya" });
    // Checks the expected id itself, since for "room-9" it comes from the same function the
    // runtime uses.
    expect(isNativeCallUuid(id)).toBe(true);
    expect(screen.operations).toEqual([`showIncomingCall(${id})`, `setCallConnected(${id})`]);
  });

  it("ends every system call of an ended log", async () => {
    // The ids are compared as text: "15" and 15 both match the numeric 15 in the push, so two
    // calls end and the one with "16" stays.
    screen.seedAcceptedCall({ id: "a", extra: { call_log_id: "15" } });
    screen.seedAcceptedCall({ id: "b", extra: { call_log_id: 15 } });
    screen.seedAcceptedCall({ id: "c", extra: { call_log_id: "16" } });
    await handleCallsBackground({ data: { notification_type: "call_ended", call_log_id: 15 } });
    expect(screen.operations).toEqual(["endCall(a)", "endCall(b)"]);
  });
});

describe("the lock-screen offer", () => {
  it("is recorded once, even with no page to ask on, and waits for the notification permission", async () => {
    screen.fullScreenIntentAllowed = false;
    perms.set("notifications", "denied");
    // With notifications denied the function returns before recording anything, so a later start
    // can still make the offer.
    await offerLockScreenCalls();
    expect(preferences().getBool(LOCK_SCREEN_OFFERED_PREF)).toBeNull();
    perms.set("notifications", "granted");
    // Now the offer is recorded, and the function then stops because there is no navigator to ask
    // on.
    await offerLockScreenCalls();
    expect(preferences().getBool(LOCK_SCREEN_OFFERED_PREF)).toBe(true);
    screen.fullScreenIntentAllowed = false;
    // The stored record alone ends this third run, though the screen still refuses full-screen
    // calls.
    await offerLockScreenCalls();
    expect(screen.operations).toEqual([]);
  });
});
