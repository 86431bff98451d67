import type { User } from "@/mobile-core/features/directory/models/user";
import type { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

/**
 * What the sender may see and change of the conversation on screen. The conversation store
 * implements it and owns every field behind it, so the sender never writes one directly.
 */
export interface ConversationPort {
  readonly chatId: number | null;
  /** The person of a conversation that does not exist yet; its first message makes it. */
  readonly pendingReceiver: User | null;
  /** The shown messages, newest first. */
  readonly shown: readonly ChatMessage[];
  readonly cacheService: ChatCacheService;
  readonly api: () => ChatApi;
  replaceShown(items: readonly ChatMessage[]): void;
  /** The conversation now exists on the server: it becomes this screen's. */
  adoptChat(chat: Chat): void;
  /** The share sent of the upload of the file at `path`; null when it ended. */
  setUploadProgress(path: string, fraction: number | null): void;
  isUploading(path: string): boolean;
  startPollingForMessages(): void;
  stopPolling(): void;
  fetchNewMessages(): Promise<void>;
}
