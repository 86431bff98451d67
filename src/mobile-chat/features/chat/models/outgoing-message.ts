import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

/**
 * Where one outgoing message stands, from the composer to the server:
 * - `saving`: being written to the outbox on the device (a text) or prepared for upload (a file);
 * - `sending`: the request is out;
 * - `queued`: in the outbox, sent again by the poll, the sync sheet or the user's Retry;
 * - `refused`: the server refused it for good; it leaves the outbox and the thread;
 * - `sent`: the server gave it an id; it takes its place among the server's messages.
 */
export type OutgoingState = "saving" | "sending" | "queued" | "refused" | "sent";

/**
 * How one send ended, as the composer needs to know it: one of the states a send settles in,
 * or `failed` when the message never reached the outbox and its text goes back to the composer.
 */
export type SendOutcome = Extract<OutgoingState, "sent" | "queued" | "refused"> | "failed";

/** A message shown before the server has given it an id (a text or a file of this device). */
export function isOutgoing(message: ChatMessage): boolean {
  return message.id === 0;
}

/** The outgoing text of that client message id. */
export function isOutgoingText(message: ChatMessage, clientMessageId: string): boolean {
  return isOutgoing(message) && message.localId === clientMessageId;
}

/** The bubble of a file on its way (`saving` or `sending`): a file message shows its upload by the "loading" type. */
export const UPLOADING_TYPE = "loading";

/** The outgoing file of this bubble content, in any state. */
export function isOutgoingFile(message: ChatMessage, content: string): boolean {
  return isOutgoing(message) && message.content === content;
}

/** The outgoing file of this content while its upload runs. */
export function isUploading(message: ChatMessage, content: string): boolean {
  return isOutgoingFile(message, content) && message.messageType === UPLOADING_TYPE;
}
