/*
 * Decides what an event does to a call, without doing any of it: the answer is a refusal, or a
 * next state with a list of effects. `computeTransition` handles cleanup first and passes every
 * other event to the handler for the current state's kind. A handler returns null for an event
 * that has no place in its state, and that null becomes a general refusal; it denies with its own
 * text when the event fits but required data is missing. The machine takes the new state before it
 * runs the effects and awaits them one by one, so the order inside each list is part of the
 * behaviour. Nothing is remembered between calls: time and duration come in through the context.
 */
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { CallEvent, type CallEventData } from "@/mobile-calls/features/call/models/call-event";
import {
  CallEndReason,
  CallFailureReason,
  CallNavigationTarget,
  VIDEO_CALL,
  idleState,
  initiatingState,
  callingState,
  ringingState,
  connectingState,
  connectedState,
  reconnectingState,
  endedState,
  failedState,
  withChanges,
  stateName,
  type InitiatingState,
  type CallingState,
  type RingingState,
  type ConnectingState,
  type ConnectedState,
  type ReconnectingState,
  type CallState,
} from "@/mobile-calls/features/call/models/call-state";
import { nativeCallIdForChannel } from "@/mobile-calls/features/call/models/native-call-id";
import {
  type AnySideEffect,
  EndCallKit,
  InitializeAgora,
  InitiateCallApi,
  JoinAgoraChannel,
  LeaveAgoraChannel,
  NavigateTo,
  NotifyBackendAnswered,
  NotifyBackendCallEnded,
  NotifyBackendDeclined,
  SetCallKitConnected,
  ShowCallKitIncoming,
  ShowCallKitOutgoing,
  ShowToast,
  StartCallTimer,
  StartEarlyPreview,
  StopCallTimer,
  StopRingtone,
  SubscribePusherChannel,
  ToggleLocalAudioMute,
  ToggleLocalVideo,
  ToggleSpeaker,
  UnsubscribePusherChannel,
} from "@/mobile-calls/features/call/models/side-effect";
import { optInt, optText } from "@/mobile-calls/features/call/application/fsm/event-data";
import { TransitionResult } from "@/mobile-calls/features/call/application/fsm/transition-result";

/** What a transition may read besides the state and the data. */
export interface TransitionContext {
  /** `callDurationSeconds` of the machine when the transition is computed. */
  readonly durationSeconds: number;
  /** `formattedDuration` of the machine at that moment. */
  readonly formattedDuration: string;
  /**
   * The source of `startedAt`, `connectedAt` and `disconnectedAt`; handlers take the time from
   * here and never read the clock, so equal input gives equal states.
   */
  readonly now: Date;
}

/** The translated toast; the English fallback comes back unfilled when no language is loaded, so its arguments go in here. */
function t(key: string, fallback: string, args: Record<string, string> = {}): string {
  // The arguments are passed along as well, so that a loaded translation can be filled there.
  const text = AppLocalizations.translateCurrent(`calls.mobile.feedback.${key}`, fallback, args);
  // Puts each argument in place of its `:name`. With `duration` "01:15", "Call ended (:duration)"
  // becomes "Call ended (01:15)". Without arguments the text passes through as it is.
  return Object.entries(args).reduce((filled, [name, value]) => filled.replaceAll(`:${name}`, value), text);
}

/**
 * Functions rather than strings, so that each text is looked up when a transition needs it and
 * follows the language current at that time, not the one at load.
 */
const texts = {
  couldNotStart: () => t("could_not_start_the_call", "Could not start the call. Please try again."),
  couldNotConnect: () => t("could_not_connect_the_call", "Could not connect the call. Please try again."),
  connectionLostEnded: () => t("call_ended_connection_lost", "The call ended because the connection was lost."),
  declined: () => t("call_declined", "Call declined"),
  notAnswered: () => t("call_not_answered", "Call not answered"),
  missed: () => t("call_missed", "Call missed"),
  cancelled: () => t("call_cancelled", "Call cancelled"),
  ended: () => t("call_ended", "Call ended"),
  alreadyEnded: () => t("call_has_already_ended", "Call has already ended"),
  // The only text with an argument; the key in the object must match the `:duration` placeholder
  // in the fallback.
  endedAfter: (duration: string) => t("call_ended_after_duration", "Call ended (:duration)", { duration }),
  reconnecting: () => t("reconnecting", "Reconnecting..."),
  restored: () => t("connection_restored", "Connection restored"),
  connectionLost: () => t("connection_lost", "Connection lost"),
};

/**
 * Stands last in every list that has it: with effects awaited in turn, the page closes only after
 * the work before it is done.
 */
const pop = () => new NavigateTo(CallNavigationTarget.pop, false);
const errorToast = (message: string) => new ShowToast(message, true);
const toast = (message: string) => new ShowToast(message, false);

/** Leave the media channel, end the native call and drop the call channel: every ending after the server knew the call. */
const teardown = (channel: string): AnySideEffect[] => [LeaveAgoraChannel.instance, EndCallKit.instance, new UnsubscribePusherChannel(channel)];

/**
 * Reached only when a handler returned null. The three states without a running call get one fixed
 * text whatever the event is; the others name both the event and the state.
 */
function refusalFor(state: CallState, event: CallEvent): string {
  if (state.kind === "idle") return "No active call";
  if (state.kind === "ended") return "Call has ended";
  if (state.kind === "failed") return "Call has failed";
  // Keyed by what `stateName` returns, not by `kind`. A name that is not listed falls back to the
  // state's `status`, so a new state still gets a message.
  const where: Record<string, string> = {
    InitiatingState: "initiating",
    CallingState: "calling",
    RingingState: "ringing",
    ConnectingState: "connecting",
    ConnectedState: "connected",
    ReconnectingState: "reconnecting",
  };
  return `Cannot process ${event} while ${where[stateName(state)] ?? state.status}`;
}

/**
 * The transition table of the call machine: refuses, or names the next state and its
 * effects in order. Pure apart from the translated toast texts; throws `CallEventDataError`
 * for data of the wrong type, which the machine turns into a refusal.
 */
export function computeTransition(state: CallState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult {
  // Taken out before the table is consulted, so cleanup works from every state, even idle or
  // ended, and is never refused.
  if (event === CallEvent.cleanup) return forceCleanup(state, context);
  const result = byState(state, event, data, context);
  // Only null gets the general text. A handler's own denial is already a result and keeps its more
  // precise message.
  return result ?? TransitionResult.denied(refusalFor(state, event));
}

/**
 * There is no default branch: with strict type checks, a new kind of state then fails to compile
 * here until it is given a handler.
 */
function byState(state: CallState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult | null {
  switch (state.kind) {
    case "idle":
      return idle(event, data, context, true);
    case "ended":
    case "failed":
      // A finished call takes new calls just as idle does, without passing through idle first. The
      // one difference is the last argument: an accept that arrives after an ending must not
      // revive that call.
      return idle(event, data, context, false);
    case "initiating":
      return initiating(state, event, data, context);
    case "calling":
      return calling(state, event, data, context);
    case "ringing":
      return ringing(state, event, context);
    case "connecting":
      return connecting(state, event, data, context);
    case "connected":
      return connected(state, event, data, context);
    case "reconnecting":
      return reconnecting(state, event, context);
  }
}

function idle(event: CallEvent, data: CallEventData, context: TransitionContext, coldStartAllowed: boolean): TransitionResult | null {
  switch (event) {
    case CallEvent.initiateOutgoingCall:
      return initiateOutgoing(data);
    case CallEvent.incomingCallReceived:
      return receiveIncoming(data);
    case CallEvent.acceptIncomingCall:
      // Null rather than a denial here, so that the caller of the handler picks "Call has ended"
      // or "Call has failed" to suit the state.
      return coldStartAllowed ? coldStartAccept(data, context) : null;
    default:
      return null;
  }
}

/**
 * Reads only the camelCase keys, unlike the incoming path, which takes both spellings.
 */
function initiateOutgoing(data: CallEventData): TransitionResult {
  const calleeId = optInt(data, "calleeId");
  const calleeName = optText(data, "calleeName");
  const callType = optInt(data, "callType") ?? 1;
  // Without a type the call is of type 1, but there is no fallback for the callee: both the id and
  // the name go into the state and the request.
  if (calleeId === null || calleeName === null) return TransitionResult.denied("Missing callee information");
  const effects: AnySideEffect[] = [];
  // The camera starts before the calling screen shows, so the preview is there when it does.
  if (callType === VIDEO_CALL) effects.push(new StartEarlyPreview(VIDEO_CALL));
  // The calling screen opens before the request is sent, so the user does not look at the old page
  // while the server is answering.
  effects.push(new NavigateTo(CallNavigationTarget.callingScreen, false), new InitiateCallApi(calleeId, calleeName, callType));
  return TransitionResult.allowed(initiatingState(calleeId, calleeName, callType), effects);
}

/**
 * Most fields are looked up under two keys, because the data may arrive in camelCase or in snake
 * case.
 */
function receiveIncoming(data: CallEventData): TransitionResult {
  const callerId = optInt(data, "callerId", "caller_id");
  const callerName = optText(data, "callerName", "caller_name") ?? "Unknown";
  const callerAvatar = optText(data, "callerAvatar", "avatar");
  const callerDesignation = optText(data, "callerDesignation", "caller_designation");
  const callType = optInt(data, "callType", "call_type") ?? 1;
  // From here on 0 stands for "no log id"; cleanup tests for it before it tells the server
  // anything.
  const callLogId = optInt(data, "callLogId", "call_log_id") ?? 0;
  const channelName = optText(data, "channelName", "channel_name") ?? "";
  const token = optText(data, "token") ?? "";
  // These three cannot be made up. The channel and the token are what a later accept joins with,
  // and it takes them from the ringing state, not from its own event. An empty channel or token
  // counts as missing; a missing name only turns into "Unknown".
  if (callerId === null || channelName === "" || token === "") return TransitionResult.denied("Missing incoming call information");
  const next = ringingState({ callerId, callerName, callerAvatar, callerDesignation, callType, callLogId, channelName, token });
  return TransitionResult.allowed(next, [new ShowCallKitIncoming(next)]);
}

/**
 * Accepts a call for which no ringing state exists, so everything has to come from the event. It
 * builds the same kind of connecting state as an accept while ringing, but a caller id is not
 * required: it falls back to 0.
 */
function coldStartAccept(data: CallEventData, context: TransitionContext): TransitionResult {
  const callLogId = optInt(data, "callLogId", "call_log_id") ?? 0;
  const channelName = optText(data, "channelName", "channel_name") ?? "";
  const token = optText(data, "token") ?? "";
  const callType = optInt(data, "callType", "call_type") ?? 1;
  const callerId = optInt(data, "callerId", "caller_id") ?? 0;
  const callerName = optText(data, "callerName", "caller_name") ?? "Unknown";
  // Only what joining the media channel needs is insisted on; a call without caller details can
  // still connect.
  if (channelName === "" || token === "") return TransitionResult.denied("Missing call credentials for cold start");
  // `localUid` is 0 here and in the join effect below; the two have to agree, since the connected
  // state later copies this one.
  const next = connectingState({
    remotePartyId: callerId,
    remotePartyName: callerName,
    callType,
    callLogId,
    channelName,
    token,
    localUid: 0,
    isOutgoing: false,
    hasJoinedAgora: false,
    startedAt: context.now,
  });
  // The server hears of the answer before any media work starts, because each effect is awaited
  // before the next.
  const effects: AnySideEffect[] = [new NotifyBackendAnswered(callLogId)];
  // The preview is asked for ahead of `InitializeAgora`, the same order as when a ringing video
  // call is accepted.
  if (callType === VIDEO_CALL) effects.push(new StartEarlyPreview(VIDEO_CALL));
  // No ring-tone stop and no navigation: the launcher screen already shows the answered call.
  effects.push(
    InitializeAgora.instance,
    new JoinAgoraChannel(channelName, token, 0, callType),
    new SubscribePusherChannel(channelName),
    new SetCallKitConnected(nativeCallIdForChannel(channelName)),
  );
  // The native call is marked connected already at this point, not first when the other party
  // joins. The connecting state marks it again at the join, under the same id, since that is
  // derived from the channel name.
  return TransitionResult.allowed(next, effects);
}

/**
 * The request is out but the server has not answered, so there is no channel to leave and no log
 * id to report. That is why the endings here skip `teardown` and send the server nothing.
 */
function initiating(state: InitiatingState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult | null {
  switch (event) {
    case CallEvent.initiateApiSuccess: {
      const callLogId = optInt(data, "callLogId") ?? 0;
      const channelName = optText(data, "channelName") ?? "";
      const token = optText(data, "token") ?? "";
      const localUid = optInt(data, "localUid") ?? 0;
      // A denial leaves the machine in the initiating state, where a failure, a hang-up or a
      // cleanup can still end the attempt.
      if (channelName === "" || token === "") return TransitionResult.denied("Missing API response data");
      // The callee and the call type are kept from the state; the answer adds only the log id, the
      // channel, the token and the local uid.
      const next = callingState({
        calleeId: state.calleeId,
        calleeName: state.calleeName,
        callType: state.callType,
        callLogId,
        channelName,
        token,
        localUid,
        startedAt: context.now,
        hasJoinedAgora: false,
        remoteRinging: false,
      });
      // The order counts: the call channel is subscribed before the media join, and the engine is
      // initialised before it is asked to join.
      return TransitionResult.allowed(next, [
        new ShowCallKitOutgoing(next),
        new SubscribePusherChannel(channelName),
        InitializeAgora.instance,
        new JoinAgoraChannel(channelName, token, localUid, state.callType),
      ]);
    }
    case CallEvent.initiateApiFailed:
    case CallEvent.networkError: {
      // Only a refusal by the server may bring its own message. Text sent with a network error is
      // ignored: with "ignored" as its message, the user still sees the standard text.
      const message = (event === CallEvent.initiateApiFailed ? optText(data, "message") : null) ?? texts.couldNotStart();
      // The same message goes into the state and the toast, so a screen showing the failed state
      // and the toast cannot disagree.
      return TransitionResult.allowed(failedState(CallFailureReason.apiError, message, null), [EndCallKit.instance, errorToast(message), pop()]);
    }
    case CallEvent.hangUp:
      // An answer from the server that arrives after this finds an ended call and is refused, so a
      // late success cannot start the call again.
      return TransitionResult.allowed(endedState(CallEndReason.localHangup, null, 0, state.calleeName), [EndCallKit.instance, pop()]);
    default:
      return null;
  }
}

/**
 * The one way into the connected state from calling and from connecting. Who the other party is
 * depends on the side, so the callers pass that in; all else starts the same.
 */
function connectedFrom(
  party: { remotePartyId: number; remotePartyName: string; callType: number; callLogId: number; channelName: string; localUid: number },
  data: CallEventData,
  context: TransitionContext,
): ConnectedState {
  // A join without a uid is stored as 0, so the set is never empty at the start. A later departure
  // without a uid also removes 0, which keeps the two consistent.
  return connectedState({
    ...party,
    remoteUids: new Set([optInt(data, "remoteUid") ?? 0]),
    connectedAt: context.now,
    isLocalAudioMuted: false,
    isLocalVideoDisabled: false,
    isSpeakerEnabled: false,
  });
}

/**
 * Shared by a failed join and an engine error, before the call has connected. The call counts as
 * failed, not ended, and the server is told with a duration of 0.
 */
function mediaFailure(channel: string, callLogId: number, data: CallEventData): TransitionResult {
  const message = optText(data, "message") ?? texts.couldNotConnect();
  return TransitionResult.allowed(failedState(CallFailureReason.agoraError, message, callLogId), [
    ...teardown(channel),
    new NotifyBackendCallEnded(callLogId, 0),
    errorToast(message),
    pop(),
  ]);
}

function calling(state: CallingState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult | null {
  const channel = state.channelName;
  const logId = state.callLogId;
  switch (event) {
    case CallEvent.remoteCallRinging:
      // Still a calling state, so the machine keeps the ring watchdog it started; a callee's phone
      // that rings does not get additional time.
      return TransitionResult.allowed(withChanges(state, { remoteRinging: true }));
    case CallEvent.remoteCallAnswered:
      // No effects are needed: the join was already asked for when the server's answer arrived. It
      // may also have finished by now, so `hasJoinedAgora` is carried over instead of being reset.
      // Leaving the calling state makes the machine cancel its ring watchdog.
      return TransitionResult.allowed(
        connectingState({
          remotePartyId: state.calleeId,
          remotePartyName: state.calleeName,
          callType: state.callType,
          callLogId: logId,
          channelName: channel,
          token: state.token,
          localUid: state.localUid,
          isOutgoing: true,
          hasJoinedAgora: state.hasJoinedAgora,
          startedAt: state.startedAt,
        }),
      );
    case CallEvent.remoteCallDeclined:
      // Unlike a hang-up or a timeout, this sends no `NotifyBackendCallEnded`.
      return TransitionResult.allowed(endedState(CallEndReason.declined, logId, 0, state.calleeName), [
        ...teardown(channel),
        StopRingtone.instance,
        toast(texts.declined()),
        pop(),
      ]);
    case CallEvent.agoraJoinSuccess:
      // Joining the channel oneself does not connect the call; that takes a remote user in it.
      return TransitionResult.allowed(withChanges(state, { hasJoinedAgora: true }));
    case CallEvent.agoraJoinFailed:
    case CallEvent.agoraError:
      return mediaFailure(channel, logId, data);
    // Goes straight to connected without waiting for the answered notice. If that notice comes
    // later, the connected state refuses it and nothing changes.
    case CallEvent.remoteUserJoined: {
      const next = connectedFrom(
        { remotePartyId: state.calleeId, remotePartyName: state.calleeName, callType: state.callType, callLogId: logId, channelName: channel, localUid: state.localUid },
        data,
        context,
      );
      // `StartCallTimer` is carried out by the machine itself and sets the duration back to 0. The
      // ongoing screen replaces the calling screen, so closing it later does not lead back there.
      return TransitionResult.allowed(next, [
        StopRingtone.instance,
        StartCallTimer.instance,
        new SetCallKitConnected(nativeCallIdForChannel(channel)),
        new NavigateTo(CallNavigationTarget.ongoingCallScreen, true),
      ]);
    }
    case CallEvent.hangUp:
      // The server is told here because this side ends the call; the duration is the literal 0,
      // not the context's, since nobody was connected.
      return TransitionResult.allowed(endedState(CallEndReason.localHangup, logId, 0, state.calleeName), [
        ...teardown(channel),
        new NotifyBackendCallEnded(logId, 0),
        StopRingtone.instance,
        pop(),
      ]);
    case CallEvent.timeout:
      // Sent by the machine's watchdog after 50 seconds of calling. It does the work of a hang-up,
      // with another reason and a toast, because the user did not act.
      return TransitionResult.allowed(endedState(CallEndReason.timeout, logId, 0, state.calleeName), [
        ...teardown(channel),
        new NotifyBackendCallEnded(logId, 0),
        StopRingtone.instance,
        toast(texts.notAnswered()),
        pop(),
      ]);
    // A second incoming call also lands here and is refused, as it is in the other states with a
    // call under way, so it cannot displace the current one.
    default:
      return null;
  }
}

/**
 * Takes no event data: what an accept or an ending needs was stored when the call came in.
 */
function ringing(state: RingingState, event: CallEvent, context: TransitionContext): TransitionResult | null {
  const logId = state.callLogId;
  // These calls never connected, so the duration is always 0.
  const ended = (reason: CallEndReason) => endedState(reason, logId, 0, state.callerName);
  switch (event) {
    case CallEvent.acceptIncomingCall: {
      const next = connectingState({
        remotePartyId: state.callerId,
        remotePartyName: state.callerName,
        callType: state.callType,
        callLogId: logId,
        channelName: state.channelName,
        token: state.token,
        localUid: 0,
        isOutgoing: false,
        hasJoinedAgora: false,
        startedAt: context.now,
      });
      // The ringtone stops before the server is told, so it does not go on sounding while that
      // request is awaited.
      const effects: AnySideEffect[] = [StopRingtone.instance, new NotifyBackendAnswered(logId)];
      if (state.callType === VIDEO_CALL) effects.push(new StartEarlyPreview(state.callType));
      // Nothing marks the native call as connected yet; that follows from the connecting state
      // once the other party joins. The page is pushed, not replaced, as no calling screen was
      // opened for an incoming call.
      effects.push(
        InitializeAgora.instance,
        new JoinAgoraChannel(state.channelName, state.token, 0, state.callType),
        new SubscribePusherChannel(state.channelName),
        new NavigateTo(CallNavigationTarget.ongoingCallScreen, false),
      );
      return TransitionResult.allowed(next, effects);
    }
    case CallEvent.declineIncomingCall:
      // None of the three endings here uses `teardown`: the media channel is joined and the call
      // channel subscribed only on accepting, so there is nothing to leave.
      return TransitionResult.allowed(ended(CallEndReason.declined), [StopRingtone.instance, EndCallKit.instance, new NotifyBackendDeclined(logId), pop()]);
    case CallEvent.callCancelled:
      return TransitionResult.allowed(ended(CallEndReason.cancelled), [StopRingtone.instance, EndCallKit.instance, toast(texts.cancelled()), pop()]);
    case CallEvent.timeout:
      // The same watchdog event as in the calling state, but here it reads as a missed call and
      // sends the server nothing.
      return TransitionResult.allowed(ended(CallEndReason.timeout), [StopRingtone.instance, EndCallKit.instance, toast(texts.missed()), pop()]);
    default:
      return null;
  }
}

function connecting(state: ConnectingState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult | null {
  const channel = state.channelName;
  const logId = state.callLogId;
  const ended = (reason: CallEndReason) => endedState(reason, logId, 0, state.remotePartyName);
  switch (event) {
    case CallEvent.agoraJoinSuccess:
      // Only the flag changes; the state waits for `remoteUserJoined` before the timer starts.
      return TransitionResult.allowed(withChanges(state, { hasJoinedAgora: true }));
    case CallEvent.agoraJoinFailed:
    case CallEvent.agoraError:
      return mediaFailure(channel, logId, data);
    case CallEvent.remoteUserJoined:
      // Both directions arrive here: an outgoing call after its answer, and an incoming one after
      // it was accepted.
      return TransitionResult.allowed(
        connectedFrom(
          { remotePartyId: state.remotePartyId, remotePartyName: state.remotePartyName, callType: state.callType, callLogId: logId, channelName: channel, localUid: state.localUid },
          data,
          context,
        ),
        [
        StartCallTimer.instance,
        new SetCallKitConnected(nativeCallIdForChannel(channel)),
          new NavigateTo(CallNavigationTarget.ongoingCallScreen, true),
        ],
      );
    case CallEvent.hangUp:
      return TransitionResult.allowed(ended(CallEndReason.localHangup), [...teardown(channel), new NotifyBackendCallEnded(logId, 0), pop()]);
    case CallEvent.callAlreadyEnded:
      // Recorded as a failure without an error text, since the user reads the reason in the toast.
      // The server is not told that the call ended.
      return TransitionResult.allowed(failedState(CallFailureReason.callAlreadyEnded, null, logId), [
        ...teardown(channel),
        toast(texts.alreadyEnded()),
        pop(),
      ]);
    case CallEvent.callCancelled:
      return TransitionResult.allowed(ended(CallEndReason.cancelled), [...teardown(channel), toast(texts.cancelled()), pop()]);
    case CallEvent.remoteCallEnded:
      return TransitionResult.allowed(ended(CallEndReason.remoteHangup), [...teardown(channel), toast(texts.ended()), pop()]);
    case CallEvent.remoteCallAnswered:
      // An answered notice can reach a call that is already connecting. Succeeding without a new
      // state makes the repeat harmless, where the default branch would report a refusal.
      return TransitionResult.stayInState();
    default:
      return null;
  }
}

/** The ending of a call that was connected: the timer stops first and the call's pages close. */
function connectedEnding(
  held: ConnectedState,
  reason: CallEndReason,
  context: TransitionContext,
  options: { notify: boolean; toast: ShowToast | null },
): TransitionResult {
  // The duration was read before any effect ran. The one value goes to the server and into the
  // ended state, so both show the same length, 75 seconds for instance.
  const d = context.durationSeconds;
  const effects: AnySideEffect[] = [StopCallTimer.instance, ...teardown(held.channelName)];
  // Switched off when the other party hung up, since the server knows of that ending already.
  if (options.notify) effects.push(new NotifyBackendCallEnded(held.callLogId, d));
  if (options.toast) effects.push(options.toast);
  effects.push(pop());
  return TransitionResult.allowed(endedState(reason, held.callLogId, d, held.remotePartyName), effects);
}

function connected(state: ConnectedState, event: CallEvent, data: CallEventData, context: TransitionContext): TransitionResult | null {
  // A function, so that the text is translated only in the branches that end the call.
  const durationToast = () => toast(texts.endedAfter(context.formattedDuration));
  switch (event) {
    case CallEvent.hangUp:
      return connectedEnding(state, CallEndReason.localHangup, context, { notify: true, toast: durationToast() });
    case CallEvent.remoteCallEnded:
      return connectedEnding(state, CallEndReason.remoteHangup, context, { notify: false, toast: durationToast() });
    case CallEvent.remoteUserJoined: {
      // Works on a copy: the old state may still be held by subscribers or by a reconnecting
      // state, and the machine's observable reacts to a new state object, not to a change inside
      // one.
      const uids = new Set(state.remoteUids);
      uids.add(optInt(data, "remoteUid") ?? 0);
      return TransitionResult.allowed(withChanges(state, { remoteUids: uids }));
    }
    case CallEvent.remoteUserLeft: {
      const uids = new Set(state.remoteUids);
      uids.delete(optInt(data, "remoteUid") ?? 0);
      // With {7} in the call, uid 7 leaving empties the set and ends the call; an unknown 99
      // removes nothing, the size stays 1 and the call goes on.
      if (uids.size === 0) return connectedEnding(state, CallEndReason.allParticipantsLeft, context, { notify: true, toast: durationToast() });
      return TransitionResult.allowed(withChanges(state, { remoteUids: uids }));
    }
    case CallEvent.allRemoteUsersLeft:
      // Trusts the event and does not look at the stored uids, which may still hold some.
      return connectedEnding(state, CallEndReason.allParticipantsLeft, context, { notify: true, toast: durationToast() });
    case CallEvent.agoraConnectionLost:
      // The whole connected state is kept inside the new one so that it can be given back. The
      // timer is not stopped, so the time without a connection counts towards the duration.
      return TransitionResult.allowed(reconnectingState(state, context.now), [toast(texts.reconnecting())]);
    case CallEvent.toggleMute: {
      // The new value is worked out once and used for both the state and the effect, so what the
      // user sees and what the engine is told match.
      const mute = !state.isLocalAudioMuted;
      return TransitionResult.allowed(withChanges(state, { isLocalAudioMuted: mute }), [new ToggleLocalAudioMute(mute)]);
    }
    case CallEvent.toggleVideo: {
      // This flag says that video is off, so true means disabling; the speaker flag below runs the
      // other way, with true for on.
      const disable = !state.isLocalVideoDisabled;
      return TransitionResult.allowed(withChanges(state, { isLocalVideoDisabled: disable }), [new ToggleLocalVideo(disable)]);
    }
    case CallEvent.toggleSpeaker: {
      const enable = !state.isSpeakerEnabled;
      return TransitionResult.allowed(withChanges(state, { isSpeakerEnabled: enable }), [new ToggleSpeaker(enable)]);
    }
    case CallEvent.agoraError: {
      // The engine's own message is preferred; the standard text is used only when none came.
      const message = optText(data, "message") ?? texts.connectionLostEnded();
      return connectedEnding(state, CallEndReason.networkError, context, { notify: true, toast: errorToast(message) });
    }
    default:
      return null;
  }
}

function reconnecting(state: ReconnectingState, event: CallEvent, context: TransitionContext): TransitionResult | null {
  switch (event) {
    case CallEvent.agoraConnectionRestored:
      // Hands back the held object itself. It cannot have gone stale, because toggles, joins and
      // departures are refused while reconnecting. `StartCallTimer` must not be added here, since
      // it would set the running duration back to 0.
      return TransitionResult.allowed(state.connectedState, [toast(texts.restored())]);
    case CallEvent.hangUp:
      return connectedEnding(state.connectedState, CallEndReason.localHangup, context, { notify: true, toast: null });
    case CallEvent.timeout:
    case CallEvent.agoraError:
      // The machine's ring watchdog is not running in this state, so a timeout has to be
      // dispatched from elsewhere. Giving up is an ordinary toast, not an error one.
      return connectedEnding(state.connectedState, CallEndReason.networkError, context, { notify: true, toast: toast(texts.connectionLost()) });
    default:
      return null;
  }
}

/**
 * Ends whatever is going on without asking which state it was. The first four effects are listed
 * unconditionally; the rest depend on what the state holds.
 */
function forceCleanup(state: CallState, context: TransitionContext): TransitionResult {
  const effects: AnySideEffect[] = [StopCallTimer.instance, StopRingtone.instance, LeaveAgoraChannel.instance, EndCallKit.instance];
  const channel = state.channelName;
  // A call that is still initiating has no channel, so there is nothing to unsubscribe from.
  if (channel) effects.push(new UnsubscribePusherChannel(channel));
  const logId = state.callLogId;
  // Both null and the fallback 0 mean that the server has no record to close. With log id 42 and
  // 75 seconds, the effect carries exactly these two values.
  if (logId !== null && logId > 0) effects.push(new NotifyBackendCallEnded(logId, context.durationSeconds));
  // Goes to idle, not to an ended state, and adds neither a toast nor navigation, so whoever asks
  // for the cleanup has to deal with open pages.
  return TransitionResult.allowed(idleState, effects);
}
