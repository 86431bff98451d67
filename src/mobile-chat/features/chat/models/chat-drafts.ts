import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";

/**
 * What was typed and not sent, per conversation, for the signed-in session: on a tablet another
 * conversation opens in the same pane, and coming back finds the half-written message. Memory
 * only, and dropped with the session, so no account ever reads another's words.
 */
export class ChatDrafts {
  private readonly texts = new Map<string, string>();

  /** The draft's key: the conversation, or the colleague a first message is being written to. */
  static keyOf(chatId: number | null, receiverId: number | null): string | null {
    if (chatId !== null) return `chat:${chatId}`;
    if (receiverId !== null) return `user:${receiverId}`;
    return null;
  }

  text(key: string | null): string {
    return key === null ? "" : (this.texts.get(key) ?? "");
  }

  /** Keeps the text as typed; an empty one (sent or cleared) leaves no draft. */
  keep(key: string | null, text: string): void {
    if (key === null) return;
    if (text === "") this.texts.delete(key);
    else this.texts.set(key, text);
  }
}

export const chatDrafts = sessionScoped(() => new ChatDrafts());
