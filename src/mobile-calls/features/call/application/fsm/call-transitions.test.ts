/*
 * Checks the transition table by calling `computeTransition` directly, with no machine, timer or
 * effect handler involved. Fixed states stand for the stages of a call, and one fixed context
 * supplies the time and the duration. The rows of the first table must be allowed, and their next
 * state and effects are compared as text; the second table holds refusals and compares the error
 * text. The last three tests follow what text rows show poorly: two transitions in a row, object
 * identity and a derived id. The fixtures are shared by the tests, which works because a
 * transition builds a new state and leaves the one it was given unchanged.
 */
import { describe, expect, it } from "vitest";
import { CallEvent, type CallEventData } from "@/mobile-calls/features/call/models/call-event";
import {
  CallEndReason,
  CallFailureReason,
  idleState,
  initiatingState,
  callingState,
  ringingState,
  connectingState,
  connectedState,
  reconnectingState,
  endedState,
  failedState,
  describe as describeState,
  type ConnectedState,
  type CallState,
} from "@/mobile-calls/features/call/models/call-state";
import type { SetCallKitConnected } from "@/mobile-calls/features/call/models/side-effect";
import { computeTransition } from "@/mobile-calls/features/call/application/fsm/call-transitions";

/**
 * The clock is fixed because the reconnecting row prints `now` in its expected text; with the real
 * time that row could not be written down.
 */
const now = new Date("2026-03-02T09:30:00Z");
/**
 * The two durations describe the same moment: 75 seconds is 1 minute and 15 seconds, so "01:15".
 * `computeTransition` takes both as given and does not compare them, so change them together.
 * Endings from a call that never connected still expect a duration of 0, which shows that they do
 * not read this value.
 */
const context = { durationSeconds: 75, formattedDuration: "01:15", now };
/**
 * This is "call_" followed by `UUID`. The rows with `SetCallKitConnected` expect exactly that id
 * back from the channel name, so the two constants must stay in step.
 */
const CHANNEL = "call_0b7e6a52-3d4f-4c1e-9a51-6f2d1f0e9c11";
const UUID = "0b7e6a52-3d4f-4c1e-9a51-6f2d1f0e9c11";

/**
 * The state has neither a channel nor a log id yet, so its rows expect `callLogId: null` and no
 * unsubscribe. Its call type of 1 reappears in the calling state after the server's answer,
 * although that answer carries no type.
 */
const initiating = initiatingState(2, "Jonas Lindqvist", 1);
/**
 * `hasJoinedAgora` is true so that the answered row can show the flag being carried into the
 * connecting state, and `remoteRinging` is false so that the ringing row can show it change. The
 * text form leaves out `token` and `startedAt`, so the rows do not pin those two.
 */
const calling = callingState({
  calleeId: 2,
  calleeName: "Jonas Lindqvist",
  callType: 2,
  callLogId: 42,
  channelName: CHANNEL,
  token: "tok",
  localUid: 1,
  startedAt: new Date("2026-03-02T09:29:00Z"),
  hasJoinedAgora: true,
  remoteRinging: false,
});
/**
 * Call type 2 makes the accept row expect an early preview. The accept event in that row has no
 * data, so the caller, channel and token in its result can only come from this state.
 */
const ringing = ringingState({ callerId: 7, callerName: "Aiko Tanaka", callerAvatar: null, callerDesignation: null, callType: 2, callLogId: 42, channelName: CHANNEL, token: "tok" });
/**
 * Also the base for the last test, which spreads it and replaces only the channel name.
 */
const connecting = connectingState({
  remotePartyId: 7,
  remotePartyName: "Aiko Tanaka",
  callType: 1,
  callLogId: 42,
  channelName: CHANNEL,
  token: "tok",
  localUid: 0,
  isOutgoing: false,
  hasJoinedAgora: false,
  startedAt: now,
});
/**
 * The flags are true, false, true on purpose: a freshly connected state has all three false, so a
 * row that must keep the flags can be told from one that reset them. With 7 as the only remote
 * uid, one departure is enough to empty the set.
 */
const connected = connectedState({
  remotePartyId: 7,
  remotePartyName: "Aiko Tanaka",
  callType: 1,
  callLogId: 42,
  channelName: CHANNEL,
  localUid: 1,
  remoteUids: new Set([7]),
  connectedAt: now,
  isLocalAudioMuted: true,
  isLocalVideoDisabled: false,
  isSpeakerEnabled: true,
});
/**
 * Wraps the very `connected` object above, not a copy, which the identity check further down
 * relies on.
 */
const reconnecting = reconnectingState(connected, now);
/**
 * The table treats an ended call by its kind alone for the events tried here, so the reason, the
 * log id and the duration of 10 have no influence on the results.
 */
const ended = endedState(CallEndReason.localHangup, 42, 10, "Aiko Tanaka");
/**
 * Used only to show that an accept after a failure gets its own refusal text, different from the
 * one after an ending.
 */
const failed = failedState(CallFailureReason.apiError, "x", null);

/**
 * The order is part of the expectation: leave the media channel, end the native call, then
 * unsubscribe. Rows spread this list at the place where the three effects must stand among the
 * others.
 */
const teardown = ["LeaveAgoraChannel", "EndCallKit", `UnsubscribePusherChannel(channel: ${CHANNEL})`];
const pop = "NavigateTo(target: pop, replace: false)";
/**
 * The messages in the rows are the English fallbacks from the table, so these expectations hold as
 * long as no language is loaded that translates them differently.
 */
const toast = (message: string, isError = false) => `ShowToast(message: ${message}, isError: ${isError})`;

/**
 * One allowed transition. The expected values are text, so a failing row shows a readable
 * difference and no effect objects have to be built here.
 */
interface Row {
  name: string;
  state: CallState;
  event: CallEvent;
  /**
   * Left out when the event carries nothing; the runner then passes an empty object.
   */
  data?: CallEventData;
  /** The new state's text form, or null for "no new state". */
  next: string | null;
  /**
   * The text forms in the order the machine would run them; an empty list means that the
   * transition must ask for nothing.
   */
  effects: string[];
}

/**
 * Every row here must succeed, including the one that changes nothing: it expects success with no
 * new state, which is different from a refusal. A refused event belongs in the second table,
 * because the runner below would fail it on its first check.
 */
const rows: Row[] = [
  {
    name: "idle: a video call starts the preview before the calling screen and the request",
    state: idleState,
    event: CallEvent.initiateOutgoingCall,
    data: { calleeId: 2, calleeName: "Jonas Lindqvist", callType: 2 },
    next: "InitiatingState(calleeId: 2, calleeName: Jonas Lindqvist, callType: 2)",
    effects: ["StartEarlyPreview(callType: 2)", "NavigateTo(target: callingScreen, replace: false)", "InitiateCallApi(calleeId: 2, calleeName: Jonas Lindqvist, callType: 2)"],
  },
  {
    name: "idle: an incoming call with snake-case keys only rings as Unknown",
    state: idleState,
    event: CallEvent.incomingCallReceived,
    data: { caller_id: 7, channel_name: CHANNEL, token: "tok" },
    next: `RingingState(callerId: 7, callerName: Unknown, callType: 1, callLogId: 0, channelName: ${CHANNEL})`,
    effects: ["ShowCallKitIncoming(callerId: 7, callerName: Unknown)"],
  },
  {
    name: "idle: a call answered before the app ran connects straight away and tells the server",
    state: idleState,
    event: CallEvent.acceptIncomingCall,
    data: { call_log_id: 42, channel_name: CHANNEL, token: "tok", call_type: 2, caller_id: 7, caller_name: "Aiko Tanaka" },
    next: `ConnectingState(remotePartyId: 7, remotePartyName: Aiko Tanaka, callType: 2, callLogId: 42, channelName: ${CHANNEL}, isOutgoing: false, hasJoinedAgora: false)`,
    effects: [
      "NotifyBackendAnswered(callLogId: 42)",
      "StartEarlyPreview(callType: 2)",
      "InitializeAgora",
      `JoinAgoraChannel(channel: ${CHANNEL}, uid: 0, callType: 2)`,
      `SubscribePusherChannel(channel: ${CHANNEL})`,
      `SetCallKitConnected(uuid: ${UUID})`,
    ],
  },
  {
    name: "initiating: the server's answer starts calling on its channel",
    state: initiating,
    event: CallEvent.initiateApiSuccess,
    data: { callLogId: 42, channelName: CHANNEL, token: "tok", localUid: 1 },
    next: `CallingState(calleeId: 2, calleeName: Jonas Lindqvist, callType: 1, callLogId: 42, channelName: ${CHANNEL}, localUid: 1, hasJoinedAgora: false, remoteRinging: false)`,
    effects: ["ShowCallKitOutgoing(calleeId: 2, calleeName: Jonas Lindqvist)", `SubscribePusherChannel(channel: ${CHANNEL})`, "InitializeAgora", `JoinAgoraChannel(channel: ${CHANNEL}, uid: 1, callType: 1)`],
  },
  {
    name: "initiating: a refused request fails with the server's message",
    state: initiating,
    event: CallEvent.initiateApiFailed,
    data: { message: "Jonas is not available" },
    next: "FailedState(reason: apiError, error: Jonas is not available, callLogId: null)",
    effects: ["EndCallKit", toast("Jonas is not available", true), pop],
  },
  {
    name: "initiating: a network error fails with the default text",
    state: initiating,
    event: CallEvent.networkError,
    data: { message: "ignored" },
    next: "FailedState(reason: apiError, error: Could not start the call. Please try again., callLogId: null)",
    effects: ["EndCallKit", toast("Could not start the call. Please try again.", true), pop],
  },
  {
    name: "initiating: a hang-up tells the server nothing (no log id yet)",
    state: initiating,
    event: CallEvent.hangUp,
    next: "EndedState(reason: localHangup, callLogId: null, duration: 0, remotePartyName: Jonas Lindqvist)",
    effects: ["EndCallKit", pop],
  },
  {
    name: "calling: the callee's phone rings",
    state: calling,
    event: CallEvent.remoteCallRinging,
    next: `CallingState(calleeId: 2, calleeName: Jonas Lindqvist, callType: 2, callLogId: 42, channelName: ${CHANNEL}, localUid: 1, hasJoinedAgora: true, remoteRinging: true)`,
    effects: [],
  },
  {
    name: "calling: the callee answers and the join state carries over",
    state: calling,
    event: CallEvent.remoteCallAnswered,
    next: `ConnectingState(remotePartyId: 2, remotePartyName: Jonas Lindqvist, callType: 2, callLogId: 42, channelName: ${CHANNEL}, isOutgoing: true, hasJoinedAgora: true)`,
    effects: [],
  },
  {
    name: "calling: the callee declines",
    state: calling,
    event: CallEvent.remoteCallDeclined,
    next: "EndedState(reason: declined, callLogId: 42, duration: 0, remotePartyName: Jonas Lindqvist)",
    effects: [...teardown, "StopRingtone", toast("Call declined"), pop],
  },
  {
    name: "calling: a media error fails the call and tells the server it was left",
    state: calling,
    event: CallEvent.agoraError,
    next: "FailedState(reason: agoraError, error: Could not connect the call. Please try again., callLogId: 42)",
    effects: [...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 0)", toast("Could not connect the call. Please try again.", true), pop],
  },
  {
    name: "calling: the callee joins the channel",
    state: calling,
    event: CallEvent.remoteUserJoined,
    data: { remoteUid: 2 },
    next: `ConnectedState(remotePartyId: 2, remotePartyName: Jonas Lindqvist, callType: 2, callLogId: 42, channelName: ${CHANNEL}, remoteUids: {2}, isLocalAudioMuted: false, isLocalVideoDisabled: false, isSpeakerEnabled: false)`,
    effects: ["StopRingtone", "StartCallTimer", `SetCallKitConnected(uuid: ${UUID})`, "NavigateTo(target: ongoingCallScreen, replace: true)"],
  },
  {
    name: "calling: own hang-up",
    state: calling,
    event: CallEvent.hangUp,
    next: "EndedState(reason: localHangup, callLogId: 42, duration: 0, remotePartyName: Jonas Lindqvist)",
    effects: [...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 0)", "StopRingtone", pop],
  },
  {
    name: "ringing: accepting a video call",
    state: ringing,
    event: CallEvent.acceptIncomingCall,
    next: `ConnectingState(remotePartyId: 7, remotePartyName: Aiko Tanaka, callType: 2, callLogId: 42, channelName: ${CHANNEL}, isOutgoing: false, hasJoinedAgora: false)`,
    effects: [
      "StopRingtone",
      "NotifyBackendAnswered(callLogId: 42)",
      "StartEarlyPreview(callType: 2)",
      "InitializeAgora",
      `JoinAgoraChannel(channel: ${CHANNEL}, uid: 0, callType: 2)`,
      `SubscribePusherChannel(channel: ${CHANNEL})`,
      "NavigateTo(target: ongoingCallScreen, replace: false)",
    ],
  },
  {
    name: "ringing: declining",
    state: ringing,
    event: CallEvent.declineIncomingCall,
    next: "EndedState(reason: declined, callLogId: 42, duration: 0, remotePartyName: Aiko Tanaka)",
    effects: ["StopRingtone", "EndCallKit", "NotifyBackendDeclined(callLogId: 42)", pop],
  },
  {
    name: "ringing: the caller cancels",
    state: ringing,
    event: CallEvent.callCancelled,
    next: "EndedState(reason: cancelled, callLogId: 42, duration: 0, remotePartyName: Aiko Tanaka)",
    effects: ["StopRingtone", "EndCallKit", toast("Call cancelled"), pop],
  },
  {
    name: "ringing: nobody answers",
    state: ringing,
    event: CallEvent.timeout,
    next: "EndedState(reason: timeout, callLogId: 42, duration: 0, remotePartyName: Aiko Tanaka)",
    effects: ["StopRingtone", "EndCallKit", toast("Call missed"), pop],
  },
  {
    name: "connecting: the other party joins",
    state: connecting,
    event: CallEvent.remoteUserJoined,
    next: `ConnectedState(remotePartyId: 7, remotePartyName: Aiko Tanaka, callType: 1, callLogId: 42, channelName: ${CHANNEL}, remoteUids: {0}, isLocalAudioMuted: false, isLocalVideoDisabled: false, isSpeakerEnabled: false)`,
    effects: ["StartCallTimer", `SetCallKitConnected(uuid: ${UUID})`, "NavigateTo(target: ongoingCallScreen, replace: true)"],
  },
  {
    name: "connecting: the call ended before the join",
    state: connecting,
    event: CallEvent.callAlreadyEnded,
    next: "FailedState(reason: callAlreadyEnded, error: null, callLogId: 42)",
    effects: [...teardown, toast("Call has already ended"), pop],
  },
  {
    name: "connecting: the other party hangs up",
    state: connecting,
    event: CallEvent.remoteCallEnded,
    next: "EndedState(reason: remoteHangup, callLogId: 42, duration: 0, remotePartyName: Aiko Tanaka)",
    effects: [...teardown, toast("Call ended"), pop],
  },
  { name: "connecting: a second answered notice changes nothing", state: connecting, event: CallEvent.remoteCallAnswered, next: null, effects: [] },
  {
    name: "connected: own hang-up sends the time and closes the call's pages",
    state: connected,
    event: CallEvent.hangUp,
    next: "EndedState(reason: localHangup, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 75)", toast("Call ended (01:15)"), pop],
  },
  {
    name: "connected: the other party hangs up (the server already knows)",
    state: connected,
    event: CallEvent.remoteCallEnded,
    next: "EndedState(reason: remoteHangup, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, toast("Call ended (01:15)"), pop],
  },
  {
    name: "connected: the last remote user leaves",
    state: connected,
    event: CallEvent.remoteUserLeft,
    data: { remoteUid: 7 },
    next: "EndedState(reason: allParticipantsLeft, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 75)", toast("Call ended (01:15)"), pop],
  },
  {
    name: "connected: a uid that is not in the call leaves",
    state: connected,
    event: CallEvent.remoteUserLeft,
    data: { remoteUid: 99 },
    next: `ConnectedState(remotePartyId: 7, remotePartyName: Aiko Tanaka, callType: 1, callLogId: 42, channelName: ${CHANNEL}, remoteUids: {7}, isLocalAudioMuted: true, isLocalVideoDisabled: false, isSpeakerEnabled: true)`,
    effects: [],
  },
  {
    name: "connected: the media connection drops",
    state: connected,
    event: CallEvent.agoraConnectionLost,
    next: `ReconnectingState(connectedState: ${describeState(connected)}, disconnectedAt: ${now.toISOString()})`,
    effects: [toast("Reconnecting...")],
  },
  {
    name: "connected: a media error ends the call with the engine's message",
    state: connected,
    event: CallEvent.agoraError,
    data: { message: "Engine stopped" },
    next: "EndedState(reason: networkError, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 75)", toast("Engine stopped", true), pop],
  },
  {
    name: "reconnecting: given up",
    state: reconnecting,
    event: CallEvent.timeout,
    next: "EndedState(reason: networkError, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 75)", toast("Connection lost"), pop],
  },
  {
    name: "reconnecting: own hang-up has no toast",
    state: reconnecting,
    event: CallEvent.hangUp,
    next: "EndedState(reason: localHangup, callLogId: 42, duration: 75, remotePartyName: Aiko Tanaka)",
    effects: ["StopCallTimer", ...teardown, "NotifyBackendCallEnded(callLogId: 42, duration: 75)", pop],
  },
  {
    name: "ended: a new incoming call rings",
    state: ended,
    event: CallEvent.incomingCallReceived,
    data: { callerId: 9, callerName: "Fatima Zahra", channelName: "call_next", token: "t2", callLogId: 43 },
    next: "RingingState(callerId: 9, callerName: Fatima Zahra, callType: 1, callLogId: 43, channelName: call_next)",
    effects: ["ShowCallKitIncoming(callerId: 9, callerName: Fatima Zahra)"],
  },
  {
    name: "cleanup: a connected call is torn down and the server told with the time",
    state: connected,
    event: CallEvent.cleanup,
    next: "IdleState()",
    effects: ["StopCallTimer", "StopRingtone", "LeaveAgoraChannel", "EndCallKit", `UnsubscribePusherChannel(channel: ${CHANNEL})`, "NotifyBackendCallEnded(callLogId: 42, duration: 75)"],
  },
  {
    name: "cleanup: initiating has no channel and no log id",
    state: initiating,
    event: CallEvent.cleanup,
    next: "IdleState()",
    effects: ["StopCallTimer", "StopRingtone", "LeaveAgoraChannel", "EndCallKit"],
  },
];

describe("call transitions", () => {
  // Vitest fills `$name` from the row, so each row is reported as a test of its own and one
  // failure does not hide the others.
  it.each(rows)("$name", ({ state, event, data, next, effects }) => {
    const result = computeTransition(state, event, data ?? {}, context);
    // Checked first so that an unexpected refusal shows up as such and not as a puzzling
    // difference in the state.
    expect(result.success).toBe(true);
    // A result without a new state is turned into null before the comparison, because there is
    // nothing to describe in that case.
    expect(result.newState ? describeState(result.newState) : null).toBe(next);
    // Comparing whole arrays makes a missing, an additional or a swapped effect fail. The order
    // matters because the machine awaits each effect before it starts the next.
    expect(result.sideEffects.map((effect) => effect.toString())).toEqual(effects);
  });

  // Two sorts of refusal are mixed here. The "Missing ..." texts come from a handler that knows
  // the event but lacks data for it; the others come from the general refusal, used when the state
  // has no place for the event. The tuple's first entry fills `%s`, and its last is the exact
  // error.
  it.each([
    ["a hang-up while idle", idleState, CallEvent.hangUp, {}, "No active call"],
    ["a hang-up while ringing", ringing, CallEvent.hangUp, {}, "Cannot process hangUp while ringing"],
    ["answered again while connected", connected, CallEvent.remoteCallAnswered, {}, "Cannot process remoteCallAnswered while connected"],
    ["mute while reconnecting", reconnecting, CallEvent.toggleMute, {}, "Cannot process toggleMute while reconnecting"],
    ["the late answer after a hang-up", ended, CallEvent.initiateApiSuccess, { channelName: CHANNEL, token: "t" }, "Call has ended"],
    ["the last users' event after the call ended", ended, CallEvent.allRemoteUsersLeft, {}, "Call has ended"],
    ["accept after an ending", ended, CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t" }, "Call has ended"],
    ["accept after a failure", failed, CallEvent.acceptIncomingCall, { channelName: CHANNEL, token: "t" }, "Call has failed"],
    ["a cold-start accept without a token", idleState, CallEvent.acceptIncomingCall, { channelName: CHANNEL }, "Missing call credentials for cold start"],
    ["a call request without a name", idleState, CallEvent.initiateOutgoingCall, { calleeId: 2 }, "Missing callee information"],
    ["an incoming call without a caller", idleState, CallEvent.incomingCallReceived, { channelName: CHANNEL, token: "t" }, "Missing incoming call information"],
    ["a server answer without a token", initiating, CallEvent.initiateApiSuccess, { callLogId: 42, channelName: CHANNEL }, "Missing API response data"],
  ])("refuses %s", (_name, state, event, data, error) => {
    const result = computeTransition(state, event, data, context);
    expect(result.success).toBe(false);
    // The error is compared in full, so this also pins how the general text is put together: the
    // event's value, then the word for the state, as in "Cannot process hangUp while ringing".
    expect(result.error).toBe(error);
    // A refused event must not leave any work behind, such as a half-built list of effects.
    expect(result.sideEffects).toEqual([]);
  });

  // The fixture starts muted, so the flag goes from true to false and back to true. Each effect
  // carries the value to set rather than a bare "toggle", which is why the two effects differ.
  it("toggles mute twice back to where it was", () => {
    const muted = computeTransition(connected, CallEvent.toggleMute, {}, context);
    // The second call starts from the first one's result, as the machine would. The cast is needed
    // because `newState` can be null and can be another kind of state.
    const back = computeTransition(muted.newState as ConnectedState, CallEvent.toggleMute, {}, context);
    expect(muted.sideEffects.map(String)).toEqual(["ToggleLocalAudioMute(mute: false)"]);
    expect(back.sideEffects.map(String)).toEqual(["ToggleLocalAudioMute(mute: true)"]);
    expect((back.newState as ConnectedState).isLocalAudioMuted).toBe(true);
  });

  // Whatever the user had set before the connection dropped has to survive the gap.
  it("gives back exactly the connected state held before the loss", () => {
    const result = computeTransition(reconnecting, CallEvent.agoraConnectionRestored, {}, context);
    // `toBe` asks for the same object, so the flags, the remote uids and the time of connecting
    // are all covered without listing them.
    expect(result.newState).toBe(connected);
    expect(result.sideEffects.map(String)).toEqual([toast("Connection restored")]);
  });

  // A channel such as "room-42" has no id in its name to take over, so one has to be derived from
  // the name.
  it("marks a channel without the call prefix connected under one name-based id", () => {
    const plain = connectingState({ ...connecting, channelName: "room-42" });
    // Index 1 is right because `StartCallTimer` comes first in this list; a change to the order of
    // effects in the connecting state breaks this line. The transition is computed twice to get
    // two independently derived ids.
    const ids = [0, 1].map(() => (computeTransition(plain, CallEvent.remoteUserJoined, { remoteUid: 3 }, context).sideEffects[1] as SetCallKitConnected).uuid);
    // The pattern is that of a version 5 UUID, the name-based kind: the third group starts with 5
    // and the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A random id would differ between the two runs. The same id each time lets separate effects
    // for one channel refer to the same native call.
    expect(ids[1]).toBe(ids[0]);
  });
});
