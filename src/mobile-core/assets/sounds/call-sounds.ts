import outgoing from "./outgoing.wav?url";
import incoming from "./incoming.wav?url";
import ringtone from "./ringtone.wav?url";
import unavailable from "./unavailable.wav?url";

/** The app's own call tones. */
export const CallSounds = {
  /** Ring-back while the other side rings. */
  outgoing,
  /** An incoming call; `ringtone` stands in when it cannot be played. */
  incoming,
  ringtone,
  /** The other side declined or cannot be reached. */
  unavailable,
} as const;
