/*
 * Tests the outgoing, incoming and ongoing call screens and the launcher against a real call
 * machine and call store, with in-memory media engine, permissions and tone player underneath. A
 * test usually brings the machine into a state by sending events, renders a screen, sends more
 * events or clicks, and then checks the text, the tone or the dispatched event. The machine, store
 * and engine factory are shared through file-level variables and made anew before each test.
 * Helpers wrap events in act, so the screen has caught up before the next check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useLayoutEffect, type ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { observable, runInAction } from "mobx";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { CallSounds } from "@/mobile-core/assets/sounds/call-sounds";
import { MemoryMediaEngineFactory } from "@/platform/media-engine";
import { MemoryPermissions } from "@/platform/permissions";
import { MemoryTonePlayer, setTonePlayerFactory } from "@/platform/tone-player";
import { CallStateMachine, setGlobalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { AgoraService } from "@/mobile-calls/features/call/data/agora-service";
import { setGlobalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { stateName } from "@/mobile-calls/features/call/models/call-state";
import { CallStore, globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallingScreen } from "@/mobile-calls/features/call/screens/calling-screen";
import { IncomingCallScreen } from "@/mobile-calls/features/call/screens/incoming-call-screen";
import { OngoingCallScreen, ongoingCallTime } from "@/mobile-calls/features/call/screens/ongoing-call-screen";
import { CallLauncherScreen } from "@/mobile-calls/features/call/screens/call-launcher-screen";
import { isOngoingCallScreenVisible } from "@/mobile-calls/features/call/screens/call-screen-parts";

// The screens read their texts from the nearest localization scope; an empty catalog shows the English texts.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});
/**
 * Passed as the options of render, so the screen under test, and any redraw of it, sits inside the
 * localization scope.
 */
const inScope = { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={localizations}>{children}</LocalizationScope> };

let machine: CallStateMachine;
let store: CallStore;
let engines: MemoryMediaEngineFactory;
let agora: AgoraService;

// The module registry is shared by the whole file, so the modules are registered once here. Which
// of them are switched on is set again before each test.
beforeAll(() => {
  MobileModules.register(defineMobileModule({ id: "Chat" }));
  MobileModules.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
});

beforeEach(() => {
  // The list of players belongs to the class and outlives a test. Emptying it lets a test count
  // its own players, as the check for no ringing at all does.
  MemoryTonePlayer.made.length = 0;
  MemoryTonePlayer.failing.clear();
  setTonePlayerFactory(() => new MemoryTonePlayer());
  machine = new CallStateMachine();
  setGlobalCallFSM(machine);
  // The screens fetch the store through globalCallStore, so the new one has to be installed there.
  // The variable then refers to the same store the screens draw from.
  store = globalCallStore.replace(new CallStore());
  engines = new MemoryMediaEngineFactory();
  agora = new AgoraService({
    store,
    // Looks up the machine when an event arrives, so the service reports to the machine of the
    // running test.
    dispatchEvent: (event, data) => void machine.dispatch(event, data),
    isReconnecting: () => false,
    appIdSource: async () => "app",
    createEngine: () => engines.createEngine(),
    permissions: () => new MemoryPermissions(),
    // Resolves at once, so waits inside the service cost no real time and need no timer steps.
    delay: async () => undefined,
  });
  setGlobalAgoraService(agora);
  // Set afresh for each test because one of them switches Calls off, which would otherwise hide
  // the screens in the tests after it.
  runInAction(() => {
    featureAvailability().enabledModules = observable.set(["Chat", "Calls"]);
    featureAvailability().ready = true;
  });
});

afterEach(() => {
  // Comes first and runs for every test, even one that failed halfway. Fake timers left on would
  // make flush in the next test wait forever.
  vi.useRealTimers();
  machine.dispose();
  setTonePlayerFactory(null);
});

/**
 * Awaits the dispatch inside act, so the state change and the redraw it causes are both done when
 * this returns. Checks can follow directly.
 */
async function send(event: CallEvent, data: Record<string, unknown> = {}) {
  await act(async () => {
    await machine.dispatch(event, data);
  });
}

/**
 * The player made last, which is the one of the screen just rendered. It is undefined if no player
 * was made, so a check on it then fails with an error.
 */
const tone = () => MemoryTonePlayer.made.at(-1)!;
/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. It depends on
 * real timers: under fake ones the timeout never fires unless the test advances the clock.
 */
const flush = () => act(async () => {
  await new Promise((done) => setTimeout(done, 0));
});

async function outgoing(callType: number) {
  await send(CallEvent.initiateOutgoingCall, { calleeId: 9, calleeName: "Jonas Lindqvist", callType });
}

describe("outgoing call screen", () => {
  it("follows the call from calling to ringing to connecting with the tone on, and stops it once connected", async () => {
    // The call exists before the screen is drawn, so the screen has to pick up a state already
    // reached and not just later changes.
    await outgoing(1);
    render(<CallingScreen />, inScope);
    await flush();
    expect(screen.getByTestId("calling-status")).toHaveTextContent("Calling…");
    expect(screen.getByTestId("calling-name")).toHaveTextContent("Jonas Lindqvist");
    expect(tone()).toMatchObject({ asset: CallSounds.outgoing, loop: true, playing: true });
    // The server accepting the call doesn't mean the other phone rings, so the text must stay at
    // "Calling…" until the ringing event.
    await send(CallEvent.initiateApiSuccess, { callLogId: 5, channelName: "call_5", token: "t", localUid: 7 });
    expect(screen.getByTestId("calling-status")).toHaveTextContent("Calling…");
    await send(CallEvent.remoteCallRinging, { callLogId: 5, channelName: "call_5" });
    expect(screen.getByTestId("calling-status")).toHaveTextContent("Ringing…");
    await send(CallEvent.remoteCallAnswered, { callLogId: 5, channelName: "call_5" });
    expect(screen.getByTestId("calling-status")).toHaveTextContent("Connecting…");
    // An answer alone doesn't end the tone. It plays on while connecting and stops when the other
    // party joins the channel.
    expect(tone().playing).toBe(true);
    await send(CallEvent.remoteUserJoined, { remoteUid: 9, channelName: "call_5" });
    expect(tone().playing).toBe(false);
  });

  it.each([
    ["hang-up while calling", CallEvent.hangUp],
    ["a decline", CallEvent.remoteCallDeclined],
  ])("stops the tone on %s", async (_name, event) => {
    await outgoing(1);
    await send(CallEvent.initiateApiSuccess, { callLogId: 5, channelName: "call_5", token: "t", localUid: 7 });
    render(<CallingScreen />, inScope);
    await flush();
    // Both endings carry the same call id and channel as the running call, so the two cases differ
    // only in the event.
    await send(event, { callLogId: 5, channelName: "call_5" });
    expect(tone().playing).toBe(false);
    // The name stays what was captured, though the ended state may carry none.
    expect(screen.getByTestId("calling-name")).toHaveTextContent("Jonas Lindqvist");
  });

  // Type 1 is an audio call and type 2 a video call. Each offers its own control and must not show
  // the other's.
  it.each([
    [1, "call-speaker", "call-camera"],
    [2, "call-camera", "call-speaker"],
  ])("a call of type %i offers %s, not %s", async (type, shown, hidden) => {
    await outgoing(type);
    render(<CallingScreen />, inScope);
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  it("shows the camera loading until the local view exists, and the plain page once the camera is off", async () => {
    await outgoing(2);
    render(<CallingScreen />, inScope);
    expect(screen.getByTestId("calling-camera-loading")).toHaveTextContent("Starting camera…");
    // Puts the engine and the call type into the store directly, without joining a channel. The
    // screen already shows the loading text at this point, and only the next step creates the
    // local view.
    runInAction(() => {
      store.setupAgoraEngine(engines.createEngine());
      store.callType = 2;
    });
    act(() => store.initializeLocalVideoViewController());
    expect(screen.getByTestId("calling-local-video")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("call-camera"));
    await flush();
    expect(screen.queryByTestId("calling-local-video")).toBeNull();
    expect(screen.getByTestId("call-camera")).toHaveAttribute("aria-label", "Turn camera on");
    // Pressed stands for the camera being off, while the label names what the next press will do.
    // The two therefore read as opposites on purpose of this check.
    expect(screen.getByTestId("call-camera")).toHaveAttribute("aria-pressed", "true");
  });

  it("plays on silently when the tone cannot load", async () => {
    // Has to come before the render, because the screen starts its tone when it mounts.
    MemoryTonePlayer.failing.add(CallSounds.outgoing);
    await outgoing(1);
    render(<CallingScreen />, inScope);
    await flush();
    expect(tone().playing).toBe(false);
    fireEvent.click(screen.getByTestId("call-end"));
    await flush();
    // The failed tone must not take the call with it: the end button still brings the machine to
    // its ended state.
    expect(stateName(machine.currentState)).toBe("EndedState");
  });
});

/**
 * The caller's id is a text here, as the screen receives it. The event that reports the call to
 * the machine overrides it with the number 3.
 */
const incomingProps = { callerName: "Amara Okafor", callType: 2, channelName: "call_8", token: "t8", callLogId: 8, callerId: "3" };

describe("incoming call screen", () => {
  it("shows a video call with its designation, rings with the fallback tone, and answers with the call's data", async () => {
    // Makes the first choice of sound fail, so the check on the ringtone below proves the fallback
    // and not the normal path.
    MemoryTonePlayer.failing.add(CallSounds.incoming);
    await send(CallEvent.incomingCallReceived, { ...incomingProps, callerId: 3 });
    // The spy still passes calls on to the real method, so answering also moves the machine.
    const dispatch = vi.spyOn(machine, "dispatch");
    render(<IncomingCallScreen {...incomingProps} callerDesignation="Engineer" />, inScope);
    await flush();
    expect(screen.getByTestId("incoming-type")).toHaveTextContent("Incoming video call");
    expect(screen.getByTestId("incoming-designation")).toHaveTextContent("Engineer");
    expect(tone()).toMatchObject({ asset: CallSounds.ringtone, playing: true });
    fireEvent.click(screen.getByTestId("call-answer"));
    // Checked straight after the click with no flush in between: the ringing has to stop at once,
    // not when the answer has been processed.
    expect(tone().playing).toBe(false);
    // The answer must carry the properties unchanged, so the id stays the text "3". The avatar was
    // not given and is sent as null.
    expect(dispatch).toHaveBeenCalledWith(CallEvent.acceptIncomingCall, {
      callLogId: 8,
      channelName: "call_8",
      token: "t8",
      callType: 2,
      callerId: "3",
      callerName: "Amara Okafor",
      callerAvatar: null,
    });
  });

  it("shows an audio call without a designation line", () => {
    render(<IncomingCallScreen {...incomingProps} callType={1} callerDesignation="" />, inScope);
    expect(screen.getByTestId("incoming-type")).toHaveTextContent("Incoming audio call");
    expect(screen.queryByTestId("incoming-designation")).toBeNull();
  });

  it("answers by itself after half a second, and not at all when closed before", async () => {
    // Switched on before the render, so the screen's half-second timer is created on the fake
    // clock and can be stepped exactly.
    vi.useFakeTimers();
    const dispatch = vi.spyOn(machine, "dispatch");
    const first = render(<IncomingCallScreen {...incomingProps} autoAccept />, inScope);
    // The screen is gone before its timer is due. Going 600 ms forward passes the 500 ms mark, so
    // a timer left running would show up as a dispatch.
    first.unmount();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(dispatch).not.toHaveBeenCalled();
    render(<IncomingCallScreen {...incomingProps} autoAccept />, inScope);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(dispatch).not.toHaveBeenCalled();
    act(() => {
      // Together with the 499 ms before, this reaches exactly 500, which pins the limit from both
      // sides.
      vi.advanceTimersByTime(1);
    });
    expect(dispatch).toHaveBeenCalledWith(CallEvent.acceptIncomingCall, expect.objectContaining({ callLogId: 8 }));
  });

  it("shows the unavailable page and rings nothing while Calls is off", () => {
    // A new set without Calls replaces the old one before the render, so the screen never sees the
    // feature on.
    runInAction(() => (featureAvailability().enabledModules = observable.set(["Chat"])));
    render(<IncomingCallScreen {...incomingProps} />, inScope);
    expect(screen.queryByTestId("incoming-call-screen")).toBeNull();
    expect(MemoryTonePlayer.made).toHaveLength(0);
  });
});

/**
 * Accepts a call and gives the store an engine, channel and type. The other party has not joined
 * yet, so the machine becomes connected only when a test sends remoteUserJoined.
 */
async function connectedCall(callType: number) {
  await send(CallEvent.acceptIncomingCall, { callLogId: 4, channelName: "call_4", token: "t", callType, callerId: 3, callerName: "Amara Okafor" });
  runInAction(() => {
    store.setupAgoraEngine(engines.createEngine());
    store.channelName = "call_4";
    store.callType = callType;
  });
}

describe("ongoing call screen", () => {
  it("shows the time only once connected, and the audio layout with speaker", async () => {
    await connectedCall(1);
    render(<OngoingCallScreen />, inScope);
    expect(isOngoingCallScreenVisible()).toBe(true);
    expect(screen.getByTestId("ongoing-name")).toHaveTextContent("Amara Okafor");
    expect(screen.queryByTestId("ongoing-time")).toBeNull();
    expect(screen.getByTestId("call-speaker")).toBeInTheDocument();
    await send(CallEvent.remoteUserJoined, { remoteUid: 3, channelName: "call_4" });
    expect(screen.getByTestId("ongoing-time")).toHaveTextContent("00:00");
    act(() => {
      // Sets the duration directly rather than waiting for it: 4,503 seconds is 75 times 60 plus
      // 3, so "75:03".
      runInAction(() => (machine.callDurationSeconds = 4503));
    });
    expect(screen.getByTestId("ongoing-time")).toHaveTextContent("75:03");
  });

  it("shows the call connected when the other party joined after the page's first draw but before it listened", async () => {
    await connectedCall(1);
    // Layout effects run before any page's listening effect: the join lands in that gap.
    function JoinsWhileCommitted() {
      useLayoutEffect(() => {
        void machine.dispatch(CallEvent.remoteUserJoined, { remoteUid: 3, channelName: "call_4" });
      }, []);
      return null;
    }
    render(
      <>
        <OngoingCallScreen />
        <JoinsWhileCommitted />
      </>,
      inScope,
    );
    expect(stateName(machine.currentState)).toBe("ConnectedState");
    // Waits for the element, since the machine is connected already but the page may need another
    // draw to show it. A page that only listened for later changes would never show the time.
    expect(await screen.findByTestId("ongoing-time")).toHaveTextContent("00:00");
  });

  it("waits for the other party, loads their video with one retry however often it redraws, then shows it", async () => {
    vi.useFakeTimers();
    await connectedCall(2);
    // Only watches the method, whose real code still runs, so the count covers the retries the
    // page really makes.
    const retry = vi.spyOn(store, "retryVideoControllerCreation").mockName("retry");
    render(<OngoingCallScreen />, inScope);
    expect(screen.getByTestId("ongoing-waiting")).toHaveTextContent("Waiting for the other person…");
    // The engine has no channel yet for the view, so it stays pending.
    runInAction(() => (store.channelName = null));
    act(() => store.addRemoteUser(3));
    act(() => store.addRemoteVideoViewController(3));
    expect(screen.getByTestId("ongoing-loading-video")).toHaveTextContent("Loading video…");
    // Muting and unmuting changes the store twice and leaves the sound as it was. The redraws in
    // between must neither restart the retry timer nor add a second one.
    act(() => store.toggleLocalAudioMute());
    act(() => store.toggleLocalAudioMute());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(retry).toHaveBeenCalledTimes(1);
    // With the channel back, processing the pending views creates the one for user 3, and the
    // loading text gives way to the video.
    runInAction(() => (store.channelName = "call_4"));
    act(() => store.processPendingRemoteVideoControllers());
    expect(screen.getByTestId("ongoing-remote-video")).toHaveAttribute("data-uid", "3");
  });

  it("swaps the views on a tap of the small one, and drops switch camera with the camera off", async () => {
    await connectedCall(2);
    act(() => store.initializeLocalVideoViewController());
    render(<OngoingCallScreen />, inScope);
    expect(screen.getByTestId("ongoing-main-remote")).toBeInTheDocument();
    // The first tap brings the local view into the main place, and the second one below has to
    // restore the remote view, so the swap works both ways.
    fireEvent.click(screen.getByTestId("ongoing-pip"));
    expect(screen.getByTestId("ongoing-main-local")).toContainElement(screen.getByTestId("ongoing-local-video"));
    fireEvent.click(screen.getByTestId("ongoing-pip"));
    expect(screen.getByTestId("ongoing-main-remote")).toBeInTheDocument();
    expect(screen.getByTestId("call-switch-camera")).toBeInTheDocument();
    act(() => store.toggleLocalVideoDisabled());
    expect(screen.queryByTestId("call-switch-camera")).toBeNull();
    expect(screen.getByTestId("ongoing-local-off")).toBeInTheDocument();
  });

  // Minutes are not carried over into hours: 3,600 seconds reads "60:00", and 6,000 needs three
  // digits for its minutes. The pairs 59 and 60, and 3,599 and 3,600, check both sides of a carry.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "60:00"],
    [4503, "75:03"],
    [6000, "100:00"],
  ])("reads %i seconds as the call time %s", (seconds, text) => {
    expect(ongoingCallTime(seconds)).toBe(text);
  });

  // The fresh machine has no call, so the page has nothing to show. It must ask to be closed once,
  // not again on each redraw.
  it("closes itself when opened without a call", async () => {
    const onClose = vi.fn();
    render(<OngoingCallScreen onClose={onClose} />, inScope);
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("call launcher", () => {
  // The test decides through acceptCall how taking over the call turns out. The other actions are
  // mocks and are returned, so a test can count clean-up, release and exit.
  function launcher(acceptCall: () => Promise<boolean>, callData: Record<string, unknown> = { id: "n1", nameCaller: "Amara Okafor" }) {
    const actions = { cleanupCall: vi.fn(async () => undefined), releaseLaunch: vi.fn(), exitToApp: vi.fn() };
    render(<CallLauncherScreen callData={callData} stateMachine={machine} acceptCall={acceptCall} {...actions} />, inScope);
    return actions;
  }

  it("shows the unavailable text when the call cannot be taken over, then leaves for the app", async () => {
    vi.useFakeTimers();
    // The data holds no caller name here, so the title falls back to "Incoming call".
    const actions = launcher(async () => false, { id: "n1" });
    expect(screen.getByTestId("launcher-name")).toHaveTextContent("Incoming call");
    // With the clock faked, flush would hang. Awaiting a resolved promise inside act is enough for
    // the refused takeover to reach the screen.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId("launcher-status")).toHaveTextContent("The call is no longer available or could not be connected");
    expect(actions.cleanupCall).toHaveBeenCalledTimes(1);
    expect(actions.releaseLaunch).toHaveBeenCalled();
    act(() => {
      // The text stays readable for two seconds: at 1,999 ms the launcher is still there, and the
      // next millisecond makes it leave.
      vi.advanceTimersByTime(1999);
    });
    expect(actions.exitToApp).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(actions.exitToApp).toHaveBeenCalledTimes(1);
  });

  it("follows the machine to connected and takes a later idle as the normal end", async () => {
    // Taking over the call moves the machine before it reports success, so the launcher finds it
    // connecting when the promise resolves.
    const actions = launcher(async () => {
      await machine.dispatch(CallEvent.acceptIncomingCall, { callLogId: 4, channelName: "call_4", token: "t", callType: 1, callerId: 3, callerName: "Amara" });
      return true;
    });
    await flush();
    expect(screen.getByTestId("launcher-status")).toHaveTextContent("Connecting to the call…");
    await send(CallEvent.remoteUserJoined, { remoteUid: 3, channelName: "call_4" });
    expect(screen.getByTestId("launcher-status")).toHaveTextContent("Connected");
    // Brings the machine back to idle after it was connected. The launcher must not take that for
    // a failed start, so neither the failure icon nor its own exit may follow.
    await send(CallEvent.cleanup);
    expect(actions.exitToApp).not.toHaveBeenCalled();
    expect(screen.queryByTestId("launcher-failed-icon")).toBeNull();
  });

  it("shows a failure's own message", async () => {
    const actions = launcher(async () => {
      await machine.dispatch(CallEvent.acceptIncomingCall, { callLogId: 4, channelName: "call_4", token: "t", callType: 1, callerId: 3, callerName: "Amara" });
      return true;
    });
    await flush();
    // The error arrives after a successful takeover. Its own message has to appear in place of the
    // general unavailable text, and clean-up must run just once.
    await send(CallEvent.agoraError, { message: "The microphone is busy" });
    expect(screen.getByTestId("launcher-status")).toHaveTextContent("The microphone is busy");
    expect(actions.cleanupCall).toHaveBeenCalledTimes(1);
  });
});
