/*
 * Tests sending in chat against a running demo server: texts, first messages to a colleague,
 * re-sends, double taps and attachments. Routes wrapped in beforeAll supply the faults, through a
 * queue of answers, a 503 switch and counters that cut the connection after the server has done
 * its work. The tests then compare the shown thread, the saved outbox and the server's own
 * records. The server runs for the whole file while the client, temp files and faults are reset
 * before each test, so server-side checks use differences, ids or a cleared record.
 */
import { autorun } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, HANG_UP, ok, type DemoResponse } from "@server/router";
import { chatData } from "@server/routes/chat";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { User } from "@/mobile-core/features/directory/models/user";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";

const AMARA = DemoTokens.amara;
let server: DemoServer;
let toasts: string[] = [];
/** The answer of the next message POSTs to conversation 102, one per send; empty means the demo's own. */
let answers: (() => DemoResponse | Promise<DemoResponse>)[] = [];
/**
 * While true, uploads get a 503 before the demo's handler runs, so nothing is stored; loseUploads,
 * in contrast, cuts the connection after storing.
 */
let down = false;
/** How many first messages to a colleague the server takes and then answers into a cut connection. */
let loseToUser = 0;
/** How many uploads the server stores and then answers into a cut connection. */
let loseUploads = 0;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's own handler is fetched before the wrapper is registered, so the wrapper can
      // pass requests on to it.
      const original = router.match("POST", "chats/102/messages")!.handler;
      router.post("chats/:id/messages", (req) => {
        // Each send takes one answer off the queue, so two answers serve two sends and a third
        // send falls through to the demo. Other conversations use up no answer.
        const next = req.params.id === "102" ? answers.shift() : undefined;
        return next ? next() : original(req);
      });
      const upload = router.match("POST", "chats/102/file-messages")!.handler;
      router.post("chats/:id/file-messages", async (req) => {
        if (down) return fail(503, "Try later.");
        // The upload is carried out first and only then is the connection cut. The client cannot
        // tell this from an upload that never arrived, which is the case the client message id has
        // to settle.
        const answer = await upload(req);
        if (loseUploads === 0) return answer;
        loseUploads--;
        return HANG_UP;
      });
      const toUser = router.match("POST", "chats/send-to-user")!.handler;
      router.post("chats/send-to-user", async (req) => {
        // The message is stored before its answer is lost, so a re-send reaches a server that
        // already has it.
        const answer = await toUser(req);
        if (loseToUser === 0) return answer;
        loseToUser--;
        return HANG_UP;
      });
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

let online = true;
beforeEach(async () => {
  online = true;
  down = false;
  loseToUser = 0;
  loseUploads = 0;
  answers = [];
  // A client whose base flips to a closed port: a real connection failure.
  setApiClient(signedInClient(server));
  setTempFiles(new MemoryTempFiles());
  await freshCachePhone();
  // The list store is app-wide, so without a reset the conversations of one test could show up in
  // the next.
  chatListStore.reset();
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});

const offlineApi = new ChatApi();
const api = new ChatApi();
/**
 * The address is read on each call because the server has no url until beforeAll has run. Caches
 * built from this scope share one token and user, so two stores see the same saved entries.
 */
const scope = () => new CacheScope({ baseUri: () => `${server.url}api/v1/`, token: () => AMARA, userId: () => 1 });

function goOffline(): void {
  online = false;
  // The token stays the same, so only the connection changes and not the session.
  setApiClient(new ApiClient("http://127.0.0.1:9/api/v1/", { tokenProvider: () => AMARA, versionProvider: async () => null }));
}
function goOnline(): void {
  online = true;
  setApiClient(signedInClient(server));
}

/**
 * Gives a store on conversation 102 with an empty thread. The empty last page sets `items` to an
 * empty list and the next key to null, so the controller asks for no page and the thread starts
 * without the server's messages. A poll interval of a minute keeps polling from stepping into a
 * short test.
 */
function bound(): ChatStore {
  const store = new ChatStore({ api: () => (online ? api : offlineApi), cache: new ChatCacheService(scope()), pollIntervalMs: 60_000 });
  store.chatId = 102;
  store.pagingController.appendLastPage([]);
  return store;
}

describe("sending a text", () => {
  // After the name come the answer, the result of sendMessage, the entries left in the outbox and
  // the outcome. A positive id means sent, 403 and 422 mean refused, and the other rows stay
  // queued for another try, including successful answers without a usable id.
  it.each([
    ["confirmed", () => ok({ id: 7001 }), true, 0, "sent"],
    ["answered without an id", () => ok({}), false, 1, "queued"],
    ["answered with id 0", () => ok({ id: 0 }), false, 1, "queued"],
    ["refused with 422", () => fail(422, "Too long."), false, 0, "refused"],
    ["refused with 403", () => fail(403, "Not yours."), false, 0, "refused"],
    ["401", () => fail(401, "Sign in."), false, 1, "queued"],
    ["402", () => fail(402, "Pay."), false, 1, "queued"],
    ["408", () => fail(408, "Slow."), false, 1, "queued"],
    ["429", () => fail(429, "Busy."), false, 1, "queued"],
    ["500", () => fail(500, "Down."), false, 1, "queued"],
  ])("%s: result, outbox and thread follow the refusal rule", async (_name, answer, result, outbox, outcome) => {
    const store = bound();
    answers = [answer];
    expect(await store.sendMessage("Hello team")).toBe(result);
    expect(store.sender.lastOutcome).toBe(outcome);
    // Only a queued text still has a state on this screen; a sent or refused one has settled.
    expect([...store.sender.states.values()]).toEqual(outbox === 1 ? ["queued"] : []);
    expect(await store.cacheService.getPendingMessages(102)).toHaveLength(outbox);
    // A sent or queued text is shown once; a refused one is taken off the thread.
    expect(store.shown.filter((m) => m.content === "Hello team")).toHaveLength(outcome === "refused" ? 0 : 1);
    if (outcome === "refused") expect(toasts.at(-1)).toMatch(/^Message not sent: /);
    expect(store.polling).toBe(true);
    await store.cleanup();
  });

  it.each([
    ["confirmed", () => ok({ id: 7002 }), ["saving", "sending", "sent"]],
    ["unconfirmed", () => ok({}), ["saving", "sending", "queued"]],
    ["refused", () => fail(422, "Too long."), ["saving", "sending", "refused"]],
  ] as const)("%s: the shown text, its outbox entry and the sender pass through one set of states", async (_name, answer, path) => {
    const store = bound();
    let release!: () => void;
    // The answer waits for `release`, which holds the send in its `sending` state long enough to
    // be looked at.
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = [() => held.then(answer)];
    const seen: string[] = [];
    const stop = autorun(() => {
      const mine = store.shown.find((m) => m.content === "One lifecycle");
      // A shown message without `outgoing` counts as sent. A missing one counts as refused only if
      // it was seen before; until then it has simply not appeared. Repeated states are noted once,
      // so a refusal gives saving, sending, refused.
      const state = mine === undefined ? (seen.length > 0 ? "refused" : null) : (mine.outgoing ?? "sent");
      if (state !== null && seen.at(-1) !== state) seen.push(state);
    });
    const sending = store.sendMessage("One lifecycle");
    // Releasing before this point could let the answer arrive before the middle state is checked.
    await vi.waitFor(() => expect(seen.at(-1)).toBe("sending"));
    const clientMessageId = store.shown[0]!.localId!;
    expect(store.sender.stateOf(clientMessageId)).toBe("sending");
    expect((await store.cacheService.getPendingMessages(102)).map((e) => e.state)).toEqual(["sending"]);
    release();
    await sending;
    stop();
    expect(seen).toEqual(path);
    expect((await store.cacheService.getPendingMessages(102)).map((e) => e.state)).toEqual(path.at(-1) === "queued" ? ["queued"] : []);
    await store.cleanup();
  });

  it("keeps a text sent without a connection and re-sends it with the same client message id", async () => {
    const store = bound();
    goOffline();
    expect(await store.sendMessage("From the lift")).toBe(false);
    expect(toasts.at(-1)).toBe("No connection. The message will be sent when you are back online.");
    const [entry] = await store.cacheService.getPendingMessages(102);
    expect(entry!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    goOnline();
    // Emptied so that just the re-sends below are counted.
    chatData(server.state).sent.length = 0;
    await store.retryPendingMessages(102);
    // The second run must find nothing left to send: the server is expected to see one send, with
    // the client message id saved while offline.
    await store.retryPendingMessages(102);
    expect(chatData(server.state).sent.map((s) => (s.body as Record<string, unknown>).client_message_id)).toEqual([entry!.clientMessageId]);
    expect(store.shown.find((m) => m.content === "From the lift")!.id).toBeGreaterThan(0);
    await store.cleanup();
  });

  it("shows one copy when another store sent the outbox entry (the sync sheet)", async () => {
    // Two stores work over the same saved outbox. `sheet` sends the entry while `screen` still
    // shows its own unsent copy, and the fetch has to turn that copy into the confirmed message
    // rather than add a second.
    const screen = bound();
    goOffline();
    await screen.sendMessage("Queued while away");
    goOnline();
    // An older confirmed message anchors the new-message fetch.
    screen.replaceShown([...screen.shown, ...(await api.getChatMessages(102, 0)).messages!]);
    const sheet = bound();
    await sheet.retryPendingMessages(102);
    await screen.fetchNewMessages();
    // One element that is true means one copy, and one with a server id.
    expect(screen.shown.filter((m) => m.content === "Queued while away").map((m) => m.id > 0)).toEqual([true]);
    expect(await screen.cacheService.getPendingMessages(102)).toEqual([]);
    await screen.cleanup();
  });

  it("stops a re-send run at a connection failure, drops refused entries and skips attachments", async () => {
    const store = bound();
    goOffline();
    for (const text of ["one", "two", "three"]) await store.sendMessage(text);
    // No file is written at this path: the re-send run is expected to pass attachments over, so
    // the entry stays in the outbox.
    await store.cacheService.savePendingAttachment(102, { content: "file", createdAt: "0", timeAgo: "", clientMessageId: "att", messageType: "pdf", time: "", userId: 1, userName: "You", fileExtension: "pdf", fileName: "a.pdf", fileType: "pdf", localPath: "/tmp/a.pdf" });
    goOnline();
    // `one` takes the 422 and is dropped, `two` gets id 7100, and `three` finds the queue empty
    // and goes to the demo's own handler. Only the file is left.
    answers = [() => fail(422, "Nope."), () => ok({ id: 7100 })];
    await store.retryPendingMessages(102);
    const left = await store.cacheService.getPendingMessages(102);
    expect(left.map((e) => e.content)).toEqual(["file"]);
    expect(store.shown.some((m) => m.content === "one")).toBe(false);

    goOffline();
    await store.sendMessage("four");
    await store.sendMessage("five");
    // Offline the run rejects, and both texts keep their place in the outbox for a later run.
    await expect(store.retryPendingMessages(102)).rejects.toBeTruthy();
    expect((await store.cacheService.getPendingMessages(102)).map((e) => e.content)).toEqual(["file", "four", "five"]);
    goOnline();
    await store.cleanup();
  });

  it("creates the conversation with the first message to a colleague, and puts nothing in the outbox", async () => {
    // Built without `bound`, since the store must have no conversation yet.
    const store = new ChatStore({ api: () => api, cache: new ChatCacheService(scope()), pollIntervalMs: 60_000 });
    store.initializeForReceiver(new User({ id: 14, firstName: "Tomás", lastName: "Silva" }));
    expect(await store.sendMessage("Welcome aboard")).toBe(true);
    expect(store.chatId).toBeGreaterThan(0);
    expect(store.createdChat).toMatchObject({ rawName: "Tomás Silva", userId: 14, isGroupChat: false, canDelete: false });
    expect(store.pendingReceiver).toBeNull();
    expect(store.polling).toBe(true);
    expect(await store.cacheService.getPendingMessages(store.chatId!)).toEqual([]);
    await store.cleanup();
  });

  it("the sync sheet sends a first message to a colleague kept after a lost answer, once", async () => {
    const store = new ChatStore({ api: () => api, cache: new ChatCacheService(scope()), pollIntervalMs: 60_000 });
    store.initializeForReceiver(new User({ id: 14, firstName: "Tomás", lastName: "Silva" }));
    loseToUser = 1;
    expect(await store.sendMessage("Lunch on Monday?")).toBe(false);
    const clientMessageId = store.shown[0]!.localId;
    // Closed first, so that the sync does the re-send rather than this store.
    await store.cleanup();
    const { chatSync } = await import("@/mobile-chat/chat-sync");
    expect(await chatSync().items("any")).toEqual([{ count: 1, attention: false }]);
    await chatSync().send();
    expect(await chatSync().items("any")).toEqual([]);
    // The server stored the message before the cut and gets it again from the sync; a single
    // record with this client message id shows that the repeat was recognised.
    expect(chatData(server.state).messages.filter((m) => m.client_message_id === clientMessageId)).toHaveLength(1);
  });

  it("leaves the thread as before and keeps nothing when the server refuses the first message to a colleague", async () => {
    const cache = new ChatCacheService(scope());
    const store = new ChatStore({ api: () => api, cache, pollIntervalMs: 60_000 });
    // The demo refuses a message to id 9999 as invalid, so no conversation id, shown text or saved
    // first message may remain.
    store.initializeForReceiver(new User({ id: 9999, firstName: "Nobody" }));
    expect(await store.sendMessage("Hello?")).toBe(false);
    expect(store.sender.lastOutcome).toBe("refused");
    expect(store.chatId).toBeNull();
    expect(store.shown).toEqual([]);
    expect(toasts.at(-1)).toBe("Message not sent: The given data was invalid.");
    expect(await cache.firstMessages(9999)).toEqual([]);
  });

  it("keeps the first message to a colleague before sending it: a lost answer, then an app restart, posts it once", async () => {
    const tomas = () => new User({ id: 14, firstName: "Tomás", lastName: "Silva" });
    const store = new ChatStore({ api: () => api, cache: new ChatCacheService(scope()), pollIntervalMs: 60_000 });
    store.initializeForReceiver(tomas());
    loseToUser = 1;
    expect(await store.sendMessage("Welcome to the team")).toBe(false);
    expect(store.sender.lastOutcome).toBe("queued");
    expect(store.shown.map((m) => [m.id, m.content])).toEqual([[0, "Welcome to the team"]]);
    const clientMessageId = store.shown[0]!.localId;
    await store.cleanup();

    // A new store and cache service over the same box files, as after an app restart.
    const restarted = new ChatStore({ api: () => api, cache: new ChatCacheService(scope()), pollIntervalMs: 60_000 });
    // Nothing here calls a retry: opening the receiver must pick up the saved message and send it
    // by itself, so the test waits for the conversation id to appear.
    restarted.initializeForReceiver(tomas());
    await vi.waitFor(() => expect(restarted.chatId).not.toBeNull());
    expect(restarted.shown.map((m) => m.content)).toEqual(["Welcome to the team"]);
    expect(restarted.shown[0]!.id).toBeGreaterThan(0);
    expect(chatData(server.state).messages.filter((m) => m.client_message_id === clientMessageId)).toHaveLength(1);
    expect(await restarted.cacheService.firstMessages(14)).toEqual([]);
    await restarted.cleanup();
  });
});

describe("double taps", () => {
  // Leaves a file in the outbox by failing its upload, then lifts the fault so that later taps
  // reach the upload handler.
  async function failedUpload(store: ChatStore): Promise<string> {
    const path = `${await tempFiles().createTempDir("pick-")}/twice.pdf`;
    await tempFiles().write(path, new TextEncoder().encode("twice"));
    down = true;
    await store.sender.sendAttachment(102, path, "pdf");
    down = false;
    return path;
  }
  // Counts requests in the server's log, which also holds those of earlier tests; the cases below
  // therefore subtract an earlier count or look for a path of their own.
  const requests = (method: string, matches: (path: string, body: unknown) => boolean) =>
    server.state.log.filter((entry) => entry.method === method && matches(entry.path, entry.body)).length;

  // Each case prepares its data and returns two functions: the tap, and the number of requests the
  // taps have caused.
  it.each([
    [
      "deleting a message",
      async (store: ChatStore) => {
        const id = (await api.sendMessage(102, "Delete me twice"))!;
        return [() => store.deleteMessage(id), () => requests("DELETE", (path) => path === `chats/messages/${id}`)] as const;
      },
    ],
    [
      "forwarding a message",
      async (store: ChatStore) => {
        const message = (await api.getChatMessages(102, 0)).messages!.find((m) => m.messageType === "text")!;
        // The target conversation is not known here, so any path ending in `/messages` with the
        // same text counts. A path ending in `/file-messages` does not match.
        const before = requests("POST", (path, body) => path.endsWith("/messages") && (body as { message?: string } | null)?.message === message.content);
        return [() => store.initiateAndForwardMessage(3, message), () => requests("POST", (path, body) => path.endsWith("/messages") && (body as { message?: string } | null)?.message === message.content) - before] as const;
      },
    ],
    [
      "retrying a file",
      async (store: ChatStore) => {
        const path = await failedUpload(store);
        // Counted after the failed upload, so that only the retries add to the difference.
        const before = requests("POST", (p) => p === "chats/102/file-messages");
        return [() => store.sender.retryAttachment(102, path), () => requests("POST", (p) => p === "chats/102/file-messages") - before] as const;
      },
    ],
    [
      "making the conversation for a first file",
      async (store: ChatStore) => {
        // Points the store at a colleague instead of conversation 102, so ensureChat has a
        // conversation to make.
        store.initializeForReceiver(new User({ id: 4, firstName: "Tomasz" }));
        const before = requests("POST", (path) => path === "chats");
        return [() => store.sender.ensureChat(), () => requests("POST", (path) => path === "chats") - before] as const;
      },
    ],
  ])("%s sends once", async (_name, prepare) => {
    const store = bound();
    const [tap, sent] = await prepare(store);
    // Both taps start before either is answered, so the guard against a second request must be set
    // before the first await.
    const [first, second] = await Promise.all([tap(), tap()]);
    expect(sent()).toBe(1);
    // The second tap either did nothing or shares the first one's answer.
    expect(second === first || second === false || second === null || second === undefined).toBe(true);
    await store.cleanup();
  });
});

describe("attachments", () => {
  async function file(name: string): Promise<string> {
    const path = `${await tempFiles().createTempDir("pick-")}/${name}`;
    await tempFiles().write(path, new TextEncoder().encode("quarterly numbers"));
    return path;
  }

  // Upper case is accepted as well as lower; `exe` and an empty extension are refused with a
  // toast.
  it.each([
    ["JPG", true],
    ["pdf", true],
    ["apk", true],
    ["exe", false],
    ["", false],
  ])("accepts the extension %s: %s", async (extension, accepted) => {
    const store = bound();
    const sent = await store.sender.sendAttachment(102, await file(`a.${extension}`), extension);
    expect(sent).toBe(accepted);
    if (!accepted) expect(toasts.at(-1)).toBe("This type of file can't be sent in chat.");
    await store.cleanup();
  });

  it("shows a failed document as unsent with its real type, and a retry sends it", async () => {
    const store = bound();
    const path = await file("report.pdf");
    down = true;
    expect(await store.sender.sendAttachment(102, path, "pdf")).toBe(false);
    const unsent = store.shown.find((m) => m.id === 0)!;
    expect(unsent.messageType).toBe("pdf");
    expect(unsent.content).toBe("Sending report.pdf…");
    expect(unsent.outgoing).toBe("queued");
    // A failed upload must leave no progress entry, because a retry of a path that has one is
    // refused.
    expect(store.uploadProgress.size).toBe(0);
    down = false;
    expect(await store.sender.retryAttachment(102, path)).toBe(true);
    expect(store.shown.some((m) => m.id === 0)).toBe(false);
    expect(await store.cacheService.getPendingMessages(102)).toEqual([]);
    await store.cleanup();
  });

  it("a file sent again after its answer was lost is stored once: the upload carries its client message id", async () => {
    const store = bound();
    const path = await file("minutes.pdf");
    // Marks where this test's messages begin, as the server's list carries over from earlier
    // tests.
    const before = chatData(server.state).messages.length;
    loseUploads = 1;
    expect(await store.sender.sendAttachment(102, path, "pdf")).toBe(false);
    const [kept] = await store.cacheService.getPendingMessages(102);
    expect(await store.sender.retryAttachment(102, path)).toBe(true);
    const stored = chatData(server.state).messages.slice(before);
    // Two uploads reached the server; one stored message with the id from the outbox shows that
    // the second was matched to the first.
    expect(stored.map((m) => [m.client_message_id, m.file?.name])).toEqual([[kept!.clientMessageId, "minutes.pdf"]]);
    expect(await store.cacheService.getPendingMessages(102)).toEqual([]);
    await store.cleanup();
  });

  it("refuses a retry while the same file uploads", async () => {
    const store = bound();
    const path = await file("b.pdf");
    // A progress entry stands for an upload under way; setting it by hand avoids having to time a
    // real one.
    store.uploadProgress.set(path, 0.5);
    expect(await store.sender.retryAttachment(102, path)).toBe(false);
  });
});
