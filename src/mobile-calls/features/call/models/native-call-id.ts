const CALL_CHANNEL_PREFIX = "call_";
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for an identifier the system's call screen knows a call by (UUID form). */
export function isNativeCallUuid(id: string): boolean {
  return UUID_FORM.test(id);
}

/**
 * The id under which the system's call screen shows a call on this channel: the server names
 * channels "call_<uuid>", and that uuid is the native call's id. Any other channel has no
 * stable native id, so the call log id in decimal stands in (the call screen ignores it).
 */
export function nativeCallIdForChannel(channelName: string, callLogId: number): string {
  if (channelName.startsWith(CALL_CHANNEL_PREFIX)) return channelName.slice(CALL_CHANNEL_PREFIX.length);
  return String(callLogId);
}
