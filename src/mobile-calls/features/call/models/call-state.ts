/** What a call is doing, as the screens and the presence flag read it. */
export enum CallStatus {
  none = "none",
  initiating = "initiating",
  calling = "calling",
  ringing = "ringing",
  connecting = "connecting",
  connected = "connected",
  reconnecting = "reconnecting",
  disconnected = "disconnected",
  failed = "failed",
}

export enum CallEndReason {
  localHangup = "localHangup",
  remoteHangup = "remoteHangup",
  declined = "declined",
  cancelled = "cancelled",
  timeout = "timeout",
  networkError = "networkError",
  allParticipantsLeft = "allParticipantsLeft",
}

export enum CallFailureReason {
  apiError = "apiError",
  agoraError = "agoraError",
  callAlreadyEnded = "callAlreadyEnded",
}

export enum CallNavigationTarget {
  callingScreen = "callingScreen",
  ongoingCallScreen = "ongoingCallScreen",
  pop = "pop",
}

/** Audio is 1, video is 2, as the server writes them. */
export const AUDIO_CALL = 1;
export const VIDEO_CALL = 2;

/**
 * What every state answers, whatever its kind: the channel and log of the call it holds (null
 * while it holds none) and the other party's name.
 */
interface StateCommon {
  readonly channelName: string | null;
  readonly callLogId: number | null;
  readonly remotePartyName: string | null;
}

export interface IdleState extends StateCommon {
  readonly kind: "idle";
  readonly status: CallStatus.none;
  readonly channelName: null;
  readonly callLogId: null;
  readonly remotePartyName: null;
}

export interface InitiatingState extends StateCommon {
  readonly kind: "initiating";
  readonly status: CallStatus.initiating;
  readonly calleeId: number;
  readonly calleeName: string;
  readonly callType: number;
  readonly channelName: null;
  readonly callLogId: null;
  readonly remotePartyName: string;
}

/** An outgoing call the server has opened; the callee has not answered yet. */
export interface CallingState extends StateCommon {
  readonly kind: "calling";
  readonly status: CallStatus.calling;
  readonly calleeId: number;
  readonly calleeName: string;
  readonly callType: number;
  readonly callLogId: number;
  readonly channelName: string;
  readonly token: string;
  readonly localUid: number;
  readonly startedAt: Date;
  readonly hasJoinedAgora: boolean;
  readonly remoteRinging: boolean;
  readonly remotePartyName: string;
}

export interface RingingState extends StateCommon {
  readonly kind: "ringing";
  readonly status: CallStatus.ringing;
  readonly callerId: number;
  readonly callerName: string;
  readonly callerAvatar: string | null;
  readonly callerDesignation: string | null;
  readonly callType: number;
  readonly callLogId: number;
  readonly channelName: string;
  readonly token: string;
  readonly remotePartyName: string;
}

export interface ConnectingState extends StateCommon {
  readonly kind: "connecting";
  readonly status: CallStatus.connecting;
  readonly remotePartyId: number;
  readonly remotePartyName: string;
  readonly callType: number;
  readonly callLogId: number;
  readonly channelName: string;
  readonly token: string;
  readonly localUid: number;
  readonly isOutgoing: boolean;
  readonly hasJoinedAgora: boolean;
  readonly startedAt: Date;
}

export interface ConnectedState extends StateCommon {
  readonly kind: "connected";
  readonly status: CallStatus.connected;
  readonly remotePartyId: number;
  readonly remotePartyName: string;
  readonly callType: number;
  readonly callLogId: number;
  readonly channelName: string;
  readonly localUid: number;
  readonly remoteUids: ReadonlySet<number>;
  readonly connectedAt: Date;
  readonly isLocalAudioMuted: boolean;
  readonly isLocalVideoDisabled: boolean;
  readonly isSpeakerEnabled: boolean;
}

/** A connected call whose media dropped; it keeps the connected state to go back to. */
export interface ReconnectingState extends StateCommon {
  readonly kind: "reconnecting";
  readonly status: CallStatus.reconnecting;
  readonly connectedState: ConnectedState;
  readonly disconnectedAt: Date;
  readonly channelName: string;
  readonly callLogId: number;
  readonly remotePartyName: string;
}

export interface EndedState extends StateCommon {
  readonly kind: "ended";
  readonly status: CallStatus.disconnected;
  readonly reason: CallEndReason;
  readonly callLogId: number | null;
  readonly duration: number;
  readonly remotePartyName: string | null;
  readonly channelName: null;
}

export interface FailedState extends StateCommon {
  readonly kind: "failed";
  readonly status: CallStatus.failed;
  readonly reason: CallFailureReason;
  readonly error: string | null;
  readonly callLogId: number | null;
  readonly channelName: null;
  readonly remotePartyName: null;
}

/** One immutable state of the call machine; the nine kinds are all there is. */
export type CallState =
  | IdleState
  | InitiatingState
  | CallingState
  | RingingState
  | ConnectingState
  | ConnectedState
  | ReconnectingState
  | EndedState
  | FailedState;

export type CallStateKind = CallState["kind"];

/** What a state's maker is given: everything but the tag and what follows from the rest. */
type Given<S extends CallState> = Omit<S, "kind" | "status" | "remotePartyName">;

export const idleState: IdleState = Object.freeze({ kind: "idle", status: CallStatus.none, channelName: null, callLogId: null, remotePartyName: null });

export function initiatingState(calleeId: number, calleeName: string, callType: number): InitiatingState {
  return Object.freeze({ kind: "initiating", status: CallStatus.initiating, calleeId, calleeName, callType, channelName: null, callLogId: null, remotePartyName: calleeName });
}

export function callingState(fields: Given<CallingState>): CallingState {
  return Object.freeze({ ...fields, kind: "calling", status: CallStatus.calling, remotePartyName: fields.calleeName });
}

export function ringingState(fields: Given<RingingState>): RingingState {
  return Object.freeze({ ...fields, kind: "ringing", status: CallStatus.ringing, remotePartyName: fields.callerName });
}

export function connectingState(fields: Omit<ConnectingState, "kind" | "status">): ConnectingState {
  return Object.freeze({ ...fields, kind: "connecting", status: CallStatus.connecting });
}

export function connectedState(fields: Omit<ConnectedState, "kind" | "status">): ConnectedState {
  // A set of its own: the caller's set may go on changing.
  return Object.freeze({ ...fields, remoteUids: new Set(fields.remoteUids), kind: "connected", status: CallStatus.connected });
}

export function reconnectingState(connected: ConnectedState, disconnectedAt: Date): ReconnectingState {
  return Object.freeze({
    kind: "reconnecting",
    status: CallStatus.reconnecting,
    connectedState: connected,
    disconnectedAt,
    channelName: connected.channelName,
    callLogId: connected.callLogId,
    remotePartyName: connected.remotePartyName,
  });
}

export function endedState(reason: CallEndReason, callLogId: number | null, duration: number, remotePartyName: string | null): EndedState {
  return Object.freeze({ kind: "ended", status: CallStatus.disconnected, reason, callLogId, duration, remotePartyName, channelName: null });
}

export function failedState(reason: CallFailureReason, error: string | null, callLogId: number | null): FailedState {
  return Object.freeze({ kind: "failed", status: CallStatus.failed, reason, error, callLogId, channelName: null, remotePartyName: null });
}

/** What may change on a state in place of a new call: flags, the remote set; never its kind or call. */
type Changes = {
  calling: Partial<Pick<CallingState, "hasJoinedAgora" | "remoteRinging">>;
  connecting: Partial<Pick<ConnectingState, "hasJoinedAgora">>;
  connected: Partial<Pick<ConnectedState, "isLocalAudioMuted" | "isLocalVideoDisabled" | "isSpeakerEnabled" | "remoteUids">>;
};

/** The same state with some of its flags changed (undefined changes nothing). */
export function withChanges<S extends CallingState | ConnectingState | ConnectedState>(state: S, changes: Changes[S["kind"]]): S {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return Object.freeze({ ...state, ...defined });
}

/** Whether a call is under way in any form. */
export function isActive(state: CallState): boolean {
  return state.kind !== "idle";
}

// The names the text form and the logs use, kept as text because a minified build renames code.
const NAMES: Record<CallStateKind, string> = {
  idle: "IdleState",
  initiating: "InitiatingState",
  calling: "CallingState",
  ringing: "RingingState",
  connecting: "ConnectingState",
  connected: "ConnectedState",
  reconnecting: "ReconnectingState",
  ended: "EndedState",
  failed: "FailedState",
};

/** The state's name ("ConnectedState"). */
export function stateName(state: CallState): string {
  return NAMES[state.kind];
}

type Shown = Readonly<Record<string, unknown>>;

/** What each kind shows of itself in its text form; the token and start times stay out. */
function shownFields(state: CallState): Shown {
  switch (state.kind) {
    case "idle":
      return {};
    case "initiating":
      return { calleeId: state.calleeId, calleeName: state.calleeName, callType: state.callType };
    case "calling":
      return {
        calleeId: state.calleeId,
        calleeName: state.calleeName,
        callType: state.callType,
        callLogId: state.callLogId,
        channelName: state.channelName,
        localUid: state.localUid,
        hasJoinedAgora: state.hasJoinedAgora,
        remoteRinging: state.remoteRinging,
      };
    case "ringing":
      return { callerId: state.callerId, callerName: state.callerName, callType: state.callType, callLogId: state.callLogId, channelName: state.channelName };
    case "connecting":
      return {
        remotePartyId: state.remotePartyId,
        remotePartyName: state.remotePartyName,
        callType: state.callType,
        callLogId: state.callLogId,
        channelName: state.channelName,
        isOutgoing: state.isOutgoing,
        hasJoinedAgora: state.hasJoinedAgora,
      };
    case "connected":
      return {
        remotePartyId: state.remotePartyId,
        remotePartyName: state.remotePartyName,
        callType: state.callType,
        callLogId: state.callLogId,
        channelName: state.channelName,
        remoteUids: `{${[...state.remoteUids].join(", ")}}`,
        isLocalAudioMuted: state.isLocalAudioMuted,
        isLocalVideoDisabled: state.isLocalVideoDisabled,
        isSpeakerEnabled: state.isSpeakerEnabled,
      };
    case "reconnecting":
      return { connectedState: describe(state.connectedState), disconnectedAt: state.disconnectedAt };
    case "ended":
      return { reason: state.reason, callLogId: state.callLogId, duration: state.duration, remotePartyName: state.remotePartyName };
    case "failed":
      return { reason: state.reason, error: state.error, callLogId: state.callLogId };
  }
}

/** The state's text form for logs and tests: "CallingState(calleeId: 2, …)". */
export function describe(state: CallState): string {
  const parts = Object.entries(shownFields(state)).map(([key, value]) => `${key}: ${value instanceof Date ? value.toISOString() : String(value)}`);
  return `${stateName(state)}(${parts.join(", ")})`;
}
