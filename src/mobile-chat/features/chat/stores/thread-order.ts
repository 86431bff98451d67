import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { isOutgoing, isOutgoingText } from "@/mobile-chat/features/chat/models/outgoing-message";

/**
 * Unsent first, in the order they were added; then server messages by id, highest first. An
 * unsent message whose server copy is given (same client message id) is dropped: another sender
 * (the sync sheet, a second screen) delivered it.
 */
export function splitShown(items: readonly ChatMessage[], arrived: readonly ChatMessage[] = []): { unsent: ChatMessage[]; server: ChatMessage[] } {
  const delivered = new Set<string>();
  for (const message of [...items, ...arrived]) if (message.id > 0 && message.localId !== null) delivered.add(message.localId);
  const unsent: ChatMessage[] = [];
  const server: ChatMessage[] = [];
  for (const item of items) {
    if (!isOutgoing(item)) server.push(item);
    else if (item.localId === null || !delivered.has(item.localId)) unsent.push(item);
  }
  return { unsent, server };
}

/**
 * The thread once the outgoing text has its server id: it leaves the unsent block and takes its
 * place among the server's messages, or goes when the server's copy is already shown. Null when
 * the text is not shown.
 */
export function withSentText(shown: readonly ChatMessage[], clientMessageId: string, serverId: number): ChatMessage[] | null {
  const index = shown.findIndex((m) => isOutgoingText(m, clientMessageId));
  if (index < 0) return null;
  const duplicate = shown.some((m) => m.id === serverId);
  const items = duplicate ? shown.filter((_, i) => i !== index) : shown.map((m, i) => (i === index ? m.with({ id: serverId }) : m));
  const { unsent, server } = splitShown(items);
  return [...unsent, ...server.sort((a, b) => b.id - a.id)];
}
