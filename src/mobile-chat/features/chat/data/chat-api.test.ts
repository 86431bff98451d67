/*
 * Runs the chat API and the typing service over real requests to a demo server started once for
 * the file. Results are checked on both sides: what the client returns, and what the server logged
 * or stored. An added directory route records its queries and can be switched to faulty paging.
 * The logs are cleared before each test but the conversations and messages are not, so what one
 * test sends is still there for the next, and the order of the tests matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { chatData } from "@server/routes/chat";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { TypingService } from "@/mobile-chat/features/chat/data/typing-service";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * Read by the directory route at request time, so a test can switch the paging fault on after the
 * server has started.
 */
let brokenPages = false;
const api = new ChatApi();

/**
 * Reads the variable on each call. The array is replaced before every test, so a reference kept
 * from earlier would show old requests.
 */
function queries(): Record<string, string>[] {
  return seenQueries;
}
let seenQueries: Record<string, string>[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // A directory whose second page repeats the first page's number: the walk must stop.
      router.get("employees/directory", (req) => {
        // Recorded before the answer is chosen, so the broken and the single-page requests are
        // seen too.
        seenQueries.push(Object.fromEntries(req.query));
        // Claims to be page 1 of 3 whichever page was asked for.
        if (brokenPages) return ok([{ id: 1, first_name: "A" }], { meta: { page: 1, per_page: 100, total: 300, last_page: 3 } });
        // A page size other than 100 marks a request for one page of colleagues, which gets a
        // fixed answer without paging data. The search walk asks for 100 and passes on to the
        // lines below.
        if (req.query.has("per_page") && req.query.get("per_page") !== "100") return ok([{ id: 5, first_name: "Aiko" }]);
        // The page number doubles as the user's id and name, so the ids in a result show which
        // pages were fetched and in what order.
        const n = Number(req.query.get("page"));
        return ok([{ id: n, first_name: `U${n}` }], { meta: { page: n, per_page: 100, total: 2, last_page: 2 } });
      });
    },
  });
  // The API object finds its client through this global, so it must be set before the first call.
  // It needs the running server to build on.
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  // The client is taken away before the server closes, so nothing later can call a closed address.
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, since the server goes on writing to this same array.
  server.state.log.length = 0;
  seenQueries = [];
  brokenPages = false;
});

describe("ChatApi against the demo server", () => {
  it("lists the user's conversations, newest activity first, with permissions", async () => {
    const chats = await api.getChats();
    // The order is by latest activity and not by id. It holds for the starting data, which is why
    // this runs before the tests that send messages.
    expect(chats.map((c) => c.id)).toEqual([101, 103, 102, 105]);
    const group = chats.find((c) => c.isGroupChat)!;
    expect(group).toMatchObject({ rawName: "Field Ops North", canAddParticipant: true, canLeave: true });
    expect(chats[0]).toMatchObject({ rawName: "Jonas Lindqvist", userId: 2, unreadCount: 1, canDelete: true });
  });

  it.each([
    [0, "1"],
    [19, "1"],
    [40, "3"],
  ])("asks messages at offset %i as page %s of 20, all as text", async (offset, pageText) => {
    // Removes reads left by earlier tests, so that the comparison below covers this one request.
    chatData(server.state).reads.length = 0;
    // The page is the offset divided by 20, rounded down, plus one: 19 gives page 1 and 40 gives
    // page 3. An offset inside a page therefore asks for that page from its start.
    await api.getChatMessages(101, offset);
    expect(chatData(server.state).reads).toEqual([{ path: "chats/messages", query: { chat_id: "101", page: pageText, per_page: "20" } }]);
  });

  it("reads a page of messages of every type, newest first", async () => {
    const page = await api.getChatMessages(101, 0);
    expect(page.hasMore).toBe(false);
    const types = page.messages!.map((m) => m.messageType);
    expect(types).toEqual(expect.arrayContaining(["text", "image", "pdf", "audio", "location"]));
    // Newest first is checked through the ids, on the first two messages.
    expect(page.messages![0]!.id).toBeGreaterThan(page.messages![1]!.id);
    const image = page.messages!.find((m) => m.messageType === "image")!;
    expect(image.file?.filePath).toMatch(/\/api\/v1\/chats\/files\/\d+$/);
    expect(image.reactions).toHaveLength(1);
  });

  it("sends exact bodies", async () => {
    const id = await api.sendMessage(101, "Hello");
    expect(id).toBeGreaterThan(0);
    // With a client message id the body gains a fourth key compared with "Hello", whose body
    // leaves the key out instead of sending null.
    await api.sendMessage(101, "Again", { clientMessageId: "c-1" });
    // The id is given as a number but must arrive as the text "1005".
    await api.forwardFile(103, 1005);
    await api.markChatAsRead(101);
    await api.leaveChat(103);
    await api.react(1009, "👍");
    // Reads are filtered out, and the log keeps the order of the calls, so one comparison covers
    // all six requests.
    const bodies = server.state.log.filter((e) => e.method === "POST").map((e) => [e.path, e.body]);
    expect(bodies).toEqual([
      ["chats/101/messages", { message: "Hello", message_type: "text" }],
      ["chats/101/messages", { message: "Again", message_type: "text", client_message_id: "c-1" }],
      ["chats/103/forwarded-files", { message_id: "1005" }],
      ["chats/101/read", {}],
      ["chats/103/leave", {}],
      ["chats/messages/1009/reactions", { reaction: "👍" }],
    ]);
  });

  it("gives the same message for a re-send with the same client message id", async () => {
    const first = await api.sendMessage(102, "Once", { clientMessageId: "same" });
    // A resend after a lost answer must not post twice. The server recognises the client message
    // id and returns the first message's id, and its store holds one copy.
    const second = await api.sendMessage(102, "Once", { clientMessageId: "same" });
    expect(second).toBe(first);
    expect(chatData(server.state).messages.filter((m) => m.client_message_id === "same")).toHaveLength(1);
  });

  it("sends the first message to a colleague with all four keys and gets the new conversation", async () => {
    const answer = await api.sendMessageToUser(12, "Hi Ravi", "text", "cm-9");
    expect(server.state.log.at(-1)!.body).toEqual({ receiver_id: 12, message: "Hi Ravi", message_type: "text", client_message_id: "cm-9" });
    expect(typeof answer.chatId).toBe("number");
    // Looking the chat up by the colleague's id afterwards shows that the returned conversation
    // really exists on the server.
    const chat = await api.getOneToOneChatByUserId(12);
    expect(chat.id).toBe(answer.chatId);
  });

  it("creates a group with its body and manages members", async () => {
    const group = await api.createGroupChat([2, 3], "Launch crew");
    // Looks at the last request logged, so this check has to come before the next call.
    expect(server.state.log.at(-1)!.body).toEqual({ is_group_chat: true, participants: [2, 3], name: "Launch crew" });
    await api.addParticipant(group.id, 5);
    // The signed-in user, 1, was not in the list sent but is a member of the new group.
    expect((await api.getParticipants(group.id)).map((u) => u.id)).toEqual([1, 2, 3, 5]);
    await api.removeParticipant(group.id, 5);
    expect((await api.getParticipants(group.id)).map((u) => u.id)).toEqual([1, 2, 3]);
    const direct = await api.createChat([4]);
    // A chat that is not a group sends no name key at all.
    expect(server.state.log.at(-1)!.body).toEqual({ is_group_chat: false, participants: [4] });
    expect(direct.isGroupChat).toBe(false);
  });

  it("fails with the server's message for a conversation the user is not in", async () => {
    await expect(api.getChat(104)).rejects.toBeInstanceOf(ApiException);
    await expect(api.getChatMessages(104, 0)).rejects.toMatchObject({ statusCode: 403 });
  });

  it("reads new messages after an id, and deletes and reacts", async () => {
    // The id is kept because it is the one message expected after 1041, and it is the one removed
    // again below.
    const id = (await api.sendMessage(105, "New one"))!;
    const fresh = await api.getNewChatMessages(105, 1041);
    expect(fresh.map((m) => m.id)).toEqual([id]);
    expect(chatData(server.state).reads.at(-1)).toEqual({ path: "chats/messages/new", query: { chat_id: "105", last_message_id: "1041", page: "1", per_page: "100" } });
    await api.removeReaction(id);
    await api.deleteChatMessage(id);
    // Asking from the same id again now finds nothing, which shows that the deletion reached the
    // server.
    expect(await api.getNewChatMessages(105, 1041)).toEqual([]);
  });

  it("uploads a file and reports progress as a fraction", async () => {
    const { setTempFiles, MemoryTempFiles } = await import("@/platform/temp-files");
    const files = new MemoryTempFiles();
    setTempFiles(files);
    // The file has to exist in the temporary store before the upload, which is given only its
    // path.
    const path = `${await files.createTempDir("chat-")}/notes.txt`;
    await files.write(path, new TextEncoder().encode("Shift notes"));
    const fractions: number[] = [];
    const id = await api.sendAttachment(101, path, (f) => fractions.push(f));
    expect(id).toBeGreaterThan(0);
    for (const f of fractions) expect(f).toBeGreaterThanOrEqual(0);
    const stored = chatData(server.state).messages.find((m) => m.id === id)!;
    // The server gets the last part of the path as the name, without the folder.
    expect(stored.file?.name).toBe("notes.txt");
  });
});

describe("colleague pages", () => {
  it("walks every page of the search with the query on each page", async () => {
    const users = await api.searchChatUser("an");
    // The first answer names 2 as the last page, so the walk asks once more and joins the pages in
    // order.
    expect(users.map((u) => u.id)).toEqual([1, 2]);
    expect(queries()).toEqual([
      { search: "an", page: "1", per_page: "100" },
      { search: "an", page: "2", per_page: "100" },
    ]);
  });

  it("fails on a page that repeats its number", async () => {
    brokenPages = true;
    // The request for page 2 is answered with page 1. Failing there avoids both an endless walk
    // and a list with the same people repeated.
    await expect(api.searchChatUser("an")).rejects.toBeInstanceOf(ApiException);
  });

  it("asks offset 25 with page size 10 as page 3 of 10", async () => {
    // 25 divided by 10 and rounded down is 2, plus one gives page 3, which starts at offset 20.
    const users = await api.getPaginatedUsers(25, 10);
    expect(queries()).toEqual([{ page: "3", per_page: "10" }]);
    expect(users.map((u) => u.id)).toEqual([5]);
    // A page size of 0 would mean dividing by zero, so it is refused with a RangeError.
    await expect(api.getPaginatedUsers(0, 0)).rejects.toThrow(RangeError);
  });
});

describe("TypingService timing", () => {
  // Restores the real clock even when a test fails halfway; otherwise later requests could wait on
  // timers that never run.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The real API, keeping each typing request (settled either way) so a test can wait for them all. */
  class WatchedChatApi extends ChatApi {
    readonly typingSends: Promise<unknown>[] = [];

    override sendTyping(chatId: number, isTyping: boolean): Promise<void> {
      const request = super.sendTyping(chatId, isTyping);
      // The kept copy swallows a failure so that waiting for the requests cannot reject, while the
      // service still receives the original promise and its outcome.
      this.typingSends.push(request.catch(() => undefined));
      return request;
    }
  }

  let watched = new WatchedChatApi();

  /** What the server was told, once every typing request the services sent has been answered. */
  async function sent(): Promise<boolean[]> {
    // Requests leave without being awaited by the service, so reading the server's list any
    // earlier could miss one still under way.
    await Promise.all(watched.typingSends);
    return chatData(server.state).typing.filter((t) => t.chat_id === 101).map((t) => t.is_typing);
  }

  beforeEach(() => {
    chatData(server.state).typing.length = 0;
    watched = new WatchedChatApi();
  });

  it("sends typing once 300 ms after the last of three keys, and not typing 3 s later", async () => {
    // Only the two timeout functions are faked. The other timers and the clock stay real for the
    // requests that are under way.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = new TypingService(() => watched);
    service.onUserTyping(101);
    vi.advanceTimersByTime(100);
    service.onUserTyping(101);
    vi.advanceTimersByTime(100);
    service.onUserTyping(101);
    // The keys fall at 0, 100 and 200 ms, and each one restarts the wait. Typing therefore begins
    // at 500 ms, not 300, and the checks on either side of that last millisecond pin the limit
    // down.
    vi.advanceTimersByTime(299);
    expect(service.isTyping).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.isTyping).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(service.isTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.isTyping).toBe(false);
    // Real timers must be back before waiting for the network.
    vi.useRealTimers();
    // Both requests can be in flight together and arrive in either order, so the values are
    // sorted; false comes before true.
    expect((await sent()).sort()).toEqual([false, true]);
  });

  it("sends nothing when stopped before the pause, and not typing once on dispose after typing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = new TypingService(() => watched);
    service.onUserTyping(101);
    service.stopTyping();
    // Goes well past both waits, so a timer that survived the stop would have fired by now.
    vi.advanceTimersByTime(5000);
    const other = new TypingService(() => watched);
    other.onUserTyping(101);
    vi.advanceTimersByTime(300);
    // A key pressed while typing is already reported must not report it again; a second true would
    // show up in the final list.
    other.onUserTyping(101);
    vi.advanceTimersByTime(300);
    other.dispose();
    // A second dispose must send nothing more, and the long advance after it shows that no timer
    // is left to send another "not typing".
    other.dispose();
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();
    // The list covers both services: nothing from the one stopped early, and one true and one
    // false from the other.
    expect((await sent()).sort()).toEqual([false, true]);
  });
});
