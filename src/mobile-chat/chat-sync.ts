import { MessagesSquare } from "lucide-react";
import type { MobileSync, ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { BOX_FILE_EXTENSION, boxStore } from "@/platform/box-store";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import { resendFirstMessages, resendOutbox } from "@/mobile-chat/features/chat/stores/outbox-resend";

/** The conversations of the signed-in account that have a box on this device. */
function conversationIds(scope: CacheScope): Promise<number[]> {
  return idsOfBoxes(scope, "chat_messages_");
}

/** The colleagues the signed-in account has first messages kept for (no conversation yet). */
function firstMessageReceivers(scope: CacheScope): Promise<number[]> {
  return idsOfBoxes(scope, "chat_first_messages_");
}

async function idsOfBoxes(scope: CacheScope, box: string): Promise<number[]> {
  const prefix = scope.boxName(box);
  const ids: number[] = [];
  for (const entry of await boxStore().files.list()) {
    if (!entry.isFile || !entry.name.startsWith(prefix) || !entry.name.endsWith(BOX_FILE_EXTENSION)) continue;
    const id = Number(entry.name.slice(prefix.length, -BOX_FILE_EXTENSION.length));
    if (Number.isSafeInteger(id) && id > 0) ids.push(id);
  }
  return ids;
}

/**
 * The chat outbox on the sync sheet: unsent texts wait there and go out with the same client
 * message ids; unsent attachments wait for their Retry in the conversation.
 */
export function chatSync(): MobileSync {
  const cacheScope = () => new CacheScope({ baseUri: () => apiClient().baseUri });
  return {
    label: "chat.mobile.sync.unsent_messages",
    icon: MessagesSquare,
    dependencies: new Set<string>(),
    items: async (): Promise<readonly ModuleSyncItem[]> => {
      const scope = cacheScope();
      const cache = new ChatCacheService(scope);
      let count = 0;
      // Boxes stay open: a conversation on screen may be using the same one.
      for (const id of await conversationIds(scope)) count += (await cache.getPendingMessages(id)).length;
      for (const id of await firstMessageReceivers(scope)) count += (await cache.firstMessages(id)).length;
      return count > 0 ? [{ count, attention: false }] : [];
    },
    send: async (): Promise<void> => {
      const scope = cacheScope();
      const cache = new ChatCacheService(scope);
      // A conversation on screen shows the result with its next fetch: the server's copy carries the client message id.
      for (const id of await conversationIds(scope)) await resendOutbox(id, { api: chatApi(), cache });
      for (const id of await firstMessageReceivers(scope)) await resendFirstMessages(id, { api: chatApi(), cache });
    },
  };
}
