/*
 * Checks how chat records are encoded, sealed and kept on the device, from single records up to
 * whole conversations. The codec tests turn objects into bytes and back, the store tests put those
 * bytes in an encrypted box, and the cache tests drive a service that files confirmed messages by
 * server id and unsent ones by client message id. Storage is in memory and replaced before a test
 * starts, so a test may close, reopen or copy the box files freely. Services built from equal
 * scopes reach the same boxes, which lets a second service observe what the first one wrote.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheScope, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, boxStore, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, base64ToBytes, setSecureStorage } from "@/platform/secure-storage";
import { openEncryptedStore } from "@/mobile-core/engine/offline/encrypted-store";
import { decodeRecord, encodeRecord, fieldCount, type FieldValue } from "@/mobile-core/engine/offline/record-codec";
import { CachedChatFile, CachedChatMessage } from "@/mobile-chat/features/chat/data/cached-chat-message";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import { CachedChatMessageCodec, ChatCodec, registerChatRecordCodecs } from "@/mobile-chat/features/chat/data/chat-record-codecs";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatFile, ChatMessage, MessageReaction, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";

/**
 * Every call builds a new scope from the same address, token and user, so box names match between
 * a cache and a test that opens the box directly.
 */
const scope = () => new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => "t", userId: () => 1 });

/**
 * The id doubles as the seconds of the created-at text, wrapping at 60: id 7 gives 10:07, id 100
 * gives 10:40. The wrap does no harm, since confirmed messages are ordered by id and not by time.
 */
function message(id: number, extras: Partial<{ reactions: MessageReaction[]; file: ChatFile }> = {}): ChatMessage {
  return new ChatMessage(id, 2, `m${id}`, "text", `2024-05-01T10:${String(id % 60).padStart(2, "0")}:00Z`, "ago", "Jonas", "10:00", extras);
}

/**
 * The client message id is reused as the content, and `createdAt` is the text the outbox is sorted
 * by, so tests choose the order through it.
 */
function pending(cmid: string, createdAt: string) {
  return { content: cmid, createdAt, timeAgo: "", clientMessageId: cmid, messageType: "text", time: "", userId: 1, userName: "Amara" };
}

// Storage and key must change together: a key remembered from the previous test would not belong
// to the new secure storage. Codecs are registered here because the tests that skip the cache
// service would otherwise open stores without them; the service registers them itself when it
// opens a box.
beforeEach(() => {
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  resetCacheEncryptionKey();
  registerChatRecordCodecs();
});

describe("record encoding", () => {
  it("stores an unnamed conversation under the translated name and reads it back", () => {
    const bytes = encodeRecord(ChatCodec, new Chat({ id: 4 }));
    expect(fieldCount(bytes)).toBe(9);
    const back = decodeRecord(ChatCodec, bytes);
    expect(back).toMatchObject({ id: 4, rawName: "Chat", canDelete: false, canLeave: null, canAddParticipant: null });
  });

  // The count is 13 here against 9 for the bare conversation above, so absent optional values are
  // left out of the record rather than written as null. A permission of false is a present value
  // and must survive.
  it("writes the permissions that are present and reads them back", () => {
    const chat = new Chat({ id: 4, rawName: "Ops", canDelete: true, canLeave: false, canAddParticipant: true, canRemoveParticipant: false, userId: null, avatar: "a" });
    const bytes = encodeRecord(ChatCodec, chat);
    expect(fieldCount(bytes)).toBe(13);
    expect(decodeRecord(ChatCodec, bytes).fields()).toEqual(chat.fields());
  });

  it.each([
    ["without reactions", [], 14],
    ["with reactions", [new MessageReaction(3, "👍")], 15],
  ])("writes a message %s with the right number of fields and reads it back", (_name, reactions, count) => {
    // The reactions take a field only when there are some, hence 14 or 15. The read receipt is
    // added after construction so that the comparison below also covers the receipts, which are
    // stored as JSON text.
    const original = message(12, { reactions, file: new ChatFile("https://hr/f/12", "pdf", "pdf", "2048", "a.pdf") });
    original.addReadReceipt(new ReadReceipt(3, "2024-05-01T11:00:00Z"));
    const bytes = encodeRecord(CachedChatMessageCodec, CachedChatMessage.fromChatMessage(original, 7));
    expect(fieldCount(bytes)).toBe(count);
    const back = decodeRecord(CachedChatMessageCodec, bytes).toChatMessage();
    expect(back).toEqual(original);
  });

  it("keeps an empty receipt list as empty, not absent", () => {
    const back = decodeRecord(CachedChatMessageCodec, encodeRecord(CachedChatMessageCodec, CachedChatMessage.fromChatMessage(message(1), 7)));
    expect(back.readReceiptsJson).toBe("[]");
    expect(back.toChatMessage().readReceipts).toEqual([]);
  });

  it.each([
    ["after the count byte", (bytes: Uint8Array) => bytes.slice(0, 2)],
    ["inside a value", (bytes: Uint8Array) => bytes.slice(0, 12)],
    ["before the count byte", (bytes: Uint8Array) => bytes.slice(0, 1)],
  ])("fails on a record cut off %s", (_name, cut) => {
    // A record starts with its type id and then its field count. Keeping 1 byte loses the count,
    // keeping 2 promises fields that never come, and keeping 12 ends in the middle of a value.
    const bytes = encodeRecord(ChatCodec, new Chat({ id: 4, rawName: "Ops" }));
    expect(() => decodeRecord(ChatCodec, cut(bytes))).toThrow("Not enough bytes available.");
  });

  // Devices keep the send state as a number (field 10); what they wrote before must read the same.
  it.each([
    [0, "sending", true, "queued"],
    [1, "sent", false, null],
    [2, "queued", true, "queued"],
    [7, "queued", true, "queued"],
  ] as const)("reads a stored send state %i as %s", (code, state, inOutbox, shownAs) => {
    // Rewrites the field list as an older device might have left it: field 0 becomes 0, field 10
    // takes the code under test, and the other fields stay as written. Code 7 stands for a number
    // with no state of its own; it reads as queued, so the message stays in the outbox instead of
    // vanishing.
    const stored = CachedChatMessageCodec.write(CachedChatMessage.fromChatMessage(message(3), 7)).map(([index, value]) => [index, index === 0 ? 0 : index === 10 ? code : value] as [number, FieldValue]);
    // The replaced `write` ignores its argument, which is why null can be passed as the record.
    const back = decodeRecord(CachedChatMessageCodec, encodeRecord({ ...CachedChatMessageCodec, write: () => [...stored] }, null as never));
    expect([back.state, back.inOutbox, back.toChatMessage().outgoing]).toEqual([state, inOutbox, shownAs]);
  });

  it.each([
    ["sending", 0],
    ["sent", 1],
    ["queued", 2],
  ] as const)("writes the send state %s under its number %i", (state, code) => {
    const record = CachedChatMessage.fromChatMessage(message(3), 7).copyWith(state);
    // The stored number is checked by itself because a round trip alone would still pass if two
    // numbers were swapped in both directions, and that would misread records already on devices.
    expect(new Map(CachedChatMessageCodec.write(record)).get(10)).toBe(code);
    expect(decodeRecord(CachedChatMessageCodec, encodeRecord(CachedChatMessageCodec, record)).state).toBe(state);
  });

  it("ignores indexes it does not know and fails on a missing required one", () => {
    // Only `write` matters in this codec and the one below, since decoding goes through
    // `ChatCodec`. The extra index 40 plays a field that this reader has no use for.
    const unknownIndex = {
      typeId: 0,
      write: (chat: Chat) => [...ChatCodec.write(chat), [40, "future"] as [number, string]],
      read: (fields: ReadonlyMap<number, unknown>) => ChatCodec.read(fields),
    };
    const bytes = encodeRecord(unknownIndex, new Chat({ id: 4, rawName: "Ops" }));
    expect(decodeRecord(ChatCodec, bytes).rawName).toBe("Ops");
    // Leaving out index 1 removes the name, which has no fallback on reading, so decoding throws
    // instead of returning a nameless conversation.
    const missingName = { typeId: 0, write: (chat: Chat) => ChatCodec.write(chat).filter(([index]) => index !== 1), read: (fields: ReadonlyMap<number, unknown>) => ChatCodec.read(fields) };
    expect(() => decodeRecord(ChatCodec, encodeRecord(missingName, new Chat({ id: 4 })))).toThrow(TypeError);
  });
});

describe("openEncryptedStore", () => {
  it("starts empty when the box does not open under the key, and never shows the clear text", async () => {
    const files = boxStore().files as MemoryBoxFiles;
    const store = await openEncryptedStore(ChatCodec, "account_x_chats");
    await store.put("0", new Chat({ id: 4, rawName: "Secret ops" }));
    await store.close();
    const sealed = new TextDecoder().decode(files.files.get("account_x_chats.vbox"));
    expect(sealed).not.toContain("Secret");

    // Reading the name back under the unchanged key shows the record really was saved; without
    // this, the empty result further down would prove nothing.
    expect((await openEncryptedStore(ChatCodec, "account_x_chats")).get("0")?.rawName).toBe("Secret ops");
    await boxStore().closeAll();
    // The box file stays sealed under the old key while both places that hold the key are cleared.
    // Clearing only one could leave the old key in use.
    setSecureStorage(new MemorySecureStorage());
    resetCacheEncryptionKey();
    const reopened = await openEncryptedStore(ChatCodec, "account_x_chats");
    expect(reopened.keys()).toEqual([]);
  });
});

describe("ChatCacheService", () => {
  it("orders outbox entries first by created-at, then the highest ids, 20 in all", async () => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(7, Array.from({ length: 25 }, (_, i) => message(i + 1)));
    await cache.savePendingMessage(7, pending("a", "2024-05-02T09:00:00.000Z"));
    await cache.savePendingMessage(7, pending("b", "2024-05-02T10:00:00.000Z"));
    const shown = await cache.getCachedMessages(7);
    // Two outbox entries leave room for 18 of the 25 confirmed messages, ids 25 down to 8. Outbox
    // entries have id 0, so the expression falls through to their local id. The outbox itself is
    // listed the other way round, oldest first.
    expect(shown.map((m) => m.id || m.localId)).toEqual(["b", "a", ...Array.from({ length: 18 }, (_, i) => 25 - i)]);
    expect((await cache.getPendingMessages(7)).map((m) => m.clientMessageId)).toEqual(["a", "b"]);
  });

  it("replaces an earlier copy of a message and drops a record under key 0", async () => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(7, [message(3)]);
    const box = await openEncryptedStore(CachedChatMessageCodec, scope().boxName("chat_messages_7"));
    // Written straight to the store, because `cacheMessages` filters out ids below 1 and would
    // never create this key. The later `has` check on this handle also shows that it sees changes
    // made through the cache.
    await box.put("0", CachedChatMessage.fromChatMessage(message(0), 7));
    const edited = new ChatMessage(3, 2, "edited", "text", "", "", "", "");
    await cache.cacheMessages(7, [edited]);
    expect((await cache.getCachedMessages(7)).map((m) => m.content)).toEqual(["edited"]);
    expect(box.has("0")).toBe(false);
  });

  it("moves a confirmed entry under its server id, marks failures and discards", async () => {
    const cache = new ChatCacheService(scope());
    await cache.savePendingMessage(7, pending("a", "2024-05-02T09:00:00.000Z"));
    await cache.savePendingMessage(7, pending("b", "2024-05-02T09:01:00.000Z"));
    await cache.savePendingMessage(7, pending("c", "2024-05-02T09:02:00.000Z"));
    await cache.confirmMessageSent(7, "a", 41);
    await cache.markQueued(7, "b");
    // A server id of 0 gives the message no key to move to, so the entry leaves the outbox and
    // nothing takes its place.
    await cache.confirmMessageSent(7, "c", 0);
    // No entry has this id, so the call must do nothing; creating one here would bring back a
    // message already confirmed or discarded.
    await cache.markQueued(7, "gone");
    expect([...(await cache.messageIds(7))]).toEqual([41]);
    const outbox = await cache.getPendingMessages(7);
    expect(outbox.map((m) => [m.clientMessageId, m.state])).toEqual([["b", "queued"]]);
    await cache.discardPendingMessage(7, "b");
    expect(await cache.getPendingMessages(7)).toEqual([]);
    const shown = await cache.getCachedMessages(7);
    // The confirmed copy keeps its client message id as local id, which ties the server's message
    // to the one first shown.
    expect(shown.map((m) => [m.id, m.localId])).toEqual([[41, "a"]]);
  });

  it("keeps an attachment entry's local file", async () => {
    const cache = new ChatCacheService(scope());
    const entry = await cache.savePendingAttachment(7, { ...pending("p", "2024-05-02T09:00:00.000Z"), fileExtension: "png", fileName: "a.png", fileType: "image", localPath: "/tmp/a.png", messageType: "image" });
    expect(entry.file).toEqual(new CachedChatFile("/tmp/a.png", "image", "png", "0", "a.png"));
    // A second service reads the entry, so the path has to come from the stored record and not
    // from the object returned above.
    const [shown] = await new ChatCacheService(scope()).getCachedMessages(7);
    expect(shown?.file?.filePath).toBe("/tmp/a.png");
  });

  it.each([
    ["more pages: only ids inside the page's range", true, [40, 60]],
    ["the whole conversation: every id not on the page", false, [29, 40, 60]],
  ])("reconciles with %s", async (_name, hasMore, deleted) => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(7, [message(29), message(40), message(60)]);
    await cache.savePendingMessage(7, pending("a", "2024-05-02T09:00:00.000Z"));
    // The page holds ids 31 to 50 without 40. With more pages to come, 29 is older than the oldest
    // id on the page and proves nothing, while 40 and 60 should have been on it. When the page is
    // the whole conversation, 29 is gone as well.
    const page = Array.from({ length: 20 }, (_, i) => message(31 + i)).filter((m) => m.id !== 40);
    // `messageIds` returns a copy, so the reconcile can remove ids from the shared index while it
    // walks this set.
    const gone = await cache.reconcileServerPage(7, page, hasMore, await cache.messageIds(7));
    expect([...gone].sort()).toEqual(deleted);
    const ids = await cache.messageIds(7);
    for (const id of deleted) expect(ids.has(id)).toBe(false);
    expect(ids.has(50)).toBe(true);
    // The outbox entry is never among the known ids, so even the whole-conversation case leaves it
    // alone.
    expect(await cache.getPendingMessages(7)).toHaveLength(1);
  });

  it("deletes nothing for an empty page with more pages", async () => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(7, [message(29)]);
    // An empty page has no oldest id to compare with, so id 29 cannot be judged stale. With
    // `hasMore` false the same page would delete it.
    expect((await cache.reconcileServerPage(7, [], true, new Set([29]))).size).toBe(0);
  });

  it("keeps a bounded number of confirmed messages but every outbox entry", async () => {
    const cache = new ChatCacheService(scope(), 30);
    for (let i = 0; i < 5; i++) await cache.savePendingMessage(7, pending(`p${i}`, `2024-05-02T09:0${i}:00.000Z`));
    for (let start = 1; start <= 100; start += 20) await cache.cacheMessages(7, Array.from({ length: 20 }, (_, i) => message(start + i)));
    const ids = await cache.messageIds(7);
    // The bound is 30 plus a tenth, 33, and pruning starts only above it. The second page brings
    // 20 ids to 40, which is cut to 30; later pages go to 50 and back to 30.
    expect(ids.size).toBeLessThanOrEqual(33);
    expect(Math.max(...ids)).toBe(100);
    expect(await cache.getPendingMessages(7)).toHaveLength(5);
    // A fresh service sees the same on disk.
    await boxStore().closeAll();
    expect((await new ChatCacheService(scope(), 30).messageIds(7)).size).toBe(ids.size);
  });

  it("a prune writes the box file once, so an app killed after any write still finds every queued message", async () => {
    const cache = new ChatCacheService(scope(), 30);
    for (let i = 0; i < 3; i++) await cache.savePendingMessage(7, pending(`p${i}`, `2024-05-02T09:0${i}:00.000Z`));
    await cache.cacheMessages(7, Array.from({ length: 30 }, (_, i) => message(i + 1)));
    const files = boxStore().files as MemoryBoxFiles;
    const states: Uint8Array[] = [];
    // Bound to its object because the next statement replaces `files.write`, and the wrapper calls
    // the original as a plain function.
    const write = files.write.bind(files);
    files.write = async (name, bytes) => {
      // Copies the bytes, so a snapshot cannot change if the buffer is reused afterwards.
      if (name.endsWith(".vbox")) states.push(new Uint8Array(bytes));
      return write(name, bytes);
    };
    // Past the bound by a tenth: this page makes the cache drop its oldest confirmed messages.
    await cache.cacheMessages(7, Array.from({ length: 10 }, (_, i) => message(31 + i)));
    // 30 kept messages plus 10 new ones make 40, above 33, so there is one write for the page and
    // one for dropping the oldest 10. Deleting them singly would add a write for each.
    expect(states).toHaveLength(2);
    for (const state of states) {
      // The device as the app would find it had it been killed right after this write.
      const after = new MemoryBoxFiles();
      // Files other than the box are copied as they are, and secure storage is left in place, so
      // the restored box still opens under its key.
      for (const [name, bytes] of files.files) after.files.set(name, name.endsWith(".vbox") ? state : bytes);
      setBoxStore(new BoxStore(after));
      expect((await new ChatCacheService(scope(), 30).getPendingMessages(7)).map((entry) => entry.clientMessageId)).toEqual(["p0", "p1", "p2"]);
    }
  });

  it("writes a whole page with one write of the box file", async () => {
    const files = boxStore().files as MemoryBoxFiles;
    let writes = 0;
    const write = files.write.bind(files);
    files.write = async (name, bytes) => {
      if (name.endsWith(".vbox")) writes++;
      return write(name, bytes);
    };
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(7, Array.from({ length: 20 }, (_, i) => message(i + 1)));
    // The count starts before the box is first opened, so opening must not write either.
    expect(writes).toBe(1);
  });

  it("refuses to name a box once the session changed", async () => {
    let token = "t";
    const cache = new ChatCacheService(new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => token, userId: () => 1 }));
    await cache.cacheMessages(7, [message(1)]);
    token = "other";
    // Conversation 8 is used because 7 is already open and would be served without asking the
    // scope for a name. Only a box not yet opened meets the session check.
    await expect(cache.getCachedMessages(8)).rejects.toThrow("The session changed.");
  });

  it("stores records as encoded bytes, not JSON of the fields", async () => {
    const store = await openEncryptedStore(ChatCodec, "account_y_chats");
    await store.put("0", new Chat({ id: 4, rawName: "Ops" }));
    // The cast reaches the inner box to see the stored value before the store decodes it: base64
    // text whose first byte is the record's type id.
    const raw = (store as unknown as { box: { get(key: string): unknown } }).box.get("0");
    expect(typeof raw).toBe("string");
    expect(base64ToBytes(raw as string)[0]).toBe(ChatCodec.typeId);
  });
});
