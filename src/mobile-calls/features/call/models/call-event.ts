/** Everything that can happen to a call; the value is the name used in de-duplication keys and refusals. */
export enum CallEvent {
  /**
   * The data sent with an event is a separate untyped record, so adding or renaming a member here
   * gives no compile error where that event's data is built or read.
   */
  initiateOutgoingCall = "initiateOutgoingCall",
  initiateApiSuccess = "initiateApiSuccess",
  initiateApiFailed = "initiateApiFailed",
  networkError = "networkError",
  incomingCallReceived = "incomingCallReceived",
  acceptIncomingCall = "acceptIncomingCall",
  declineIncomingCall = "declineIncomingCall",
  remoteCallRinging = "remoteCallRinging",
  remoteCallAnswered = "remoteCallAnswered",
  remoteCallDeclined = "remoteCallDeclined",
  remoteCallEnded = "remoteCallEnded",
  callCancelled = "callCancelled",
  callAlreadyEnded = "callAlreadyEnded",
  agoraJoinSuccess = "agoraJoinSuccess",
  agoraJoinFailed = "agoraJoinFailed",
  agoraError = "agoraError",
  agoraConnectionLost = "agoraConnectionLost",
  agoraConnectionRestored = "agoraConnectionRestored",
  remoteUserJoined = "remoteUserJoined",
  remoteUserLeft = "remoteUserLeft",
  allRemoteUsersLeft = "allRemoteUsersLeft",
  hangUp = "hangUp",
  toggleMute = "toggleMute",
  toggleVideo = "toggleVideo",
  toggleSpeaker = "toggleSpeaker",
  timeout = "timeout",
  cleanup = "cleanup",
}

/**
 * Each value is unknown, so a reader has to narrow a field by its runtime type before using it.
 * Readonly binds only the type; the object itself is not frozen.
 */
export type CallEventData = Readonly<Record<string, unknown>>;

/** One queued event with its data. */
export interface CallEventPayload {
  /**
   * Nothing in the type ties the event to the keys its data needs; the pairing is up to the
   * sender.
   */
  readonly event: CallEvent;
  readonly data: CallEventData;
}
