import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

/**
 * Where one outgoing message stands, from the composer to the server:
 * - `saving`: being written to the outbox on the device (a text) or prepared for upload (a file);
 * - `sending`: the request is out;
 * - `queued`: in the outbox, sent again by the poll, the sync sheet or the user's Retry;
 * - `refused`: the server refused it for good; it leaves the outbox and the thread;
 * - `sent`: the server gave it an id; it takes its place among the server's messages.
 * The shown thread, the device's outbox, the sender and uploads all speak these names.
 */
export type OutgoingState = "saving" | "sending" | "queued" | "refused" | "sent";

/** The states an outgoing message is shown in before it settles. */
export type UnsettledState = Extract<OutgoingState, "saving" | "sending" | "queued">;

/**
 * How one send ended, as the composer needs to know it: one of the states a send settles in,
 * or `failed` when the message never reached the outbox and its text goes back to the composer.
 */
export type SendOutcome = Extract<OutgoingState, "sent" | "queued" | "refused"> | "failed";

/**
 * The number each state a cache record can hold is stored under (field 10 of a cached message).
 * These numbers are what devices already keep: they must never change meaning.
 * "saving" and "refused" are never stored: a record is written once it is saved, and a
 * refused one leaves the box.
 */
const STORED_CODE = { sending: 0, sent: 1, queued: 2 } as const satisfies Partial<Record<OutgoingState, number>>;

/** The states a cache record holds. */
export type StoredState = keyof typeof STORED_CODE;

export function storedCodeOf(state: StoredState): number {
  return STORED_CODE[state];
}

/**
 * The state of a stored code. A code this version does not know is read as `queued`: the
 * entry stays in the outbox and goes out again, and the server drops a second copy by its
 * client message id, where dropping the entry would lose the message.
 */
export function storedStateOf(code: number): StoredState {
  if (code === STORED_CODE.sending) return "sending";
  if (code === STORED_CODE.sent) return "sent";
  return "queued";
}

/** A message shown before the server has given it an id (a text or a file of this device). */
export function isOutgoing(message: ChatMessage): boolean {
  return message.outgoing !== null;
}

/** The outgoing message of that client message id, a text or a file. */
export function isOutgoingText(message: ChatMessage, clientMessageId: string): boolean {
  return isOutgoing(message) && message.localId === clientMessageId;
}

/** A file of this device whose upload has not ended (`saving` or `sending`). */
export function isFileOnItsWay(message: ChatMessage): boolean {
  return message.file !== null && (message.outgoing === "saving" || message.outgoing === "sending");
}
