/*
 * Drives CallKitCoordinator against a real state machine, call service and navigator, with the
 * native screen and the preferences held in memory. Before each test the shared fixtures are
 * rebuilt with user 1 signed in and Calls enabled. The helpers ring and connect bring the machine
 * into a state by dispatching events, and event passes a native event straight to the coordinator.
 * The tests then read the machine's state, the ids the service holds, the recorded side effects or
 * the page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createElement } from "react";
import { observable, runInAction } from "mobx";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { MemoryNativeCallScreen, type NativeCallEventKind } from "@/platform/native-call-screen";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { CallStateMachine, setGlobalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import type { CallSideEffectHandler } from "@/mobile-calls/features/call/application/fsm/call-side-effect-handler";
import { CallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallEndReason, idleState, type ConnectedState, type EndedState } from "@/mobile-calls/features/call/models/call-state";
import { clearColdStartCall } from "@/mobile-calls/features/call/screens/call-screen-parts";
import { CallKitCoordinator, installCallKitCoordinator } from "@/mobile-calls/callkit-coordinator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const CHANNEL = "call_3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b";
const sent: string[] = [];
/**
 * Notes the kind of each side effect and resolves at once, so a test can check what a transition
 * asked for without carrying it out.
 */
const recorder: CallSideEffectHandler = { executeSideEffect: async (effect) => void sent.push(effect.kind) };

let machine: CallStateMachine;
let service: CallKitService;
let screen: MemoryNativeCallScreen;
let navigator: NavigatorModel;
let coordinator: CallKitCoordinator;

beforeAll(() => {
  MobileModules.register(defineMobileModule({ id: "Chat" }));
  MobileModules.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
});

beforeEach(async () => {
  // Emptied in place, since the recorder keeps pushing into this same array.
  sent.length = 0;
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  // The accept path refuses a local user id of 0, so an id has to be stored; 1 also makes a
  // callee_id of "9" somebody else.
  await prefs.set("userIdPref", "1");
  sessionToken().token = DemoTokens.amara;
  // With ready already true, canHandle skips load() and judges by the module set given here.
  runInAction(() => {
    featureAvailability().enabledModules = observable.set(["Chat", "Calls"]);
    featureAvailability().ready = true;
  });
  machine = new CallStateMachine();
  machine.setSideEffectHandler(recorder);
  // The coordinator ignores events unless its machine is the global one, so the new machine has to
  // be installed for every test.
  setGlobalCallFSM(machine);
  screen = new MemoryNativeCallScreen();
  service = new CallKitService(() => screen);
  navigator = new NavigatorModel(createElement("home"));
  coordinator = new CallKitCoordinator(service, machine, {
    navigator: () => navigator,
    pages: { calling: () => createElement("calling"), ongoing: () => createElement("ongoing"), incoming: () => createElement("incoming") },
    // Reporting the page as not visible lets returnToOngoingCall get as far as the navigator.
    ongoingScreenVisible: () => false,
  });
});
afterEach(() => {
  machine.dispose();
  sessionToken().token = "";
});

/**
 * The values are texts, as native events carry them. callee_id is left out, which skips the
 * wrong-user check, and overrides are spread last so that they win.
 */
const extra = (values: Record<string, string> = {}) => ({ channel_name: CHANNEL, token: "tok", caller_id: "7", call_log_id: "42", call_type: "1", ...values });
/**
 * Returns the handler's promise, so awaiting it also waits for the dispatch and the clean-up after
 * it.
 */
const event = (kind: NativeCallEventKind, body: Record<string, unknown>) => coordinator.handleEvent({ kind, body });

/**
 * Makes call 42 ring, then sets by hand the ids the service would hold for a shown call. The
 * displayed id is the text "42", because the coordinator later removes it by the text of the log
 * id.
 */
async function ring(): Promise<void> {
  await machine.dispatch(CallEvent.incomingCallReceived, { callerId: 7, callerName: "Aiko Tanaka", channelName: CHANNEL, token: "tok", callLogId: 42 });
  service.currentCallId = "3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b";
  service.displayedCallIds.add("42");
}

/**
 * Goes through the real order of a call: ringing, then connecting on accept, then connected once
 * the remote user joins.
 */
async function connect(): Promise<void> {
  await ring();
  await machine.dispatch(CallEvent.acceptIncomingCall);
  await machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7 });
}

describe("CallKitCoordinator", () => {
  // Each row gives a name, a set-up, the event kind, its body and the expected state. Bodies
  // without extra reach the fallback that compares id with currentCallId. The row with channel
  // "call_other" sets the log id to "0", so the channel alone has to reject the event.
  it.each([
    ["an accept of the ringing call answers it", ring, "accepted", { id: "n", nameCaller: "Aiko Tanaka", extra: extra() }, "connecting"],
    ["an accept meant for another user does nothing", ring, "accepted", { nameCaller: "Aiko", extra: extra({ callee_id: "9" }) }, "ringing"],
    ["an accept without its call data does nothing", ring, "accepted", { nameCaller: "Aiko" }, "ringing"],
    ["a decline of the ringing call declines it", ring, "declined", { extra: extra() }, "ended"],
    ["a decline naming another call is ignored", ring, "declined", { extra: extra({ call_log_id: "99" }) }, "ringing"],
    ["an end while ringing declines it", ring, "ended", { extra: extra() }, "ended"],
    ["an end of the connected call hangs up", connect, "ended", { extra: extra() }, "ended"],
    ["an end without data but with the shown id hangs up", connect, "ended", { id: "3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b" }, "ended"],
    ["an end without data and another id is ignored", connect, "ended", { id: "other" }, "connected"],
    ["an end of another channel is ignored", connect, "ended", { extra: extra({ channel_name: "call_other", call_log_id: "0" }) }, "connected"],
    ["a time-out of the ringing call misses it", ring, "timedOut", { extra: extra() }, "ended"],
  ] as const)("%s", async (_name, setUp, kind, body, expected) => {
    await setUp();
    await event(kind, body);
    expect(machine.currentState.kind).toBe(expected);
  });

  it("declines on the server when the system screen ends a ringing call, and forgets the shown call", async () => {
    await ring();
    await event("ended", { extra: extra() });
    // The reason tells a refusal from a hang-up, which the state kind "ended" alone would not.
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.declined);
    expect(sent).toContain("NotifyBackendDeclined");
    expect(service.displayedCallIds.size).toBe(0);
    expect(service.currentCallId).toBeNull();
  });

  it("leaves a live accept to the launcher during a cold start, and the ongoing page clears that flag", async () => {
    // Registers the callback that clearColdStartCall runs below, bound to this service. Events
    // still go to the coordinator from the set-up, which shares the same machine and service.
    installCallKitCoordinator(machine, service);
    service.coldStartCallInProgress = true;
    // With the flag set, a live accept returns before any dispatch, so the state is still the very
    // same idle object.
    await event("accepted", { nameCaller: "Aiko", extra: extra() });
    expect(machine.currentState).toBe(idleState);

    const record = { id: "n", isAccepted: true, nameCaller: "Aiko Tanaka", extra: extra() };
    // A record that was not accepted is turned down first; the accepted one then passes in spite
    // of the flag, because it comes in as the cold start itself.
    expect(await coordinator.acceptColdStart({ ...record, isAccepted: false })).toBe(false);
    expect(await coordinator.acceptColdStart(record)).toBe(true);
    expect(machine.currentState.kind).toBe("connecting");
    clearColdStartCall();
    expect(service.coldStartCallInProgress).toBe(false);
  });

  it("ends every system call when the machine refuses an accept", async () => {
    // An outgoing call already occupies the machine, so the accept below is refused there and not
    // by the coordinator's own checks on the data.
    await machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas" });
    screen.seedAcceptedCall({ id: "n", extra: extra() });
    expect(await coordinator.acceptColdStart({ id: "n", isAccepted: true, extra: extra() })).toBe(false);
    expect(screen.operations).toContain("endAllCalls");
  });

  it("follows the system screen's mute only where it differs from the call's", async () => {
    await connect();
    await event("muteToggled", { extra: extra(), isMuted: false });
    expect((machine.currentState as ConnectedState).isLocalAudioMuted).toBe(false);
    // Sent twice on purpose: the machine only knows a toggle, so acting on the repeated event
    // would turn the microphone back on.
    await event("muteToggled", { extra: extra(), isMuted: true });
    await event("muteToggled", { extra: extra(), isMuted: true });
    expect((machine.currentState as ConnectedState).isLocalAudioMuted).toBe(true);
  });

  it("ignores every event once Calls is switched off or a newer machine took over", async () => {
    await ring();
    runInAction(() => (featureAvailability().enabledModules = observable.set(["Chat"])));
    await event("declined", { extra: extra() });
    expect(machine.currentState.kind).toBe("ringing");
    // Calls is enabled again so that the second decline can be ignored for one reason only: the
    // coordinator's machine is no longer the global one.
    runInAction(() => (featureAvailability().enabledModules = observable.set(["Chat", "Calls"])));
    setGlobalCallFSM(new CallStateMachine());
    await event("declined", { extra: extra() });
    expect(machine.currentState.kind).toBe("ringing");
  });

  it("brings the ongoing call page back only for a call that is connecting or connected", async () => {
    await ring();
    // A ringing call has no ongoing page to return to, so the stack keeps its single home page.
    coordinator.returnToOngoingCall();
    expect(navigator.depth).toBe(1);
    await machine.dispatch(CallEvent.acceptIncomingCall);
    void navigator.push(createElement("chat"));
    coordinator.returnToOngoingCall();
    // The stack was home and chat; chat is popped before the call page is pushed, which leaves
    // home and ongoing.
    expect(navigator.snapshot().map((entry) => String((entry.element as { type: unknown }).type))).toEqual(["home", "ongoing"]);
  });
});
