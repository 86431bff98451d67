import { apiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { openEncryptedStore, type RecordStore } from "@/mobile-core/engine/offline/encrypted-store";
import { CachedChatFile, CachedChatMessage } from "@/mobile-chat/features/chat/data/cached-chat-message";
import { CachedChatMessageCodec, registerChatRecordCodecs } from "@/mobile-chat/features/chat/data/chat-record-codecs";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

const PENDING_PREFIX = "pending_";
/** What a conversation shows from the device before the server answers. */
export const CACHED_PAGE = 20;
/** Confirmed messages kept per conversation; older ones come back from the server by paging. */
export const KEPT_CONFIRMED = 500;

export function pendingKey(clientMessageId: string): string {
  return PENDING_PREFIX + clientMessageId;
}

/** One open conversation box with an in-memory index of its keys, so reads never scan the box. */
interface OpenConversation {
  store: RecordStore<CachedChatMessage>;
  /** Confirmed ids, ascending. */
  ids: number[];
  pending: Set<string>;
}

const indexes = new WeakMap<object, { ids: number[]; pending: Set<string> }>();

function insertSorted(ids: number[], id: number): void {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ids[middle]! < id) low = middle + 1;
    else high = middle;
  }
  if (ids[low] !== id) ids.splice(low, 0, id);
}

function removeSorted(ids: number[], id: number): void {
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
}

function byTextAscending(a: CachedChatMessage, b: CachedChatMessage): number {
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

export interface PendingMessageInput {
  content: string;
  createdAt: string;
  timeAgo: string;
  clientMessageId: string;
  messageType: string;
  time: string;
  userId: number;
  userName: string;
}

export interface PendingAttachmentInput extends PendingMessageInput {
  fileExtension: string;
  fileName: string;
  fileType: string;
  localPath: string;
}

/**
 * The device copy of each conversation's messages and its outbox: confirmed messages under
 * their server id, unsent ones under "pending_" + their client message id.
 */
export class ChatCacheService {
  private readonly open = new Map<string, Promise<OpenConversation>>();

  constructor(
    readonly scope: CacheScope = new CacheScope({ baseUri: () => apiClient().baseUri }),
    private readonly keptConfirmed: number = KEPT_CONFIRMED,
  ) {}

  private conversation(chatId: number, box = `chat_messages_${chatId}`): Promise<OpenConversation> {
    let opened = this.open.get(box);
    if (opened === undefined) {
      opened = this.openConversation(box);
      this.open.set(box, opened);
      opened.catch(() => this.open.delete(box));
    }
    return opened.then((held) => {
      if (held.store.isOpen) return held;
      // Closed underneath (a sign-out sweep closes every box): open it again.
      this.open.delete(box);
      return this.conversation(chatId, box);
    });
  }

  /**
   * The outbox of the messages to a colleague with no conversation yet, a box of its own per
   * colleague that no page of messages ever prunes.
   */
  private firstMessageBox(receiverId: number): Promise<OpenConversation> {
    return this.conversation(0, `chat_first_messages_${receiverId}`);
  }

  private async openConversation(box: string): Promise<OpenConversation> {
    registerChatRecordCodecs();
    const name = this.scope.boxName(box);
    const store = await openEncryptedStore(CachedChatMessageCodec, name);
    // Services that open the same box (a screen, the sync sheet, a share) share one index of it.
    let index = indexes.get(store.identity);
    if (index === undefined) {
      const ids: number[] = [];
      const pending = new Set<string>();
      for (const key of store.keys()) {
        if (key.startsWith(PENDING_PREFIX)) pending.add(key);
        else if (/^\d+$/.test(key) && Number(key) > 0) ids.push(Number(key));
      }
      ids.sort((a, b) => a - b);
      index = { ids, pending };
      indexes.set(store.identity, index);
    }
    return { store, ids: index.ids, pending: index.pending };
  }

  /** Writes a page of confirmed messages in one write, replacing older copies by id. */
  async cacheMessages(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
    const held = await this.conversation(chatId);
    if (held.store.has("0")) await held.store.delete("0");
    // Only server records have an id of 1 or more; anything else has no key of its own.
    const records = messages.filter((message) => message.id > 0).map((message) => [String(message.id), CachedChatMessage.fromChatMessage(message, chatId)] as const);
    await held.store.putAll(records);
    for (const [key] of records) insertSorted(held.ids, Number(key));
    await this.prune(held);
  }

  /**
   * Keeps the newest confirmed messages; outbox entries are never dropped. It runs once the
   * bound is passed by a tenth, so a steady stream of pages does not rewrite the box twice each.
   */
  private async prune(held: OpenConversation): Promise<void> {
    if (held.ids.length <= this.keptConfirmed + Math.ceil(this.keptConfirmed / 10)) return;
    const dropped = held.ids.slice(0, held.ids.length - this.keptConfirmed);
    await held.store.deleteMany(new Set(dropped.map(String)));
    held.ids.splice(0, dropped.length);
  }

  /** Outbox entries first (newest first), then confirmed messages by id descending; 20 at most. */
  async getCachedMessages(chatId: number): Promise<ChatMessage[]> {
    const held = await this.conversation(chatId);
    const pending = this.pendingRecords(held).sort((a, b) => byTextAscending(b, a));
    const out = pending.slice(0, CACHED_PAGE).map((record) => record.toChatMessage());
    for (let i = held.ids.length - 1; i >= 0 && out.length < CACHED_PAGE; i--) {
      const record = held.store.get(String(held.ids[i]));
      if (record !== null) out.push(record.toChatMessage());
    }
    return out;
  }

  async messageIds(chatId: number): Promise<Set<number>> {
    const held = await this.conversation(chatId);
    return new Set(held.ids);
  }

  /**
   * Drops confirmed records the first server page shows are gone: any not on the page when the
   * page is the whole conversation, else those inside the page's range. Then caches the page.
   */
  async reconcileServerPage(chatId: number, page: readonly ChatMessage[], hasMore: boolean, knownIds: ReadonlySet<number>): Promise<Set<number>> {
    const held = await this.conversation(chatId);
    const pageIds = new Set(page.map((message) => message.id));
    const oldest = page.length > 0 ? Math.min(...pageIds) : null;
    const deleted = new Set<number>();
    for (const id of knownIds) {
      if (pageIds.has(id)) continue;
      const stale = !hasMore || (oldest !== null && id >= oldest);
      if (!stale) continue;
      await held.store.delete(String(id));
      removeSorted(held.ids, id);
      deleted.add(id);
    }
    await this.cacheMessages(chatId, page);
    return deleted;
  }

  async savePendingMessage(chatId: number, input: PendingMessageInput): Promise<CachedChatMessage> {
    return this.savePending(chatId, new CachedChatMessage({ ...input, id: 0, chatId, state: "sending", file: null }));
  }

  async savePendingAttachment(chatId: number, input: PendingAttachmentInput): Promise<CachedChatMessage> {
    const file = new CachedChatFile(input.localPath, input.fileType, input.fileExtension, "0", input.fileName);
    return this.savePending(chatId, new CachedChatMessage({ ...input, id: 0, chatId, state: "sending", file, localPath: input.localPath }));
  }

  private async savePending(chatId: number, entry: CachedChatMessage): Promise<CachedChatMessage> {
    const held = await this.conversation(chatId);
    const key = pendingKey(entry.clientMessageId ?? "");
    await held.store.put(key, entry);
    held.pending.add(key);
    return entry;
  }

  /** The request did not go through: the entry is `queued` for the next resend. */
  async markQueued(chatId: number, clientMessageId: string): Promise<void> {
    const held = await this.conversation(chatId);
    const key = pendingKey(clientMessageId);
    const entry = held.pending.has(key) ? held.store.get(key) : null;
    if (entry !== null) await held.store.put(key, entry.copyWith("queued"));
  }

  /** Moves an outbox entry to its server id; an id below 1 only drops the entry. */
  async confirmMessageSent(chatId: number, clientMessageId: string, serverId: number): Promise<void> {
    const held = await this.conversation(chatId);
    const key = pendingKey(clientMessageId);
    const entry = held.pending.has(key) ? held.store.get(key) : null;
    if (entry === null) return;
    await held.store.delete(key);
    held.pending.delete(key);
    if (serverId > 0) {
      await held.store.put(String(serverId), entry.copyWith("sent", serverId));
      insertSorted(held.ids, serverId);
    }
  }

  async discardPendingMessage(chatId: number, clientMessageId: string): Promise<void> {
    const held = await this.conversation(chatId);
    const key = pendingKey(clientMessageId);
    if (!held.pending.has(key)) return;
    await held.store.delete(key);
    held.pending.delete(key);
  }

  /** The outbox (`sending` and `queued` entries), oldest first by their created-at text. */
  async getPendingMessages(chatId: number): Promise<CachedChatMessage[]> {
    const held = await this.conversation(chatId);
    return this.pendingRecords(held).sort(byTextAscending);
  }

  private pendingRecords(held: OpenConversation): CachedChatMessage[] {
    const out: CachedChatMessage[] = [];
    for (const key of held.pending) {
      const record = held.store.get(key);
      if (record !== null && record.inOutbox) out.push(record);
    }
    return out;
  }

  async deleteMessage(chatId: number, messageId: number): Promise<void> {
    const held = await this.conversation(chatId);
    await held.store.delete(String(messageId));
    removeSorted(held.ids, messageId);
  }

  /** Keeps a message to a colleague with no conversation yet, before it is sent. */
  async saveFirstMessage(receiverId: number, input: PendingMessageInput): Promise<void> {
    const held = await this.firstMessageBox(receiverId);
    const key = pendingKey(input.clientMessageId);
    await held.store.put(key, new CachedChatMessage({ ...input, id: 0, chatId: 0, state: "sending", file: null }));
    held.pending.add(key);
  }

  /** The kept messages to a colleague with no conversation yet, oldest first. */
  async firstMessages(receiverId: number): Promise<CachedChatMessage[]> {
    return this.pendingRecords(await this.firstMessageBox(receiverId)).sort(byTextAscending);
  }

  async removeFirstMessage(receiverId: number, clientMessageId: string): Promise<void> {
    const held = await this.firstMessageBox(receiverId);
    const key = pendingKey(clientMessageId);
    if (!held.pending.has(key)) return;
    await held.store.delete(key);
    held.pending.delete(key);
  }

  async closeBox(chatId: number): Promise<void> {
    const box = `chat_messages_${chatId}`;
    const opened = this.open.get(box);
    if (opened === undefined) return;
    this.open.delete(box);
    try {
      await (await opened).store.close();
    } catch {
      // A box that never opened has nothing to close.
    }
  }
}
