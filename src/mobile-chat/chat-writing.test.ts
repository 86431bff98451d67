/*
 * Tests pieces around the conversation screen: opening a chat from push data, caching voice clips,
 * taking in shared content, building locations, choosing message actions and counting unsent
 * messages. Temporary files, the geocoder, boxes and preferences are replaced by in-memory
 * implementations through their global setters, so code that looks them up gets the test's copy.
 * The temporary files are renewed before each test. The other globals are set inside the test that
 * needs them, and two of those tests put null back at the end. Tables carry the pure conversions,
 * while the stateful parts are driven through a sequence of calls whose order matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";
import { MemoryIncomingShares, receiveShared } from "@/platform/incoming-shares";
import { MemoryReverseGeocoder, setReverseGeocoder } from "@/platform/reverse-geocoder";
import { chatFromPush } from "@/mobile-chat/chat-push-navigation";
import { AudioClipCache } from "@/mobile-chat/features/chat/data/audio-clip-cache";
import { addressOf, locationContent, mapsLink } from "@/mobile-chat/features/chat/screens/widgets/composer-actions";
import { clipTime } from "@/mobile-chat/features/chat/screens/widgets/audio-clip-player";
import { messageActionsOf, sharedTextOf } from "@/mobile-chat/features/chat/screens/widgets/message-actions";
import { ChatFile, ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";

let files: MemoryTempFiles;
// A new store for each test means that folders made by an earlier one cannot satisfy or spoil an
// existence check in a later one.
beforeEach(() => {
  files = new MemoryTempFiles();
  setTempFiles(files);
});

describe("chat push data to a placeholder conversation", () => {
  // Each row gives the push data and the part of the chat that must come out of it; fields left
  // out of the expectation are not compared. Null means that no conversation can be opened, which
  // is the result when the id is text, zero or absent. The group flag counts for the texts "true"
  // and "1" but not for a boolean true. A one-to-one chat takes its name from the sender even if a
  // chat name is given, and a sender id that is not a number becomes 0.
  it.each([
    ["an id that is text", { chat_id: "abc" }, null],
    ["id 0", { chat_id: "0" }, null],
    ["no id", {}, null],
    ["a group by the text true", { chat_id: "5", is_group_chat: "true", chat_name: "Team", sender_name: "Ann", sender_id: "4" }, { id: 5, isGroupChat: true, rawName: "Team", userId: null }],
    ["a one-to-one by 0", { chat_id: "5", is_group_chat: "0", chat_name: "Team", sender_name: "Ann", sender_id: "4" }, { id: 5, isGroupChat: false, rawName: "Ann", userId: 4 }],
    ["a JSON true is not a group", { chat_id: "5", is_group_chat: true, sender_name: "Ann", sender_id: "x" }, { isGroupChat: false, userId: 0 }],
    ["a group without a chat name", { chat_id: 6, is_group_chat: "1", sender_name: "Ann" }, { id: 6, isGroupChat: true, rawName: "Ann" }],
    ["a notification naming the person in its title", { notification_type: "chat_message", chat_id: "101", title: "Jonas Lindqvist", body: "Hi", sender_id: 2 }, { id: 101, isGroupChat: false, rawName: "Jonas Lindqvist", userId: 2 }],
    ["a group notification without a chat name", { chat_id: "103", is_group_chat: "1", title: "Field Ops North" }, { isGroupChat: true, rawName: "Field Ops North" }],
    ["a group with an empty chat name", { chat_id: "7", is_group_chat: "1", chat_name: "", sender_name: "Ann" }, { rawName: "", unreadCount: 0, canDelete: false }],
  ])("%s", (_name, data, expected) => {
    // The time is passed in as milliseconds and the chat keeps seconds, so 1_800_000_000_000 must
    // come out as 1_800_000_000. Passing it in also keeps the result independent of the clock.
    const chat = chatFromPush(data, 1_800_000_000_000);
    if (expected === null) expect(chat).toBeNull();
    else expect(chat).toMatchObject({ ...expected, updatedAtTimestamp: 1_800_000_000 });
    // An empty chat name is kept as the raw name and does not fall back to the sender, unlike an
    // absent one. The name shown on screen then becomes "Chat". This is reached by the last row.
    if (chat && chat.rawName === "") expect(chat.name).toBe("Chat");
  });
});

describe("the voice clip cache", () => {
  it("keeps the most recently used clips and deletes the folders it evicts", async () => {
    let downloads = 0;
    // A limit of 2 makes the third clip force an eviction. The injected download creates a folder
    // of its own for each clip, as the cache deletes the whole folder around a file: with a shared
    // folder, evicting one clip would take the others along.
    const cache = new AudioClipCache(2, async (url) => {
      downloads++;
      const folder = await tempFiles().createTempDir("velmora-hr-private-");
      await tempFiles().write(`${folder}/attachment.m4a`, new TextEncoder().encode(url));
      return `${folder}/attachment.m4a`;
    });
    // After a and b the order of use is a, b. Asking for a again moves it to the end, giving b, a.
    // Adding c makes three clips, one above the limit, so b is dropped from the front. Without
    // that move a would be the one deleted.
    const a = await cache.pathOf("https://hr/a", "m4a");
    const b = await cache.pathOf("https://hr/b", "m4a");
    await cache.pathOf("https://hr/a", "m4a");
    await cache.pathOf("https://hr/c", "m4a");
    // Four requests lead to three downloads, because the second request for a is answered from the
    // map.
    expect(downloads).toBe(3);
    expect(await tempFiles().exists(a)).toBe(true);
    expect(await tempFiles().exists(b)).toBe(false);
    expect(cache.size).toBe(2);
    // Clearing waits for the deletions, so the file can be checked straight afterwards.
    await cache.clear();
    expect(await tempFiles().exists(a)).toBe(false);
    // Only http and https addresses are downloaded and counted. A local path comes back unchanged
    // and never enters the map, so eviction cannot delete a recording that the cache did not
    // fetch.
    expect(await cache.pathOf("/local/note.m4a", "m4a")).toBe("/local/note.m4a");
  });
});

describe("shared content", () => {
  it("arrives as a copy in a new temporary folder, never at a path the other app named", async () => {
    // The name climbs out of its folder on purpose. Only its last part, app.db, may survive, and
    // the bytes must land below a newly made folder.
    const [item] = await receiveShared([{ kind: "file", name: "../../../data/app.db", bytes: new Uint8Array([1, 2, 3]) }]);
    expect(item).toMatchObject({ kind: "file", name: "app.db" });
    const path = (item as { path: string }).path;
    // The pattern is anchored at both ends, so a path with extra folders or leftover dots would
    // fail.
    expect(path).toMatch(/^\/tmp\/velmora-hr-share-[a-z0-9]+\/app\.db$/);
    expect(await tempFiles().read(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("hands later shares to listeners and launch items once", async () => {
    const shares = new MemoryIncomingShares();
    await shares.setLaunchContent([{ kind: "text", text: "Hello" }]);
    // Taking the launch items empties them, so a second call gets an empty list and a screen
    // mounted again does not handle the same share twice.
    expect(await shares.takeLaunchItems()).toEqual([{ kind: "text", text: "Hello" }]);
    expect(await shares.takeLaunchItems()).toEqual([]);
    const seen: unknown[] = [];
    const stop = shares.listen((items) => seen.push(items));
    await shares.deliver([{ kind: "text", text: "Later" }]);
    // The function returned by listen ends the subscription. The delivery after it must leave the
    // seen list at one entry.
    stop();
    await shares.deliver([{ kind: "text", text: "Ignored" }]);
    expect(seen).toEqual([[{ kind: "text", text: "Later" }]]);
  });
});

describe("locations", () => {
  // Latitude 91 and longitude -181 each lie one degree past the valid range. NaN and infinity are
  // listed separately because a NaN compares false with any bound and needs a check of its own.
  it.each([
    [51.5, -0.12, true],
    [91, 0, false],
    [0, -181, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])("%d, %d makes a location and a maps link: %s", (lat, lng, ok) => {
    expect(locationContent(lat, lng, "x") !== null).toBe(ok);
    const link = mapsLink(lat, lng);
    expect(link !== null).toBe(ok);
    // Only the first row gets here with a link. The comma between the coordinates must be encoded
    // as %2C, since the pair is a single query value.
    if (link) expect(link).toBe("https://www.google.com/maps/search/?api=1&query=51.5%2C-0.12");
  });

  it("names a place by the geocoder, else by coordinates with five decimals", async () => {
    const geocoder = new MemoryReverseGeocoder();
    // The answer is keyed by both coordinates joined with a comma, written as JavaScript prints
    // the numbers.
    geocoder.answers.set("51.5,-0.12", "Strand, London");
    setReverseGeocoder(geocoder);
    expect(await addressOf(51.5, -0.12)).toBe("Strand, London");
    // No answer is stored for this point, so the coordinates are used: 48.858222 is rounded to
    // 48.85822 and 2.2945 is padded to 2.29450.
    expect(await addressOf(48.858222, 2.2945)).toBe("48.85822, 2.29450");
    setReverseGeocoder(null);
  });
});

describe("message actions and clip times", () => {
  const file = new ChatFile("https://hr/f/1", "pdf", "pdf", "1", "a.pdf");
  it.each([
    ["an own sent text", new ChatMessage(4, 1, "hi", "text", "", "", "", ""), ["forward", "share", "copy", "delete"]],
    ["another's file", new ChatMessage(4, 2, "", "pdf", "", "", "", "", { file }), ["forward", "share", "copy"]],
    // Delete is offered and then refused with a snack bar: the server has no such message yet.
    ["an own unsent text", new ChatMessage(0, 1, "hi", "text", "", "", "", ""), ["forward", "share", "copy", "delete"]],
    ["another's location", new ChatMessage(5, 2, '{"latitude":51.5,"longitude":-0.12,"address":"Strand"}', "location", "", "", "", ""), ["forward", "share", "copy"]],
  ])("%s offers %j", (_name, message, actions) => {
    // The second argument is the id of the signed-in user. Messages by user 1 offer delete and
    // those by user 2 do not, whatever their type.
    expect(messageActionsOf(message, 1)).toEqual(actions);
  });

  it.each([
    ["a text as typed", new ChatMessage(4, 2, "  see you at 5 ", "text", "", "", "", ""), "  see you at 5 "],
    ["a place as a maps link", new ChatMessage(5, 2, '{"latitude":51.5,"longitude":-0.12,"address":"Strand"}', "location", "", "", "", ""), "https://www.google.com/maps/search/?api=1&query=51.5%2C-0.12"],
    ["a place that does not parse as it is", new ChatMessage(6, 2, "somewhere", "location", "", "", "", ""), "somewhere"],
  ])("shares %s", (_name, message, text) => {
    expect(sharedTextOf(message)).toBe(text);
  });

  // Part seconds are dropped, so 61,500 ms is 61 whole seconds and shows as 1:01. Ten hours exceed
  // what minutes and seconds can show and stop at 59:59.
  it.each([
    [0, "0:00"],
    [61_500, "1:01"],
    [10 * 3600 * 1000, "59:59"],
  ])("%i ms shows as %s", (ms, text) => {
    expect(clipTime(ms)).toBe(text);
  });
});

describe("the chat outbox on the sync sheet", () => {
  it("counts unsent messages of every conversation of the account", async () => {
    const { BoxStore, MemoryBoxFiles, setBoxStore } = await import("@/platform/box-store");
    const { MemorySecureStorage, setSecureStorage } = await import("@/platform/secure-storage");
    const { ApiClient, setApiClient } = await import("@/mobile-core/engine/network/api-client");
    const { CacheScope, resetCacheEncryptionKey } = await import("@/mobile-core/engine/session/cache-scope");
    const { sessionToken } = await import("@/mobile-core/base/utils/app-preference/session-token");
    const { MemoryPreferencesBackend, Preferences, setPreferences } = await import("@/platform/preferences");
    const { ChatCacheService } = await import("@/mobile-chat/features/chat/data/chat-cache-service");
    const { chatSync } = await import("@/mobile-chat/chat-sync");
    setBoxStore(new BoxStore(new MemoryBoxFiles()));
    setSecureStorage(new MemorySecureStorage());
    resetCacheEncryptionKey();
    // The sync entry builds its own cache scope from this client's base address. The cache filled
    // below is given the same address, so that both look for the same account's boxes.
    setApiClient(new ApiClient("https://hr.example.com/api/v1/", { tokenProvider: () => "tok", versionProvider: async () => null }));
    const prefs = new Preferences(new MemoryPreferencesBackend());
    setPreferences(prefs);
    await prefs.set("userIdPref", 1);
    sessionToken().token = "tok";
    const cache = new ChatCacheService(new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/" }));
    const entry = (id: string) => ({ content: id, createdAt: "2026-01-01T00:00:00.000Z", timeAgo: "", clientMessageId: id, messageType: "text", time: "", userId: 1, userName: "You" });
    // Conversation 7 holds one entry and conversation 9 holds two, which shows that the count adds
    // up messages and not boxes.
    await cache.savePendingMessage(7, entry("a"));
    await cache.savePendingMessage(9, entry("b"));
    await cache.savePendingMessage(9, entry("c"));
    // A first message to a colleague with no conversation yet waits too.
    await cache.saveFirstMessage(14, entry("d"));
    // One, two and one first message make 4, reported as a single item. The argument has no effect
    // here, because the chat's items function takes none.
    expect(await chatSync().items("any")).toEqual([{ count: 4, attention: false }]);
    setApiClient(null);
  });
});
