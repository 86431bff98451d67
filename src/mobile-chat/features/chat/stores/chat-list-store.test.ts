/*
 * Tests the conversation list store and the new-chat store against a running demo server, with
 * fresh cache storage for each test. The list store takes its time from `now`, which a test can
 * move forward to make the list stale. `getChatsCalls` counts the list requests, which tells a
 * refetch from a purely local change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { NewChatStore } from "@/mobile-chat/features/chat/stores/new-chat-store";
import { ChatListStore, previewOf } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

const AMARA = DemoTokens.amara;
const demo = signedInDemo(() => startDemoServer(0));
/**
 * Not put back between tests: it only moves forward, and the staleness cases measure from their
 * own fetch.
 */
let now = 1_800_000_000_000;
let getChatsCalls = 0;
const api = new ChatApi();
/**
 * Object.create keeps the shared ChatApi as prototype, so only getChats is replaced and the other
 * calls go through unchanged. Every wrapper adds to the same counter.
 */
const countingApi = (): ChatApi => {
  const wrapped = Object.create(api) as ChatApi;
  wrapped.getChats = async () => {
    getChatsCalls++;
    return api.getChats();
  };
  return wrapped;
};

beforeEach(async () => {
  await freshCachePhone();
  getChatsCalls = 0;
});

/**
 * Each store has its own scope but the same user and address, so a second store can read what the
 * first one saved. The address is built on demand, because port 0 lets the system choose the port
 * when the server starts. With `realtime` null, no live updates mix into the results.
 */
const makeStore = () =>
  new ChatListStore({
    api: countingApi,
    scope: new CacheScope({ baseUri: () => `${demo.server.url}api/v1/`, token: () => AMARA, userId: () => 1 }),
    now: () => now,
    realtime: () => null,
  });

describe("ChatListStore", () => {
  it("shows the saved list first, then the server's, most recent first", async () => {
    const first = makeStore();
    await first.fetchChats();
    expect(first.chats.map((c) => c.id)).toEqual([101, 103, 102, 105]);
    const second = makeStore();
    // Left running on purpose, so that the moment between the saved list and the server's answer
    // can be looked at.
    const loading = second.fetchChats();
    await until(() => second.chats.length > 0);
    // The box answered before the server: the saved list is up without the loading state.
    expect(second.isLoading).toBe(false);
    await loading;
    expect(second.chats.map((c) => c.id)).toEqual([101, 103, 102, 105]);
  });

  // The limit is two minutes, inclusive: after 119 seconds the first fetch still serves, while at
  // exactly 120 seconds a second request goes out.
  it.each([
    [119_000, 1],
    [120_000, 2],
  ])("refreshes when stale: %i ms after a fetch makes %i requests", async (later, calls) => {
    const store = makeStore();
    await store.fetchChats();
    now += later;
    await store.refreshIfStale();
    expect(getChatsCalls).toBe(calls);
  });

  it("widens a search again when the query gets shorter and keeps updates under a search", async () => {
    const store = makeStore();
    await store.fetchChats();
    store.searchChats("jonas");
    expect(store.chats.map((c) => c.rawName)).toEqual(["Jonas Lindqvist"]);
    // "o" occurs in both names although the search before had left only one, so the filter must
    // start again from the whole list and not from the last result.
    store.searchChats("o");
    expect(store.chats.map((c) => c.rawName)).toEqual(expect.arrayContaining(["Jonas Lindqvist", "Field Ops North"]));
    // Conversation 105 comes last in the server's order, so finding it first afterwards shows that
    // an update made during a search is both kept and sorted in.
    await store.updateChatLastMessage(105, "", "image", "2026-01-01T00:00:00Z");
    store.searchChats("");
    await until(() => store.chats[0]?.id === 105);
    expect(store.chats[0]!.id).toBe(105);
    // The content was empty, so the preview text comes from the message type.
    expect(store.chats[0]!.lastMessage).toBe("📷 Photo");
  });

  it("counts unread locally and leaves the list alone for a same-order answer", async () => {
    const store = makeStore();
    await store.fetchChats();
    const before = store.chats.find((c) => c.id === 102)!.unreadCount;
    store.incrementUnreadCount(102);
    // Keeps the array itself, since `toBe` compares identity: an answer in the same order must not
    // replace it. The server knows nothing of the local increment, so taking over its count would
    // lose the 1 added here.
    const shown = store.chats;
    await store.fetchChats();
    expect(store.chats).toBe(shown);
    expect(store.chats.find((c) => c.id === 102)!.unreadCount).toBe(before + 1);
    store.clearUnreadCount(102);
    expect(store.chats.find((c) => c.id === 102)!.unreadCount).toBe(0);
  });

  it("fetches the whole list for a last message of an unlisted conversation", async () => {
    const store = makeStore();
    await store.fetchChats();
    const calls = getChatsCalls;
    // No row has id 9999, so there is nothing to update in place and the store turns to the
    // server.
    await store.updateChatLastMessage(9999, "hi", "text", "2026-01-01T00:00:00Z");
    expect(getChatsCalls).toBe(calls + 1);
  });

  it("brings in the list for a conversation it does not hold, and asks nothing for one it holds", async () => {
    const store = makeStore();
    await store.fetchChats();
    const calls = getChatsCalls;
    await store.bringIn(store.allChats[0]!.id);
    expect(getChatsCalls).toBe(calls);
    await store.bringIn(9999);
    expect(getChatsCalls).toBe(calls + 1);
  });

  it("changes nothing once the session token changed", async () => {
    const store = makeStore();
    await store.fetchChats();
    const before = store.chats.find((c) => c.id === 101)!.unreadCount;
    // From here the session's token differs from the one the store was working under, so both the
    // increment and the fetch must do nothing. The request count stays at the 1 of the first
    // fetch.
    sessionToken().token = "someone-else";
    store.incrementUnreadCount(101);
    await store.fetchChats();
    expect(store.chats.find((c) => c.id === 101)!.unreadCount).toBe(before);
    expect(getChatsCalls).toBe(1);
  });

  // A gif is shown as a photo, a type without a case of its own as a document, and the raw content
  // of a location is not shown.
  it.each([
    ["text", "Hello", "Hello"],
    ["gif", "", "📷 Photo"],
    ["video", "", "🎥 Video"],
    ["audio", "", "🎵 Audio"],
    ["spreadsheet", "", "📄 Document"],
    ["location", "{}", "📍 Location"],
  ])("previews a %s message", (type, content, preview) => {
    expect(previewOf(content, type)).toBe(preview);
  });

  it("deletes a conversation once for a double tap", async () => {
    // Created directly through the API, so the store knows the group only after its fetch.
    const group = await api.createGroupChat([2, 3], "Short-lived");
    const store = makeStore();
    await store.fetchChats();
    // Both calls start before either has finished, so the second has to notice the deletion
    // already under way.
    await Promise.all([store.deleteChat(group.id), store.deleteChat(group.id)]);
    // The server's log is filtered by this group's path, so other deletions cannot disturb the
    // count.
    expect(demo.server.state.log.filter((entry) => entry.method === "DELETE" && entry.path === `chats/${group.id}`)).toHaveLength(1);
    expect(store.allChats.some((chat) => chat.id === group.id)).toBe(false);
  });
});

describe("NewChatStore", () => {
  it("pages 10 at a time and ends on a short page", async () => {
    const store = new NewChatStore(() => api);
    store.start();
    await until(() => store.colleagues.items.length > 0);
    expect(store.colleagues.items).toHaveLength(10);
    expect(store.colleagues.hasMore).toBe(true);
    while (store.colleagues.hasMore) await store.colleagues.loadMore();
    // A remainder means the last page was short. This needs demo data whose number of colleagues
    // is not a multiple of 10.
    expect(store.colleagues.items.length % 10).not.toBe(0);
  });

  it("searches from 3 characters, latest query wins, and leaves the search below 3", async () => {
    const store = new NewChatStore(() => api);
    store.onSearchChanged("ab");
    expect(store.isSearchActive).toBe(false);
    store.onSearchChanged(" jon ");
    // The first search is still running when the second starts, and it is awaited before the
    // check. If its answer were applied late, it would replace the one match for "lind".
    const slow = store.searchUsers("zzzz-nobody");
    await store.searchUsers("lind");
    await slow;
    expect(store.searchResults.map((u) => u.fullName)).toEqual(["Jonas Lindqvist"]);
    expect(store.isSearchActive).toBe(true);
    // Two characters are under the minimum, so this ends the search and clears its text instead of
    // searching for "li".
    store.onSearchChanged("li");
    expect(store.isSearchActive).toBe(false);
    expect(store.searchText).toBe("");
  });
});
