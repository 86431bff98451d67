/*
 * Tests how call pushes and realtime events reach the call state machine, the call store and the
 * page stack. Each test gets a new machine, store, system call screen and navigator, put in place
 * as the global ones because the handlers look them up there. The navigation queue is shared and
 * is emptied between tests. Tests of tapped pushes first place a real call on the demo server,
 * since a page opens only for a call the server confirms.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callDemoApi } from "@server/test-client";
import { createElement } from "react";
import { observable, runInAction } from "mobx";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { MemoryLocalNotifications } from "@/platform/local-notifications";
import { MemoryNativeCallScreen } from "@/platform/native-call-screen";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { CallStateMachine, setGlobalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallKitService, setGlobalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallEndReason, idleState, type RingingState, type EndedState } from "@/mobile-calls/features/call/models/call-state";
import { CallStore, globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { configureCallsPush, INCOMING_CALL_NAVIGATION_LIFETIME_S } from "@/mobile-calls/call-push";
import { CallRealtimeHandler, callUserChannelEvents } from "@/mobile-calls/call-realtime-handler";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

const TOKEN = DemoTokens.amara;
const CHANNEL = "call_3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b";
let machine: CallStateMachine;
let service: FcmService;
let navigator: NavigatorModel;
let screen: MemoryNativeCallScreen;
/**
 * The pages are plain elements whose type is the page's name, so the stack can be read as a list
 * of names; the incoming page also keeps the caller name and the accept flag for checking.
 */
const pages = { calling: () => createElement("calling"), ongoing: () => createElement("ongoing"), incoming: (props: { callerName: string; autoAccept?: boolean }) => createElement("incoming", { name: props.callerName, auto: String(props.autoAccept) }) };

const demo = signedInDemo(() => startDemoServer(0));

beforeAll(async () => {
  // Calls depends on Chat, so both are registered here and both are switched on before each test.
  MobileModules.register(defineMobileModule({ id: "Chat" }));
  MobileModules.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
});

/** A call the demo server places from `caller` to `calleeId`, as the push it sends would name it. */
async function placedCall(caller: "jonas" | "priya", calleeId = 1): Promise<Record<string, string>> {
  const { json } = await callDemoApi<{ data: { call_log_id: number; channel_name: string } }>(demo.server, "POST", "calls/initiate-call", {
    token: DemoTokens[caller],
    body: { callee_id: calleeId, call_type: 2 },
  });
  // These ids have to match the demo server's users, because the push handler compares the caller
  // id with the one the server holds for the call.
  const callerId = caller === "jonas" ? "2" : "3";
  // Numbers are turned into text, as push values arrive, so the handler's own parsing is tested
  // too.
  return { notification_type: "incoming_call", channel_name: json.data.channel_name, token: "tok", caller_id: callerId, caller_name: "Jonas Lindqvist", call_log_id: String(json.data.call_log_id), call_type: "2" };
}

beforeEach(async () => {
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  // Together with the token below this makes user 1 the signed-in user, against whom a push's
  // callee id is compared.
  await prefs.set("userIdPref", "1");
  sessionToken().token = TOKEN;
  runInAction(() => {
    featureAvailability().enabledModules = observable.set(["Chat", "Calls"]);
    // Marked ready so the handlers use the modules set here and do not load the availability
    // first.
    featureAvailability().ready = true;
  });
  machine = new CallStateMachine();
  setGlobalCallFSM(machine);
  globalCallStore.replace(new CallStore());
  screen = new MemoryNativeCallScreen();
  setGlobalCallKitService(new CallKitService(() => screen));
  service = new FcmService({ notifications: () => new MemoryLocalNotifications(), session: () => TOKEN, userId: () => 1, cloudReady: () => false });
  configureCallsPush(service, pages);
  navigator = new NavigatorModel(createElement("home"));
  setNavKey(navigator);
  // A page left waiting by an earlier test would otherwise open in the next one when the shell is
  // reported ready.
  pushNavigationQueue().clear();
});
afterEach(() => {
  machine.dispose();
  setNavKey(null);
  sessionToken().token = "";
});

const push = (data: Record<string, string>) => ({ data, notification: null, messageId: null });
/**
 * The base push for the tests: call 42 from caller 7. It names no callee, so it counts as meant
 * for this user until a test adds a callee id.
 */
const incoming = { notification_type: "incoming_call", channel_name: CHANNEL, token: "tok", caller_id: "7", caller_name: "Aiko Tanaka", call_log_id: "42", call_type: "2" };
const stack = () => navigator.snapshot().map((entry) => String((entry.element as { type: unknown }).type));

describe("call pushes", () => {
  // An empty call log id and "4x" both parse to the default 0, which is refused before the machine
  // is told; callee 9 is refused because the signed-in user is 1.
  it.each([
    ["rings for a call to this user", incoming, "ringing"],
    ["drops a call meant for another user", { ...incoming, callee_id: "9" }, "idle"],
    ["drops a push without a call log id", { ...incoming, call_log_id: "" }, "idle"],
    ["drops a push with an unreadable call log id", { ...incoming, call_log_id: "4x" }, "idle"],
  ])("a foreground incoming call %s", async (_name, data, expected) => {
    await service.handlerFor("incoming_call")?.onForeground?.(push(data));
    expect(machine.currentState.kind).toBe(expected);
  });

  it("does nothing while Calls is switched off", async () => {
    runInAction(() => (featureAvailability().enabledModules = observable.set(["Chat"])));
    await service.handlerFor("incoming_call")?.onForeground?.(push(incoming));
    // Compares with the shared idle object itself, so the machine has not moved at all.
    expect(machine.currentState).toBe(idleState);
  });

  it("cancels a ringing call and its notification on a cancelled push", async () => {
    await service.handlerFor("incoming_call")?.onForeground?.(push(incoming));
    // The push repeats the log id and channel of the ringing call, which is how the machine is
    // told which call was cancelled.
    await service.handlerFor("call_cancelled")?.onForeground?.(push({ call_log_id: "42", channel_name: CHANNEL }));
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.cancelled);
  });

  it("opens the incoming call page once the shell is ready, answering at once for the accept action", async () => {
    const call = await placedCall("jonas");
    // The action only queues the page: the promise resolves while the shell is not ready, and the
    // stack still holds just the home page.
    await service.handlerFor("incoming_call")?.onAction?.(call, "accept_call");
    expect(stack()).toEqual(["home"]);
    // Reporting the shell ready runs the queued navigation, which asks the server about the call
    // before it adds the page.
    await pushNavigationQueue().ready({});
    expect(stack()).toEqual(["home", "incoming"]);
    expect(navigator.snapshot()[1]?.element).toMatchObject({ props: { name: "Jonas Lindqvist", auto: "true" } });
    // The store keeps the other party as calleeId, so an incoming call from user 2 shows 2 there
    // and the signed-in user 1 as localUid.
    expect(globalCallStore()).toMatchObject({ channelName: call.channel_name, calleeId: 2, callType: 2, localUid: 1 });
  });

  // Each push is well formed and passes the local checks, so the server's answer has to turn it
  // down. The empty callee id in the fourth case parses to 0 and does not count as another user;
  // that call was placed to user 3.
  it.each([
    ["a call the server does not know", async () => ({ ...(await placedCall("jonas")), call_log_id: "987654" })],
    ["a known call on another channel", async () => ({ ...(await placedCall("jonas")), channel_name: CHANNEL })],
    ["a known call from another caller", async () => ({ ...(await placedCall("jonas")), caller_id: "5" })],
    ["someone else's call", async () => ({ ...(await placedCall("jonas", 3)), callee_id: "" })],
    [
      "a call its caller already hung up",
      async () => {
        const call = await placedCall("priya");
        await callDemoApi(demo.server, "POST", `calls/${call.call_log_id}/left`, { token: DemoTokens.priya, body: {} });
        return call;
      },
    ],
  ])("rings nothing for a tapped push naming %s", async (_name, forged) => {
    const data = await forged();
    // The shell is ready before the taps, so a page missing from the stack cannot be one that is
    // still waiting in the queue.
    await pushNavigationQueue().ready({});
    await service.handlerFor("incoming_call")?.onOpen?.(data);
    await service.handlerFor("incoming_call")?.onAction?.(data, "accept_call");
    expect(stack()).toEqual(["home"]);
    expect(machine.currentState).toBe(idleState);
  });

  it("drops a queued incoming call page the shell was not ready for within 45 seconds", async () => {
    let now = 1_000_000;
    // The queue's clock is replaced so that the 45 seconds pass without real waiting.
    const queue = pushNavigationQueue() as unknown as { clock: () => Date };
    const clock = queue.clock;
    Object.defineProperty(queue, "clock", { value: () => new Date(now), configurable: true });
    try {
      await service.handlerFor("incoming_call")?.onOpen?.(incoming);
      // Moves the time from 1,000,000 to 1,045,000 ms, exactly one lifetime after the page was
      // queued.
      now += INCOMING_CALL_NAVIGATION_LIFETIME_S * 1000;
      await pushNavigationQueue().ready({});
      expect(stack()).toEqual(["home"]);
    } finally {
      // The queue outlives this test and clearing it does not bring back the clock, so the clock
      // is restored even when the test fails.
      Object.defineProperty(queue, "clock", { value: clock, configurable: true });
    }
  });

  it("does not open a tapped call meant for another user", async () => {
    await pushNavigationQueue().ready({});
    await service.handlerFor("incoming_call")?.onOpen?.({ ...incoming, callee_id: "9" });
    expect(stack()).toEqual(["home"]);
  });
});

describe("realtime call events", () => {
  // Built once, before any test has a machine or a session, so the handlers have to look both up
  // when an event arrives.
  const events = callUserChannelEvents();
  // Realtime events carry ids as numbers, unlike pushes; the case below with the text "7" is
  // dropped for that reason.
  const realtimeIncoming = { channel_name: CHANNEL, token: "tok", caller_id: 7, callee_id: 1, caller_name: "Aiko Tanaka", call_log_id: 42 };
  // The event handlers give nothing to wait for, so a zero timer lets their pending promise steps
  // run before the check.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it.each([
    ["rings as a video call when the type is left out", realtimeIncoming, true],
    ["drops an event for another user", { ...realtimeIncoming, callee_id: 9 }, false],
    ["drops a caller id sent as text", { ...realtimeIncoming, caller_id: "7" }, false],
  ])("an incoming event %s", async (_name, data, rings) => {
    events.get("call.incoming")?.(data);
    await settle();
    expect(machine.currentState.kind === "ringing").toBe(rings);
    // A realtime event without a call type rings as type 2, whereas a push without one falls back
    // to 1.
    if (rings) expect((machine.currentState as RingingState).callType).toBe(2);
  });

  it("ends only the other call's system screen when another call ends during this one", async () => {
    await machine.dispatch(CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t", callLogId: 42, callerId: 7 });
    await machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 7 });
    // Gives the system screen a second call on another channel; its id has nothing in common with
    // the log id, so the channel name in the extra data is the link.
    screen.seedAcceptedCall({ id: "8d0f4f0e-1111-4222-8333-944445555666", extra: { channel_name: "call_other" } });
    events.get("call.ended")?.({ call_log_id: 99, channel_id: "call_other" });
    await settle();
    expect(machine.currentState.kind).toBe("connected");
    // Call 99 is not the machine's call, so the connected call stays and only the system screen's
    // entry for the other channel is closed.
    expect(screen.operations).toEqual(["endCall(8d0f4f0e-1111-4222-8333-944445555666)"]);

    events.get("call.ended")?.({ call_log_id: 42, channel_id: CHANNEL });
    await settle();
    // The same event for the machine's own call ends it as a remote hang-up because it was
    // connected; a call that was still ringing ends as cancelled.
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.remoteHangup);
  });

  it("cancels a ringing call that the caller ended, and takes a ringing notice without a call id", async () => {
    events.get("call.incoming")?.(realtimeIncoming);
    await settle();
    events.get("call.ended")?.({ call_log_id: 42, channel_id: CHANNEL });
    await settle();
    expect((machine.currentState as EndedState).reason).toBe(CallEndReason.cancelled);

    // The machine is reused after its last call ended, so a finished call must not block a new
    // outgoing one.
    await machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId: 2, calleeName: "Jonas" });
    await machine.dispatch(CallEvent.initiateApiSuccess, { callLogId: 50, channelName: "call_x", token: "t", localUid: 1 });
    // The event has no call log id, so the channel name has to be enough to find the outgoing
    // call.
    events.get("call.ringing")?.({ channel_id: "call_x" });
    await settle();
    expect(machine.currentState).toMatchObject({ remoteRinging: true });
  });

  it("ignores events handled for a session that has ended", async () => {
    // The event itself is valid and would ring; only the token, which differs from the current
    // session's, makes the handler ignore it.
    const stale = new CallRealtimeHandler(machine, "old-token");
    stale.handle("incoming", realtimeIncoming);
    await settle();
    expect(machine.currentState).toBe(idleState);
  });
});
