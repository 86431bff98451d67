/*
 * Runs the chat store against a demo server started for these tests, covering cache-first loading,
 * paging, forward search, realtime events, reactions, forwarding and deletion. A wrapper around
 * selected routes records requests and lets a test replace one answer, while other requests reach
 * the demo handlers. Before each test the overrides, recordings, cache and chat list are renewed,
 * but the server keeps running, so messages posted or deleted by one test can be met by a later
 * one. Tests that load a thread normally wait for the background sync and resends to end before
 * they assert, and call cleanup when done.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { chatData } from "@server/routes/chat";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";

const AMARA = DemoTokens.amara;
/**
 * Assigned only in `beforeAll`, so code that runs while the module loads must not read it
 * directly; `scope` below reaches it through functions for that reason.
 */
let server: DemoServer;
/**
 * Replaced by a new array before each test. The presenter looks the variable up when a toast
 * arrives, so it writes to the current array.
 */
let toasts: string[] = [];
/** Overrides of single demo answers, by "METHOD path". */
const overrides = new Map<string, () => ReturnType<typeof ok>>();
/**
 * Holds path and query of both the page reads and the "new messages" reads. Tests tell the two
 * apart by the `chats/messages/new` prefix.
 */
let messageReads: string[] = [];
/** The "search" of every colleague search the server received. */
let searches: string[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Wrap the message routes so a test can make one answer fail or hold it back.
      const wrap = (method: string, path: string) => {
        // The original handler has to be looked up before the wrapper is added under the same
        // method and path, or the wrapper could find itself. A missing route throws here, so a
        // changed path stops the setup instead of leaving an override that never applies.
        const original = router.match(method, path);
        if (!original) throw new Error(`no route ${method} ${path}`);
        router.add(method, path, async (req) => {
          // The key is built from the requested path without its query. An override for "GET
          // chats/messages" therefore answers for every conversation, whatever its `chat_id` or
          // page.
          const key = `${method} ${req.path}`;
          if (key.startsWith("GET chats/messages")) messageReads.push(`${req.path}?${req.query.toString()}`);
          if (key === "GET employees/directory") searches.push(req.query.get("search") ?? "");
          // Recording comes before this lookup, so requests with a replaced answer are counted
          // too. An override also keeps the original handler from running, so the demo data stays
          // as it was.
          const override = overrides.get(key);
          if (override) return override();
          return (original.handler as (r: typeof req) => ReturnType<typeof ok>)(req);
        });
      };
      wrap("GET", "chats/messages");
      wrap("GET", "chats/messages/new");
      wrap("POST", "chats/102/messages");
      wrap("POST", "chats/messages/1009/reactions");
      wrap("DELETE", "chats/messages/1009/reactions");
      wrap("GET", "employees/directory");
    },
  });
  // Needs the running server, so it follows the awaited start.
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

// Clears what lives outside a single store: the cache, the shared chat list and the module's
// recordings. Server data is not restored, which is why several tests read the expected ids from
// `server.state` instead of writing them out.
beforeEach(async () => {
  await freshCachePhone();
  chatListStore.reset();
  overrides.clear();
  messageReads = [];
  searches = [];
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});

// The search tests replace the timers and do not put them back themselves. Doing it here also
// covers a test that fails halfway, which would otherwise leave the next one waiting on a frozen
// clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The address is read through a function because the server has none until it has started. User id
 * 1 is the signed-in user, the one the reaction tests ask for with `reactionOf(1)`.
 */
const scope = () => new CacheScope({ baseUri: () => `${server.url}api/v1/`, token: () => AMARA, userId: () => 1 });
const api = new ChatApi();

/**
 * A confirmed message from user 2. The created time is the same for all of them, so only id and
 * text tell two of them apart.
 */
function message(id: number, text = `m${id}`): ChatMessage {
  return new ChatMessage(id, 2, text, "text", "2024-05-01T10:00:00Z", "", "Jonas", "10:00");
}

/** The real store, keeping the resends it starts behind a load so a test can wait for them. */
class WatchedChatStore extends ChatStore {
  readonly resends: Promise<unknown>[] = [];

  override retryPendingMessages(chatId: number): Promise<void> {
    const run = super.retryPendingMessages(chatId);
    // The stored copy swallows a failure so that `settled` cannot reject because of it, while the
    // caller still gets the original promise and sees the error.
    this.resends.push(run.catch(() => undefined));
    return run;
  }
}

/**
 * With a minute between polls, a periodic read should not slip into the request lists that tests
 * compare exactly.
 */
function makeStore(cache = new ChatCacheService(scope())): WatchedChatStore {
  return new WatchedChatStore({ api: () => api, cache, pollIntervalMs: 60_000 });
}

/** Waits for the work a load leaves running behind it: the background sync and the resends. */
async function settled(store: WatchedChatStore): Promise<void> {
  // The order matters: the list of resends is read only once the sync is over, so a resend started
  // during the sync is awaited as well.
  await vi.waitFor(() => expect(store.isSyncing).toBe(false));
  await Promise.all(store.resends);
}

describe("ChatStore loading", () => {
  it("shows a full cached page at once and continues from offset 20", async () => {
    const cache = new ChatCacheService(scope());
    // Ids 900 to 919 fill exactly one page of 20 and all lie below 1001, so the later check on ids
    // proves that none of them outlived the sync.
    await cache.cacheMessages(101, Array.from({ length: 20 }, (_, i) => message(900 + i)));
    const store = makeStore(cache);
    await store.initializeChat(101);
    expect(store.pagingController.nextPageKey).toBe(20);
    await settled(store);
    // The background sync dropped the cached ids that the server's whole first page does not hold.
    expect(store.shown.every((m) => m.id >= 1001)).toBe(true);
    expect(store.shown[0]!.id).toBeGreaterThan(store.shown.at(-1)!.id);
    await store.cleanup();
  });

  it("shows a shorter cached page as the only page", async () => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(102, [message(1011), message(1012)]);
    const store = makeStore(cache);
    await store.initializeChat(102);
    // Two cached messages are fewer than the page size of 20, so there is no next key, unlike the
    // full page above, which gives 20.
    expect(store.pagingController.nextPageKey).toBeNull();
    await settled(store);
    await store.cleanup();
  });

  it("loads the first page from the server without a cache, and shows its failure", async () => {
    const store = makeStore();
    await store.initializeChat(101);
    expect(store.shown.map((m) => m.id)[0]).toBeGreaterThan(1000);
    // Set only after the first store has loaded, so just the second one meets the failure.
    overrides.set("GET chats/messages", () => fail(500, "Server down."));
    const failing = makeStore();
    await failing.initializeChat(105);
    expect(failing.pagingController.error).not.toBeNull();
    await settled(store);
    await store.cleanup();
    await failing.cleanup();
  });

  it("asks no new messages while every shown message is unsent", async () => {
    const store = makeStore();
    // Setting the id directly skips `initializeChat` and its load, leaving the draft as the only
    // message. With id 0 it offers no confirmed id to ask after.
    store.chatId = 102;
    store.pagingController.appendLastPage([new ChatMessage(0, 1, "draft", "text", "", "", "You", "", { localId: "x" })]);
    await store.fetchNewMessages();
    expect(messageReads.filter((r) => r.startsWith("chats/messages/new"))).toEqual([]);
  });

  it("fetches new messages after the newest confirmed one and puts them under the unsent", async () => {
    const store = makeStore();
    await store.initializeChat(105);
    await settled(store);
    // Sent through the API and not the store, so the thread learns of the message only by
    // fetching.
    const id = (await api.sendMessage(105, "Fresh from the server"))!;
    store.replaceShown([new ChatMessage(0, 1, "draft", "text", "", "", "You", "", { localId: "x" }), ...store.shown]);
    await store.fetchNewMessages();
    // The repeated fetch must start after the id just received. It shows that the message is not
    // added twice and that the draft's id 0 is never taken as the newest.
    await store.fetchNewMessages();
    expect(store.shown.map((m) => m.id).slice(0, 2)).toEqual([0, id]);
    expect(store.shown.filter((m) => m.id === id)).toHaveLength(1);
    expect(messageReads.at(-1)).toContain(`last_message_id=${id}`);
    await store.cleanup();
  });

  it("syncs a first page with more behind it: shows the server's newest page and the unsent, and pages back from it without a gap", async () => {
    // More than a page on the server, so the first page does not cover the whole thread.
    for (let i = 0; i < 22; i++) await api.sendMessage(105, `filler ${i}`);
    // Sorted from high to low because the thread shows the newest first.
    const serverIds = chatData(server.state).messages.filter((m) => m.chat_id === 105).map((m) => m.id).sort((a, b) => b - a);
    const cache = new ChatCacheService(scope());
    const older = message(5, "older than the first page");
    // An id above all the server's own would have to be on the newest page if it still existed, so
    // its absence there proves the deletion. Message 5 lies below that page, where absence proves
    // nothing.
    const vanished = message(999_999, "deleted on the server");
    await cache.cacheMessages(105, [older, vanished]);
    const store = makeStore(cache);
    await store.initializeChat(105);
    expect(store.shown.map((m) => m.id)).toEqual([999_999, 5]);
    expect(store.pagingController.hasMore).toBe(false);
    // Typed while the sync is on its way.
    store.replaceShown([new ChatMessage(0, 1, "draft", "text", "", "", "You", "", { localId: "x" }), ...store.shown]);
    await settled(store);
    // The kept message 5 lies below the page with four of the server's messages between them:
    // shown under it, the thread would skip those four and could never load them.
    expect(store.shown.map((m) => m.id)).toEqual([0, ...serverIds.slice(0, 20)]);
    const cached = await cache.messageIds(105);
    // The cache keeps 5 although the thread no longer shows it; only 999_999 is dropped for good.
    expect([cached.has(5), cached.has(999_999)]).toEqual([true, false]);
    store.pagingController.requestNextPage();
    await vi.waitFor(() => expect(store.pagingController.hasMore).toBe(false));
    expect(store.shown.map((m) => m.id)).toEqual([0, ...serverIds]);
    await store.cleanup();
  });

  it("after messages came while the thread was closed, a full cached page gives way to the newest and the rest follow in order", async () => {
    const cache = new ChatCacheService(scope());
    const first = makeStore(cache);
    await first.initializeChat(103);
    await settled(first);
    await first.cleanup();
    // 25 messages are more than one page of 20, so the newest page shares no message with what the
    // first visit cached.
    for (let i = 0; i < 25; i++) await api.sendMessage(103, `while away ${i}`);
    const serverIds = chatData(server.state).messages.filter((m) => m.chat_id === 103).map((m) => m.id).sort((a, b) => b - a);
    const store = makeStore(cache);
    await store.initializeChat(103);
    await settled(store);
    expect(store.shown.map((m) => m.id)).toEqual(serverIds.slice(0, 20));
    store.pagingController.requestNextPage();
    await vi.waitFor(() => expect(store.pagingController.hasMore).toBe(false));
    expect(store.shown.map((m) => m.id)).toEqual(serverIds);
    await store.cleanup();
  });

  it("continues a full cached page with the server's page 2", async () => {
    const cache = new ChatCacheService(scope());
    await cache.cacheMessages(101, Array.from({ length: 20 }, (_, i) => message(900 + i)));
    const store = makeStore(cache);
    await store.initializeChat(101);
    await settled(store);
    // Drops the reads of the load and sync, leaving only the next page to compare. Key 20 with 20
    // per page becomes page 2.
    messageReads = [];
    store.pagingController.requestNextPage();
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    expect(messageReads).toEqual(["chats/messages?chat_id=101&page=2&per_page=20"]);
    await store.cleanup();
  });
});

describe("ChatStore forward search", () => {
  it("sends one request for the last text typed within 500 ms, and none for spaces", async () => {
    // Only these two functions are replaced; the rest of the clock stays real while requests
    // travel to the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const store = makeStore();
    void store.searchUsersForForwarding("J");
    vi.advanceTimersByTime(200);
    void store.searchUsersForForwarding("Jo");
    vi.advanceTimersByTime(200);
    void store.searchUsersForForwarding(" Jonas ");
    // Each text restarts the wait. The last one is typed at 400 ms, so nothing may be sent at 899
    // ms and the request leaves at 900 ms.
    vi.advanceTimersByTime(499);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(store.isSearching).toBe(true);
    await vi.waitFor(() => expect(store.isSearching).toBe(false));
    // The server receives the trimmed text, while the store keeps the query as typed, spaces
    // included.
    expect(searches).toEqual(["Jonas"]);
    expect(store.searchQuery).toBe(" Jonas ");
    expect(store.searchResults.map((u) => u.fullName)).toContain("Jonas Lindqvist");
    // The diagnostics text tells the state without what was typed or found.
    expect(JSON.parse(store.toString())).toMatchObject({ searchQuery: "[redacted]", isSearching: false, searchResults: store.searchResults.length });
    expect(store.toString()).not.toMatch(/Jonas/);

    void store.searchUsersForForwarding("Am");
    // Blank text cancels the wait begun by "Am" and empties the earlier results, so a full second
    // later there is still only one request.
    void store.searchUsersForForwarding("   ");
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual(["Jonas"]);
    expect(store.searchResults).toHaveLength(0);
    expect(store.isSearching).toBe(false);
  });

  it("keeps the previous results and shows its toast when a search fails", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const store = makeStore();
    void store.searchUsersForForwarding("Jonas");
    vi.advanceTimersByTime(500);
    await vi.waitFor(() => expect(store.isSearching).toBe(false));
    const found = store.searchResults.map((u) => u.id);
    expect(found.length).toBeGreaterThan(0);
    overrides.set("GET employees/directory", () => fail(500, "Server down."));
    void store.searchUsersForForwarding("Amara");
    vi.advanceTimersByTime(500);
    await vi.waitFor(() => expect(store.isSearching).toBe(false));
    expect(store.searchResults.map((u) => u.id)).toEqual(found);
    expect(toasts).toEqual(["Failed to search users"]);
  });
});

describe("ChatStore realtime events", () => {
  async function loaded(): Promise<ChatStore> {
    const store = makeStore();
    await store.initializeChat(102);
    // Waiting here keeps a late sync from rewriting the thread while a test compares counts or
    // positions.
    await settled(store);
    return store;
  }

  it("puts a new message right after the unsent ones and ignores one already shown", async () => {
    const store = await loaded();
    store.replaceShown([new ChatMessage(0, 1, "draft", "text", "", "", "You", "", { localId: "x" }), ...store.shown]);
    const count = store.shown.length;
    store.handleIncomingMessage({ id: 5000, user_id: 3, content: "Hi", created_at: new Date().toISOString() });
    // The same id arrives again without a time; the id alone must be enough to recognise it.
    store.handleIncomingMessage({ id: 5000, user_id: 3, content: "Hi" });
    expect(store.shown.map((m) => m.id).slice(0, 2)).toEqual([0, 5000]);
    expect(store.shown).toHaveLength(count + 1);
    await store.cleanup();
  });

  it.each([
    ["another conversation", { chat_id: 999, message_id: 1013 }, false],
    ["message id 0", { chat_id: 102, message_id: 0 }, false],
    ["a text id", { chat_id: 102, message_id: "1013" }, false],
    ["this conversation", { chat_id: 102, message_id: 1013 }, true],
  ])("deletes on a message.deleted event for %s: %s", async (_name, data, removed) => {
    const store = await loaded();
    await store.handleMessageDeleted(data);
    // The first three rows also prove that the load brings 1013 in. Without them the last row
    // would pass on a thread that never held it.
    expect(store.shown.some((m) => m.id === 1013)).toBe(!removed);
    await store.cleanup();
  });

  it("adds a read receipt only with a user id, with an empty time when none is given", async () => {
    const store = await loaded();
    store.handleMessageRead({ message_id: 1012 });
    // A message may have no receipt list at all, which counts here as not read by user 5.
    expect(store.shown.find((m) => m.id === 1012)!.readReceipts?.some((r) => r.userId === 5) ?? false).toBe(false);
    store.handleMessageRead({ message_id: 1012, user_id: 5 });
    expect(store.shown.find((m) => m.id === 1012)!.readReceipts).toContainEqual(expect.objectContaining({ userId: 5, readAt: "" }));
    await store.cleanup();
  });
});

describe("ChatStore reactions", () => {
  async function loaded(): Promise<ChatStore> {
    const store = makeStore();
    await store.initializeChat(101);
    await settled(store);
    return store;
  }

  it("sends one request at a time and only the latest choice", async () => {
    const store = await loaded();
    const target = store.shown.find((m) => m.id === 1009)!;
    const sent: string[] = [];
    overrides.set("POST chats/messages/1009/reactions", () => {
      // The request being answered is the latest log entry, so its body is the reaction just sent.
      sent.push(JSON.stringify(server.state.log.at(-1)!.body));
      return ok(null);
    });
    const first = store.toggleReaction(target, "👍");
    void store.toggleReaction(target, "❤️");
    void store.toggleReaction(target, "😂");
    // Awaiting the first call is enough: its promise covers the follow-up request too. The heart
    // is replaced while the first request is under way and never leaves the phone.
    await first;
    expect(sent).toEqual([JSON.stringify({ reaction: "👍" }), JSON.stringify({ reaction: "😂" })]);
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(1)).toBe("😂");
    await store.cleanup();
  });

  it("tapping the same reaction twice adds then removes; a failure restores the last sent", async () => {
    const store = await loaded();
    const target = store.shown.find((m) => m.id === 1009)!;
    // Both taps pass the same `target`, which was read before the first one. The second can only
    // remove the reaction if the store looks at its current state instead of that object.
    await Promise.all([store.toggleReaction(target, "👍"), store.toggleReaction(target, "👍")]);
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(1)).toBeNull();
    expect(chatData(server.state).messages.find((m) => m.id === 1009)!.reactions.some((r) => r.user_id === 1)).toBe(false);

    overrides.set("POST chats/messages/1009/reactions", () => fail(500, "No."));
    await store.toggleReaction(store.shown.find((m) => m.id === 1009)!, "😮");
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(1)).toBeNull();
    expect(toasts).toContain("We couldn't save your reaction. Please try again.");
    await store.cleanup();
  });

  it("ignores the echo of an own reaction still being sent, and an added event without a reaction", async () => {
    const store = await loaded();
    const target = store.shown.find((m) => m.id === 1009)!;
    // Left running on purpose, so that the next event, a removal (`true`) for user 1, arrives
    // while the request is open and must not clear the thumb.
    const running = store.toggleReaction(target, "👍");
    await store.handleReactionChanged({ message_id: 1009, user_id: 1 }, true);
    await store.handleReactionChanged({ message_id: 1009, user_id: 2, reaction: "" }, false);
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(1)).toBe("👍");
    await running;
    await store.handleReactionChanged({ message_id: 1009, user_id: 2, reaction: "🎉" }, false);
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(2)).toBe("🎉");
    await store.handleReactionChanged({ message_id: 1009, user_id: 2 }, true);
    expect(store.shown.find((m) => m.id === 1009)!.reactionOf(2)).toBeNull();
    await store.cleanup();
  });

  it("does nothing for an unsent message", async () => {
    const store = makeStore();
    // Earlier tests sent reaction requests to the same server, so the log is emptied before
    // counting.
    server.state.log.length = 0;
    await store.toggleReaction(new ChatMessage(0, 1, "x", "text", "", "", "", ""), "👍");
    expect(server.state.log.filter((e) => e.path.includes("reactions"))).toHaveLength(0);
  });
});

describe("ChatStore forwarding and deletion", () => {
  it("forwards a location as a new location message and a photo through the server", async () => {
    const store = makeStore();
    const location = new ChatMessage(7, 2, '{"latitude":1,"longitude":2}', "location", "", "", "", "");
    const chat = await store.initiateAndForwardMessage(12, location);
    expect(chat).not.toBeNull();
    const last = chatData(server.state).messages.at(-1)!;
    // The location travels as an ordinary message with its JSON text unchanged, whereas the photo
    // below is forwarded by its message id, sent as text.
    expect([last.chat_id, last.message_type, last.content]).toEqual([chat!.id, "location", location.content]);
    const photo = new ChatMessage(1003, 2, "", "image", "", "", "", "");
    await store.initiateAndForwardMessage(3, photo);
    expect(server.state.log.at(-1)).toMatchObject({ path: "chats/102/forwarded-files", body: { message_id: "1003" } });
    expect(toasts.filter((t) => t === "Message forwarded successfully")).toHaveLength(2);
  });

  it("deletes an own message from the thread and the cache", async () => {
    const store = makeStore();
    await store.initializeChat(102);
    await settled(store);
    const own = store.shown.find((m) => m.id === 1012)!;
    // The deletion reaches the shared server, and the read receipt test above looks for 1012
    // there, so this test has to run after it.
    await store.deleteMessage(own.id);
    expect(store.shown.some((m) => m.id === 1012)).toBe(false);
    expect((await store.cacheService.messageIds(102)).has(1012)).toBe(false);
    expect(toasts).toContain("Message deleted successfully");
    // No override is set, so this failure is not staged by the test.
    await store.deleteMessage(1013);
    expect(toasts).toContain("Failed to delete message. Please try again.");
    await store.cleanup();
  });
});
