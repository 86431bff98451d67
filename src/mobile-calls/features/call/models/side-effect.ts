/*
 * Describes, as plain records, the work a call transition wants done, without doing any of it.
 * Each record class fixes a literal kind; the union of the classes yields SideEffectKind, which
 * the base class in turn demands of every subclass. The base builds the text form from the fields
 * a subclass chooses to show. Records without data are shared through a static instance, the
 * others are built for each use.
 */
import type { CallNavigationTarget} from "@/mobile-calls/features/call/models/call-state";
import { type CallingState, type RingingState } from "@/mobile-calls/features/call/models/call-state";

type Shown = Readonly<Record<string, unknown>>;

/**
 * What a transition asks the world to do. Records are plain data; the machine runs the two
 * timer records itself and hands the rest to the side-effect executor. `kind` is the class name
 * as text, so a switch over it stays exhaustive and survives minification.
 */
export abstract class SideEffect {
  /**
   * A new subclass has to be added to AnySideEffect as well: until then its literal is not part of
   * SideEffectKind and the class does not compile.
   */
  abstract readonly kind: SideEffectKind;

  /**
   * A record that does not override this prints as its bare kind. What an override returns ends up
   * in the text form, so secrets must stay out of it.
   */
  protected shownFields(): Shown {
    return {};
  }

  toString(): string {
    // String() prints a nested object as "[object Object]", so overrides return plain values.
    const fields = Object.entries(this.shownFields()).map(([key, value]) => `${key}: ${String(value)}`);
    // For example "StopRingtone" without fields, and "StartEarlyPreview(callType: 2)" with one.
    return fields.length === 0 ? this.kind : `${this.kind}(${fields.join(", ")})`;
  }
}

export class InitiateCallApi extends SideEffect {
  /**
   * Being readonly keeps the type at this one literal; a mutable field would widen to string and
   * no longer fit the base class.
   */
  readonly kind = "InitiateCallApi";
  constructor(
    readonly calleeId: number,
    readonly calleeName: string,
    readonly callType: number,
  ) {
    super();
  }
  protected override shownFields(): Shown {
    return { calleeId: this.calleeId, calleeName: this.calleeName, callType: this.callType };
  }
}

export class InitializeAgora extends SideEffect {
  /**
   * Built while the class is being defined, yet its kind is set, because instance fields are
   * initialised on construction wherever they stand in the class body.
   */
  static readonly instance = new InitializeAgora();
  readonly kind = "InitializeAgora";
}

export class StartEarlyPreview extends SideEffect {
  readonly kind = "StartEarlyPreview";
  constructor(readonly callType: number) {
    super();
  }
  protected override shownFields(): Shown {
    return { callType: this.callType };
  }
}

export class JoinAgoraChannel extends SideEffect {
  readonly kind = "JoinAgoraChannel";
  constructor(
    readonly channel: string,
    readonly token: string,
    readonly uid: number,
    readonly callType: number,
  ) {
    super();
  }
  // The token stays out of every diagnostic text.
  protected override shownFields(): Shown {
    return { channel: this.channel, uid: this.uid, callType: this.callType };
  }
}

export class LeaveAgoraChannel extends SideEffect {
  static readonly instance = new LeaveAgoraChannel();
  readonly kind = "LeaveAgoraChannel";
}

export class NotifyBackendAnswered extends SideEffect {
  readonly kind = "NotifyBackendAnswered";
  /**
   * Takes a real log id, not null, so it can be made only once the call has one; an idle or
   * initiating state has none.
   */
  constructor(readonly callLogId: number) {
    super();
  }
  protected override shownFields(): Shown {
    return { callLogId: this.callLogId };
  }
}

export class NotifyBackendDeclined extends SideEffect {
  readonly kind = "NotifyBackendDeclined";
  constructor(readonly callLogId: number) {
    super();
  }
  protected override shownFields(): Shown {
    return { callLogId: this.callLogId };
  }
}

export class NotifyBackendCallEnded extends SideEffect {
  readonly kind = "NotifyBackendCallEnded";
  /**
   * An ended or failed state may hold a null log id, so a caller has to rule that out before
   * building this record.
   */
  constructor(
    readonly callLogId: number,
    readonly duration: number,
  ) {
    super();
  }
  protected override shownFields(): Shown {
    return { callLogId: this.callLogId, duration: this.duration };
  }
}

export class ShowCallKitIncoming extends SideEffect {
  readonly kind = "ShowCallKitIncoming";
  constructor(readonly state: RingingState) {
    super();
  }
  /**
   * Picks two fields instead of the whole state, which also keeps the state's token out of the
   * text.
   */
  protected override shownFields(): Shown {
    return { callerId: this.state.callerId, callerName: this.state.callerName };
  }
}

export class ShowCallKitOutgoing extends SideEffect {
  readonly kind = "ShowCallKitOutgoing";
  /**
   * Keeps the calling state as it was at the transition: withChanges returns a new object, so
   * later flag changes do not show up here.
   */
  constructor(readonly state: CallingState) {
    super();
  }
  protected override shownFields(): Shown {
    return { calleeId: this.state.calleeId, calleeName: this.state.calleeName };
  }
}

export class SetCallKitConnected extends SideEffect {
  readonly kind = "SetCallKitConnected";
  /**
   * The id is taken as given, without a check of its form; nativeCallIdForChannel derives the one
   * that belongs to a channel.
   */
  constructor(readonly uuid: string) {
    super();
  }
  protected override shownFields(): Shown {
    return { uuid: this.uuid };
  }
}

/**
 * Carries no call id, unlike SetCallKitConnected, so the record alone does not tell which call to
 * end.
 */
export class EndCallKit extends SideEffect {
  static readonly instance = new EndCallKit();
  readonly kind = "EndCallKit";
}

export class SubscribePusherChannel extends SideEffect {
  readonly kind = "SubscribePusherChannel";
  constructor(readonly channel: string) {
    super();
  }
  protected override shownFields(): Shown {
    return { channel: this.channel };
  }
}

export class UnsubscribePusherChannel extends SideEffect {
  readonly kind = "UnsubscribePusherChannel";
  /**
   * Ended and failed states have a null channelName, so the name has to come from the state being
   * left.
   */
  constructor(readonly channel: string) {
    super();
  }
  protected override shownFields(): Shown {
    return { channel: this.channel };
  }
}

export class ToggleLocalAudioMute extends SideEffect {
  readonly kind = "ToggleLocalAudioMute";
  /**
   * The wanted end value, not a request to flip: true mutes, false unmutes.
   */
  constructor(readonly mute: boolean) {
    super();
  }
  protected override shownFields(): Shown {
    return { mute: this.mute };
  }
}

export class ToggleLocalVideo extends SideEffect {
  readonly kind = "ToggleLocalVideo";
  /**
   * True turns the video off, matching isLocalVideoDisabled on the connected state.
   */
  constructor(readonly disable: boolean) {
    super();
  }
  protected override shownFields(): Shown {
    return { disable: this.disable };
  }
}

export class ToggleSpeaker extends SideEffect {
  readonly kind = "ToggleSpeaker";
  /**
   * The opposite sense to the mute and video records: here true switches the speaker on.
   */
  constructor(readonly enable: boolean) {
    super();
  }
  protected override shownFields(): Shown {
    return { enable: this.enable };
  }
}

export class StartCallTimer extends SideEffect {
  static readonly instance = new StartCallTimer();
  readonly kind = "StartCallTimer";
}

export class StopCallTimer extends SideEffect {
  static readonly instance = new StopCallTimer();
  readonly kind = "StopCallTimer";
}

export class StopRingtone extends SideEffect {
  static readonly instance = new StopRingtone();
  readonly kind = "StopRingtone";
}

export class NavigateTo extends SideEffect {
  readonly kind = "NavigateTo";
  constructor(
    readonly target: CallNavigationTarget,
    readonly replace: boolean = false,
  ) {
    super();
  }
  /**
   * Shows replace even when it was left at its default, as in "NavigateTo(target: pop, replace:
   * false)".
   */
  protected override shownFields(): Shown {
    return { target: this.target, replace: this.replace };
  }
}

export class ShowToast extends SideEffect {
  readonly kind = "ShowToast";
  constructor(
    readonly message: string,
    readonly isError: boolean = false,
  ) {
    super();
  }
  /**
   * The message appears in full in the text form, so it should hold nothing that must stay out of
   * logs.
   */
  protected override shownFields(): Shown {
    return { message: this.message, isError: this.isError };
  }
}

/** Every side-effect record, by its `kind`. */
export type AnySideEffect =
  | InitiateCallApi
  | InitializeAgora
  | StartEarlyPreview
  | JoinAgoraChannel
  | LeaveAgoraChannel
  | NotifyBackendAnswered
  | NotifyBackendDeclined
  | NotifyBackendCallEnded
  | ShowCallKitIncoming
  | ShowCallKitOutgoing
  | SetCallKitConnected
  | EndCallKit
  | SubscribePusherChannel
  | UnsubscribePusherChannel
  | ToggleLocalAudioMute
  | ToggleLocalVideo
  | ToggleSpeaker
  | StartCallTimer
  | StopCallTimer
  | StopRingtone
  | NavigateTo
  | ShowToast;

/**
 * Derived from the union, so adding a class there extends the kinds and makes exhaustive switches
 * ask for the new case.
 */
export type SideEffectKind = AnySideEffect["kind"];
