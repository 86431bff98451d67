import { v5 as uuidv5 } from "uuid";

const CALL_CHANNEL_PREFIX = "call_";
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A fixed namespace, so one channel name always gives the same native id on every device.
const CHANNEL_NAMESPACE = "5b0b3c8e-2f4a-4f3e-9c1d-7a6e2b8d4c10";

/** True for an identifier the system's call screen knows a call by (UUID form). */
export function isNativeCallUuid(id: string): boolean {
  return UUID_FORM.test(id);
}

/**
 * The one id under which the system's call screen knows the call on this channel, for show,
 * start, connect and end alike: the server names channels "call_<uuid>" and that uuid is the id;
 * any other channel gets a name-based UUID of the channel (never a fresh random one, which
 * would leave connect and end unable to find the call).
 */
export function nativeCallIdForChannel(channelName: string): string {
  if (channelName.startsWith(CALL_CHANNEL_PREFIX)) {
    const rest = channelName.slice(CALL_CHANNEL_PREFIX.length);
    if (isNativeCallUuid(rest)) return rest.toLowerCase();
  }
  return uuidv5(channelName, CHANNEL_NAMESPACE);
}
