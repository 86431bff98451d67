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

type Shown = Readonly<Record<string, unknown>>;

function describe(name: string, fields: Shown): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${value instanceof Date ? value.toISOString() : String(value)}`);
  return `${name}(${parts.join(", ")})`;
}

/** One immutable state of the call machine; the nine kinds below are all there is. */
export abstract class CallState {
  abstract readonly status: CallStatus;
  /** The class name, kept as text because a minified build renames classes. */
  abstract readonly stateName: string;

  get isActive(): boolean {
    return this.status !== CallStatus.none;
  }

  get channelName(): string | null {
    return null;
  }

  get callLogId(): number | null {
    return null;
  }

  get remotePartyName(): string | null {
    return null;
  }

  protected abstract shownFields(): Shown;

  toString(): string {
    return describe(this.stateName, this.shownFields());
  }
}

export class IdleState extends CallState {
  static readonly instance = new IdleState();
  readonly status = CallStatus.none;
  readonly stateName = "IdleState";

  private constructor() {
    super();
  }

  protected shownFields(): Shown {
    return {};
  }
}

export class InitiatingState extends CallState {
  readonly status = CallStatus.initiating;
  readonly stateName = "InitiatingState";

  constructor(
    readonly calleeId: number,
    readonly calleeName: string,
    readonly callType: number,
  ) {
    super();
  }

  override get remotePartyName(): string {
    return this.calleeName;
  }

  protected shownFields(): Shown {
    return { calleeId: this.calleeId, calleeName: this.calleeName, callType: this.callType };
  }
}

export interface CallingFields {
  calleeId: number;
  calleeName: string;
  callType: number;
  callLogId: number;
  channelName: string;
  token: string;
  localUid: number;
  startedAt: Date;
  hasJoinedAgora: boolean;
  remoteRinging: boolean;
}

export class CallingState extends CallState {
  readonly status = CallStatus.calling;
  readonly stateName = "CallingState";
  readonly calleeId: number;
  readonly calleeName: string;
  readonly callType: number;
  readonly token: string;
  readonly localUid: number;
  readonly startedAt: Date;
  readonly hasJoinedAgora: boolean;
  readonly remoteRinging: boolean;
  private readonly logId: number;
  private readonly channel: string;

  constructor(fields: CallingFields) {
    super();
    this.calleeId = fields.calleeId;
    this.calleeName = fields.calleeName;
    this.callType = fields.callType;
    this.logId = fields.callLogId;
    this.channel = fields.channelName;
    this.token = fields.token;
    this.localUid = fields.localUid;
    this.startedAt = fields.startedAt;
    this.hasJoinedAgora = fields.hasJoinedAgora;
    this.remoteRinging = fields.remoteRinging;
  }

  override get callLogId(): number {
    return this.logId;
  }

  override get channelName(): string {
    return this.channel;
  }

  override get remotePartyName(): string {
    return this.calleeName;
  }

  fields(): CallingFields {
    return {
      calleeId: this.calleeId,
      calleeName: this.calleeName,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      token: this.token,
      localUid: this.localUid,
      startedAt: this.startedAt,
      hasJoinedAgora: this.hasJoinedAgora,
      remoteRinging: this.remoteRinging,
    };
  }

  copyWith(changes: { hasJoinedAgora?: boolean; remoteRinging?: boolean }): CallingState {
    return new CallingState({ ...this.fields(), ...definedOnly(changes) });
  }

  protected shownFields(): Shown {
    return {
      calleeId: this.calleeId,
      calleeName: this.calleeName,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      localUid: this.localUid,
      hasJoinedAgora: this.hasJoinedAgora,
      remoteRinging: this.remoteRinging,
    };
  }
}

export interface RingingFields {
  callerId: number;
  callerName: string;
  callerAvatar: string | null;
  callerDesignation: string | null;
  callType: number;
  callLogId: number;
  channelName: string;
  token: string;
}

export class RingingState extends CallState {
  readonly status = CallStatus.ringing;
  readonly stateName = "RingingState";
  readonly callerId: number;
  readonly callerName: string;
  readonly callerAvatar: string | null;
  readonly callerDesignation: string | null;
  readonly callType: number;
  readonly token: string;
  private readonly logId: number;
  private readonly channel: string;

  constructor(fields: RingingFields) {
    super();
    this.callerId = fields.callerId;
    this.callerName = fields.callerName;
    this.callerAvatar = fields.callerAvatar;
    this.callerDesignation = fields.callerDesignation;
    this.callType = fields.callType;
    this.logId = fields.callLogId;
    this.channel = fields.channelName;
    this.token = fields.token;
  }

  override get callLogId(): number {
    return this.logId;
  }

  override get channelName(): string {
    return this.channel;
  }

  override get remotePartyName(): string {
    return this.callerName;
  }

  protected shownFields(): Shown {
    return { callerId: this.callerId, callerName: this.callerName, callType: this.callType, callLogId: this.logId, channelName: this.channel };
  }
}

export interface ConnectingFields {
  remotePartyId: number;
  remotePartyName: string;
  callType: number;
  callLogId: number;
  channelName: string;
  token: string;
  localUid: number;
  isOutgoing: boolean;
  hasJoinedAgora: boolean;
  startedAt: Date;
}

export class ConnectingState extends CallState {
  readonly status = CallStatus.connecting;
  readonly stateName = "ConnectingState";
  readonly remotePartyId: number;
  readonly callType: number;
  readonly token: string;
  readonly localUid: number;
  readonly isOutgoing: boolean;
  readonly hasJoinedAgora: boolean;
  readonly startedAt: Date;
  private readonly name: string;
  private readonly logId: number;
  private readonly channel: string;

  constructor(fields: ConnectingFields) {
    super();
    this.remotePartyId = fields.remotePartyId;
    this.name = fields.remotePartyName;
    this.callType = fields.callType;
    this.logId = fields.callLogId;
    this.channel = fields.channelName;
    this.token = fields.token;
    this.localUid = fields.localUid;
    this.isOutgoing = fields.isOutgoing;
    this.hasJoinedAgora = fields.hasJoinedAgora;
    this.startedAt = fields.startedAt;
  }

  override get remotePartyName(): string {
    return this.name;
  }

  override get callLogId(): number {
    return this.logId;
  }

  override get channelName(): string {
    return this.channel;
  }

  fields(): ConnectingFields {
    return {
      remotePartyId: this.remotePartyId,
      remotePartyName: this.name,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      token: this.token,
      localUid: this.localUid,
      isOutgoing: this.isOutgoing,
      hasJoinedAgora: this.hasJoinedAgora,
      startedAt: this.startedAt,
    };
  }

  copyWith(hasJoinedAgora: boolean): ConnectingState {
    return new ConnectingState({ ...this.fields(), hasJoinedAgora });
  }

  protected shownFields(): Shown {
    return {
      remotePartyId: this.remotePartyId,
      remotePartyName: this.name,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      isOutgoing: this.isOutgoing,
      hasJoinedAgora: this.hasJoinedAgora,
    };
  }
}

export interface ConnectedFields {
  remotePartyId: number;
  remotePartyName: string;
  callType: number;
  callLogId: number;
  channelName: string;
  localUid: number;
  remoteUids: ReadonlySet<number>;
  connectedAt: Date;
  isLocalAudioMuted: boolean;
  isLocalVideoDisabled: boolean;
  isSpeakerEnabled: boolean;
}

export class ConnectedState extends CallState {
  readonly status = CallStatus.connected;
  readonly stateName = "ConnectedState";
  readonly remotePartyId: number;
  readonly callType: number;
  readonly localUid: number;
  readonly remoteUids: ReadonlySet<number>;
  readonly connectedAt: Date;
  readonly isLocalAudioMuted: boolean;
  readonly isLocalVideoDisabled: boolean;
  readonly isSpeakerEnabled: boolean;
  private readonly name: string;
  private readonly logId: number;
  private readonly channel: string;

  constructor(fields: ConnectedFields) {
    super();
    this.remotePartyId = fields.remotePartyId;
    this.name = fields.remotePartyName;
    this.callType = fields.callType;
    this.logId = fields.callLogId;
    this.channel = fields.channelName;
    this.localUid = fields.localUid;
    this.remoteUids = new Set(fields.remoteUids);
    this.connectedAt = fields.connectedAt;
    this.isLocalAudioMuted = fields.isLocalAudioMuted;
    this.isLocalVideoDisabled = fields.isLocalVideoDisabled;
    this.isSpeakerEnabled = fields.isSpeakerEnabled;
  }

  override get remotePartyName(): string {
    return this.name;
  }

  override get callLogId(): number {
    return this.logId;
  }

  override get channelName(): string {
    return this.channel;
  }

  fields(): ConnectedFields {
    return {
      remotePartyId: this.remotePartyId,
      remotePartyName: this.name,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      localUid: this.localUid,
      remoteUids: this.remoteUids,
      connectedAt: this.connectedAt,
      isLocalAudioMuted: this.isLocalAudioMuted,
      isLocalVideoDisabled: this.isLocalVideoDisabled,
      isSpeakerEnabled: this.isSpeakerEnabled,
    };
  }

  copyWith(changes: {
    isLocalAudioMuted?: boolean;
    isLocalVideoDisabled?: boolean;
    isSpeakerEnabled?: boolean;
    remoteUids?: ReadonlySet<number>;
  }): ConnectedState {
    return new ConnectedState({ ...this.fields(), ...definedOnly(changes) });
  }

  protected shownFields(): Shown {
    return {
      remotePartyId: this.remotePartyId,
      remotePartyName: this.name,
      callType: this.callType,
      callLogId: this.logId,
      channelName: this.channel,
      remoteUids: `{${[...this.remoteUids].join(", ")}}`,
      isLocalAudioMuted: this.isLocalAudioMuted,
      isLocalVideoDisabled: this.isLocalVideoDisabled,
      isSpeakerEnabled: this.isSpeakerEnabled,
    };
  }
}

export class ReconnectingState extends CallState {
  readonly status = CallStatus.reconnecting;
  readonly stateName = "ReconnectingState";

  constructor(
    readonly connectedState: ConnectedState,
    readonly disconnectedAt: Date,
  ) {
    super();
  }

  override get channelName(): string {
    return this.connectedState.channelName;
  }

  override get callLogId(): number {
    return this.connectedState.callLogId;
  }

  override get remotePartyName(): string {
    return this.connectedState.remotePartyName;
  }

  protected shownFields(): Shown {
    return { connectedState: this.connectedState.toString(), disconnectedAt: this.disconnectedAt };
  }
}

export class EndedState extends CallState {
  readonly status = CallStatus.disconnected;
  readonly stateName = "EndedState";

  constructor(
    readonly reason: CallEndReason,
    private readonly logId: number | null,
    readonly duration: number,
    private readonly name: string | null,
  ) {
    super();
  }

  override get callLogId(): number | null {
    return this.logId;
  }

  override get remotePartyName(): string | null {
    return this.name;
  }

  protected shownFields(): Shown {
    return { reason: this.reason, callLogId: this.logId, duration: this.duration, remotePartyName: this.name };
  }
}

export class FailedState extends CallState {
  readonly status = CallStatus.failed;
  readonly stateName = "FailedState";

  constructor(
    readonly reason: CallFailureReason,
    readonly error: string | null,
    private readonly logId: number | null,
  ) {
    super();
  }

  override get callLogId(): number | null {
    return this.logId;
  }

  protected shownFields(): Shown {
    return { reason: this.reason, error: this.error, callLogId: this.logId };
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}
