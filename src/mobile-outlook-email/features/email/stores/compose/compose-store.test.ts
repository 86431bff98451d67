/*
 * Tests how ComposeStore sets up a message, keeps it on the phone, saves it and sends it. The
 * stores talk to a demo server started for each test, and many checks read what that server
 * recorded, so they cover the requests as well as the store's state. A path put in lose makes the
 * server carry out a POST and then cut the connection, the case in which a retry could mail twice.
 * Restarts are played by reopening the phone's storage and building new stores, which must find
 * the kept copy of their own message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { HANG_UP } from "@server/router";
import { mailSubmissions } from "@server/routes/email";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { fileBackedOfflineStorage, type FileBackedOfflineStorage } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { jsonBytes, offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { MemoryAppLifecycle } from "@/platform/app-lifecycle";
import { composeKeeper, type ComposeTarget } from "@/mobile-outlook-email/features/email/data/compose-keeper";
import { EmailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { MAX_ATTACHMENT_BYTES, contentTypeFor } from "@/mobile-outlook-email/features/email/models/compose-attachments";
import { ComposeMode, ComposeStore } from "@/mobile-outlook-email/features/email/stores/compose/compose-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
let toasts: string[] = [];
let files: MemoryTempFiles;
let phone: FileBackedOfflineStorage;
/** Paths whose next POST the server applies and then answers into a cut connection. */
const lose = new Set<string>();

const person = (name: string, address: string) => ({ name, address });
/**
 * Covers the reply-all cases at once: the user's own address in other letter case, Jonas in To and
 * again in Cc, and a Bcc that must not be copied. Fields in json replace these.
 */
const original = (json: Record<string, unknown> = {}) =>
  MailMessage.fromJson({
    id: "AAMkMsg/Q3+review=01",
    subject: "Budget",
    from: person("Priya", "priya.raman@velmora.example"),
    to_recipients: [person("Amara", "Amara.Okafor@velmora.example"), person("Jonas", "jonas.weber@velmora.example")],
    cc_recipients: [person("Jonas again", "JONAS.WEBER@velmora.example"), person("Lena", "lena.fischer@velmora.example")],
    bcc_recipients: [person("Hidden", "hidden@velmora.example")],
    ...json,
  });
const sent = () => mailSubmissions(server.state).map((s) => `${s.method} ${s.path}`);

beforeEach(async () => {
  lose.clear();
  server = await startDemoServer(0, {
    routes: (router) => {
      for (const path of ["outlook-email/send", "outlook-email/drafts"]) {
        // Taken before the path is registered again, so that the wrapper calls the real handler
        // and not itself.
        const real = router.match("POST", path)!.handler;
        router.post(path, async (req) => {
          // The real handler runs to its end first, so the message or draft exists on the server
          // even though the phone gets no answer. delete returns true only for a path that was in
          // the set, so the loss happens once and the retry is answered.
          const answer = await real(req);
          return lose.delete(path) ? HANG_UP : answer;
        });
      }
      // The x only serves to find the handler for the answer routes; the request passed to it
      // later has the real path.
      const respond = router.match("POST", "outlook-email/messages/x/reply")!.handler;
      router.post("outlook-email/messages/:id/:action", async (req) => {
        const answer = await respond(req);
        // Keyed by the full request path, so a test has to add the path with its message id and
        // action, as in outlook-email/messages/AAMkMsg-it-04/reply.
        return lose.delete(req.path) ? HANG_UP : answer;
      });
    },
  });
  setSecureStorage(new MemorySecureStorage());
  phone = await fileBackedOfflineStorage("compose-");
  phone.reopen();
  setApiClient(signedInClient(server));
  const prefs = new Preferences(new MemoryPreferencesBackend());
  // The user's own address, which reply-all leaves out. It is written in lower case while the
  // message has Amara.Okafor, so the comparison must ignore case.
  await prefs.set("emailPref", "amara.okafor@velmora.example");
  setPreferences(prefs);
  files = new MemoryTempFiles();
  setTempFiles(files);
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});

afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server.close();
});

describe("answer set-ups", () => {
  // An existing prefix is kept as it is, whatever its case, but Re: does not count as a forward's
  // prefix. A leading space hides the prefix: " Re: x" becomes "Re: " plus " Re: x", with two
  // spaces. A null subject gives "Re:" with no trailing space.
  it.each([
    ["reply", "Re: Budget", "Re: Budget"],
    ["reply", "RE: x", "RE: x"],
    ["reply", null, "Re:"],
    ["reply", " Re: x", "Re:  Re: x"],
    ["forward", "Re: Budget", "Fwd: Re: Budget"],
    ["forward", "FW: Budget", "FW: Budget"],
    ["forward", "fwd: Budget", "fwd: Budget"],
  ] as const)("%s to %j has the subject %j", (mode, subject, expected) => {
    const store = new ComposeStore();
    if (mode === "reply") store.initForReply(original({ subject }));
    else store.initForForward(original({ subject }));
    expect(store.subject).toBe(expected);
  });

  it("replies to the sender only, and to nobody without a sender", () => {
    const store = new ComposeStore();
    store.initForReply(original());
    expect([...store.toRecipients]).toEqual(["priya.raman@velmora.example"]);
    const none = new ComposeStore();
    none.initForReply(original({ from: null }));
    expect([...none.toRecipients]).toEqual([]);
  });

  it("replies to all without the user's own address and without repeating To in Cc", () => {
    const store = new ComposeStore();
    store.initForReplyAll(original());
    // The sender comes first, then To. Amara is dropped as the user, and Jonas in Cc is dropped
    // because To has him, which leaves Lena.
    expect([...store.toRecipients]).toEqual(["priya.raman@velmora.example", "jonas.weber@velmora.example"]);
    expect([...store.ccRecipients]).toEqual(["lena.fischer@velmora.example"]);
    expect([...store.bccRecipients]).toEqual([]);
    expect(store.showCopies).toBe(true);
    const noCc = new ComposeStore();
    noCc.initForReplyAll(original({ cc_recipients: [person("Jonas", "jonas.weber@velmora.example")] }));
    expect(noCc.showCopies).toBe(false);
  });

  it("forwards the original's attachments that are not inline, without counting them", () => {
    const store = new ComposeStore();
    // The first file is as large as the whole limit, yet it is listed; the inline one is left out.
    // A forward cannot be saved as a draft.
    store.initForForward(original({ attachments: [{ id: "a", name: "a.pdf", size: MAX_ATTACHMENT_BYTES }, { id: "b", is_inline: true }] }));
    expect(store.forwardedAttachments.map((a) => a.id)).toEqual(["a"]);
    expect(store.canSaveDraft).toBe(false);
  });
});

describe("attachments", () => {
  it("accepts a total of exactly 25 MiB and refuses one byte more", async () => {
    // 10,000,000 + 16,214,400 = 26,214,400 bytes, which is 25 times 1,024 times 1,024, so the two
    // files fill the limit exactly and the single byte of c is refused with one toast.
    await files.write("/tmp/a.pdf", new Uint8Array(10_000_000));
    await files.write("/tmp/b.PNG", new Uint8Array(16_214_400));
    await files.write("/tmp/c", new Uint8Array(1));
    const store = new ComposeStore();
    await store.addAttachment({ path: "/tmp/a.pdf" });
    await store.addAttachment({ path: "/tmp/b.PNG" });
    await store.addAttachment({ path: "/tmp/c" });
    expect(store.attachments.map((a) => [a.name, a.contentType, a.size])).toEqual([
      ["a.pdf", "application/pdf", 10_000_000],
      ["b.PNG", "image/png", 16_214_400],
    ]);
    expect(toasts).toEqual(["Attachments exceed the 25 MB limit"]);
  });

  // The text after the last dot decides, in any letter case; a name without a dot is taken whole,
  // so "pdf" counts as one. An unknown ending gets the general binary type.
  it.each([
    ["report.DOCX", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["photo.jpeg", "image/jpeg"],
    ["archive.tar.zip", "application/zip"],
    ["pdf", "application/pdf"],
    ["notes.md", "application/octet-stream"],
  ])("gives %s the type %s", (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe("nothing written is lost", () => {
  const write = (store: ComposeStore, subject: string) => {
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    store.setSubject(subject);
    store.setBody("See you **Friday**");
  };
  // Counts exact subject matches in what the server returns for the folder, so other mail there
  // does not disturb the result.
  const inFolder = async (folder: string, subject: string) => (await new EmailApi().getMessages(folder, 0)).items.filter((m) => m.subject === subject).length;

  it("a send tried again after its answer was lost puts one message in Sent Items", async () => {
    const store = new ComposeStore();
    write(store, "Offsite plan");
    lose.add("outlook-email/send");
    expect(await store.send()).toBe(false);
    expect(await store.send()).toBe(true);
    const posts = mailSubmissions(server.state).filter((s) => s.path === "outlook-email/send");
    expect(posts).toHaveLength(2);
    // The same request_id in both posts tells the server that the second is a repeat, so it stores
    // no second message.
    expect(posts[0]!.body.request_id).toBe(posts[1]!.body.request_id);
    expect(await inFolder("sentitems", "Offsite plan")).toBe(1);
  });

  it("the first draft save tried again after its answer was lost makes one draft", async () => {
    const store = new ComposeStore();
    write(store, "Draft agenda");
    lose.add("outlook-email/drafts");
    expect(await store.saveDraft()).toBe(false);
    expect(await store.saveDraft()).toBe(true);
    expect(await inFolder("drafts", "Draft agenda")).toBe(1);
  });

  it("keeps what is being written on the phone until the server has it, so an app restart opens it again", async () => {
    const first = new ComposeStore();
    await first.start(null);
    write(first, "Quarter close");
    // Writes now instead of after the keep delay, so the copy is there before the storage is
    // reopened.
    await first.keepNow();

    // The app is closed without the page being left, then opened again.
    phone.reopen();
    const reopened = new ComposeStore();
    await reopened.start(null);
    expect([[...reopened.toRecipients], reopened.subject, reopened.body, reopened.dirty]).toEqual([["lena.fischer@velmora.example"], "Quarter close", "See you **Friday**", true]);
    // A reply is another message: it opens with its own text.
    const reply = new ComposeStore();
    reply.initForReply(original());
    // The set-up comes before start, so that start looks for a kept copy of this reply and not of
    // a new message.
    await reply.start(null);
    expect(reply.body).toBe("");

    expect(await reopened.send()).toBe(true);
    // A successful send removes the kept copy, so the next new message opens empty.
    const after = new ComposeStore();
    await after.start(null);
    expect([after.subject, after.body]).toEqual(["", ""]);
  });
});

describe("each message being written is kept apart and survives a restart", () => {
  const answered = () => original({ id: "AAMkMsg-it-04" });
  /** A composer as the compose page makes it for each kind of message. */
  const open = async (kind: "new" | "reply" | "forward" | "draft", lifecycle = new MemoryAppLifecycle()) => {
    // The default lifecycle is built at each call, so composers do not share one unless a test
    // passes it in.
    const store = new ComposeStore(undefined, undefined, lifecycle);
    if (kind === "reply") store.initForReply(answered());
    if (kind === "forward") store.initForForward(answered());
    await store.start(kind === "draft" ? "AAMkMsg-draft-08" : null);
    return store;
  };
  const type = (store: ComposeStore, subject: string) => {
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    store.setSubject(subject);
    store.setBody(`Text of ${subject}`);
  };
  const inFolder = async (folder: string, subject: string) => (await new EmailApi().getMessages(folder, 0)).items.filter((m) => m.subject === subject).length;

  it("a page left untouched, or one sent, clears its own kept copy and no other", async () => {
    const kinds = ["new", "reply", "forward", "draft"] as const;
    // Four composers, each with a copy of its own; the reply and the forward share a message id,
    // so the kind has to be part of what tells copies apart.
    for (const kind of kinds) {
      const store = await open(kind);
      type(store, `Kept ${kind}`);
      await store.keepNow();
    }
    // The app is killed; reopened, a reply is opened and left as it opened.
    phone.reopen();
    const glance = await open("reply");
    expect(glance.subject).toBe("Kept reply");
    const untouched = await open("forward");
    // Disposed with no change made since it opened, which drops the copy kept for the forward.
    untouched.dispose();
    await untouched.whenKept();
    const sent = await open("draft");
    expect(await sent.send()).toBe(true);
    sent.dispose();
    await sent.whenKept();

    phone.reopen();
    const keeper = composeKeeper();
    const targets: ComposeTarget[] = [{ kind: "new" }, { kind: "reply", messageId: "AAMkMsg-it-04" }, { kind: "forward", messageId: "AAMkMsg-it-04" }, { kind: "draft", draftId: "AAMkMsg-draft-08" }];
    const kept = [];
    for (const target of targets) kept.push((await keeper.kept(target))?.subject ?? null);
    expect(kept).toEqual(["Kept new", "Kept reply", null, null]);
    expect((await open("new")).body).toBe("Text of Kept new");
  });

  it("the one copy an earlier version kept opens in the composer of its own message only, and goes once that is sent", async () => {
    const keeper = composeKeeper();
    const legacy = { mode: "reply", original_id: "AAMkMsg-it-04", draft_id: null, to: ["priya.raman@velmora.example"], cc: [], bcc: [], subject: "Re: Budget", body: "Typed before the update" };
    // Written straight to storage, past the keeper: a single entry whose mode and original_id say
    // which composer may open it.
    await offlineStorage().write(keeper.scope, { mail_compose: jsonBytes(legacy) });
    expect((await open("new")).body).toBe("");
    // The forward has the same message id, so the mode must be compared too.
    expect((await open("forward")).body).toBe("");
    const reply = await open("reply");
    expect(reply.body).toBe("Typed before the update");
    expect(await reply.send()).toBe(true);
    expect(await offlineStorage().read(keeper.scope, "mail_compose")).toBeNull();
  });

  it.each([
    ["a new message", "new", "outlook-email/send"],
    ["a reply", "reply", "outlook-email/messages/AAMkMsg-it-04/reply"],
  ] as const)("%s whose send answer was lost is one mail in Sent after the app restarts", async (_name, kind, path) => {
    const first = await open(kind);
    type(first, `Lost answer ${kind}`);
    lose.add(path);
    expect(await first.send()).toBe(false);

    phone.reopen();
    const reopened = await open(kind);
    expect([reopened.subject, reopened.body]).toEqual([`Lost answer ${kind}`, `Text of Lost answer ${kind}`]);
    expect(await reopened.send()).toBe(true);
    expect(await inFolder("sentitems", `Lost answer ${kind}`)).toBe(1);
    const posts = mailSubmissions(server.state).filter((s) => s.path === path);
    // Two posts in all, both with the first one's request_id: the id outlived the restart along
    // with the text.
    expect(posts.map((post) => post.body.request_id)).toEqual([posts[0]!.body.request_id, posts[0]!.body.request_id]);
  });

  it("a draft whose save answer was lost is one draft after the app restarts", async () => {
    const first = await open("new");
    type(first, "Lost draft");
    lose.add("outlook-email/drafts");
    // The server has made the draft by now, but its id was lost with the answer, so the text is
    // still kept as a new message.
    expect(await first.saveDraft()).toBe(false);
    phone.reopen();
    const reopened = await open("new");
    expect(reopened.subject).toBe("Lost draft");
    expect(await reopened.saveDraft()).toBe(true);
    expect(await inFolder("drafts", "Lost draft")).toBe(1);
  });

  it("a send the server refused is tried again as a new request", async () => {
    const store = await open("new");
    type(store, "Refused first");
    store.setRecipients("to", ["not an address"]);
    expect(await store.send()).toBe(false);
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    expect(await store.send()).toBe(true);
    // A refusal is a definite answer, unlike a lost one: nothing was mailed, so the next send
    // counts as a new request with a new id.
    const [refused, accepted] = mailSubmissions(server.state).map((s) => s.body.request_id);
    expect(refused).not.toBe(accepted);
  });

  it.each(["paused", "hidden"] as const)("keeps the last keystrokes when the app is %s before the keep delay ran", async (state) => {
    // Only these two timers are faked and they are never advanced, so the keep delay cannot run
    // out; the copy can come only from the lifecycle change.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const lifecycle = new MemoryAppLifecycle();
      const store = await open("new", lifecycle);
      type(store, "Typed just now");
      lifecycle.set(state);
      await store.whenKept();
    } finally {
      // Put back even when the test fails, so later tests do not hang on timers that never fire.
      vi.useRealTimers();
    }
    phone.reopen();
    expect((await open("new")).body).toBe("Text of Typed just now");
  });
});

describe("drafts and sending", () => {
  it("refuses without a request when To is empty or the subject is blank", async () => {
    const store = new ComposeStore();
    store.setRecipients("cc", ["lena.fischer@velmora.example"]);
    store.setSubject("Hello");
    expect(await store.send()).toBe(false);
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    store.setSubject("   ");
    expect(await store.send()).toBe(false);
    // A reply cannot be saved as a draft: saveDraft returns false and, unlike the two sends, shows
    // no toast.
    const reply = new ComposeStore();
    reply.initForReply(original());
    expect(await reply.saveDraft()).toBe(false);
    expect(toasts).toEqual(["Please add at least one recipient", "Please add a subject"]);
    expect(sent()).toEqual([]);
  });

  it("sends a new message as HTML with its attachments", async () => {
    await files.write("/tmp/rota.csv", new TextEncoder().encode("a,b"));
    const store = new ComposeStore();
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    store.setSubject("Rota");
    store.setBody("**Hi**\n- one");
    await store.addAttachment({ path: "/tmp/rota.csv" });
    expect(await store.send()).toBe(true);
    const [submission] = mailSubmissions(server.state);
    expect(submission).toMatchObject({ method: "POST", path: "outlook-email/send" });
    // toEqual takes the whole body, so an extra field such as an empty cc would fail it. YSxi is
    // the Base64 form of the three bytes a,b.
    expect(submission!.body).toEqual({
      to: ["lena.fischer@velmora.example"],
      subject: "Rota",
      body: "<div><strong>Hi</strong></div><ul><li>one</li></ul>",
      content_type: "HTML",
      attachments: [{ name: "rota.csv", content_bytes: "YSxi", content_type: "text/csv" }],
      request_id: expect.any(String) as unknown,
    });
    expect(toasts).toEqual(["Message sent"]);
  });

  it.each([
    [ComposeMode.reply, "reply"],
    [ComposeMode.replyAll, "reply-all"],
    [ComposeMode.forward, "forward"],
  ])("answers by the %s route", async (mode, action) => {
    const store = new ComposeStore();
    const message = original({ id: "AAMkMsg-it-04" });
    if (mode === ComposeMode.reply) store.initForReply(message);
    else if (mode === ComposeMode.replyAll) store.initForReplyAll(message);
    else {
      // Unlike the replies, a forward gets its recipient here, as Send refuses an empty To.
      store.initForForward(message);
      store.setRecipients("to", ["lena.fischer@velmora.example"]);
    }
    store.setBody("Thanks");
    expect(await store.send()).toBe(true);
    expect(sent()).toEqual([`POST outlook-email/messages/AAMkMsg-it-04/${action}`]);
    expect(mailSubmissions(server.state)[0]!.body).toMatchObject({ comment: "<div>Thanks</div>", cc: expect.any(Array) as unknown, bcc: [] });
  });

  it("keeps an unchanged draft's body, sends a changed one, and sends removed attachment ids once", async () => {
    const store = new ComposeStore();
    await store.loadDraft("AAMkMsg-draft-08");
    expect(store.body).toBe("Shall we book the team lunch for Friday at 13:00?");
    expect(store.draftHasFormatting).toBe(false);
    await files.write("/tmp/menu.pdf", new Uint8Array(10));
    await store.addAttachment({ path: "/tmp/menu.pdf" });
    expect(await store.saveDraft()).toBe(true);
    const first = mailSubmissions(server.state)[0]!;
    expect(first).toMatchObject({ method: "PUT", path: "outlook-email/drafts/AAMkMsg-draft-08" });
    // The body was not touched, so it is left out and the server's own text stays; only the
    // attachment is new.
    expect(first.body).not.toHaveProperty("body");
    // The save gave the file a server id, so removing it below has to be reported to the server.
    expect(store.attachments.map((a) => a.id !== null)).toEqual([true]);
    store.removeAttachment(0);
    store.setBody("Shall we book the team lunch for Friday at 12:30?");
    expect(await store.saveDraft()).toBe(true);
    const second = mailSubmissions(server.state)[1]!;
    expect(second.body).toMatchObject({ body: "<div>Shall we book the team lunch for Friday at 12:30?</div>", remove_attachments: [expect.stringMatching(/^att-new-/) as unknown] });
    expect(await store.send()).toBe(true);
    // Send saves the draft first, then posts to its send route, which makes four submissions. The
    // body and the removal already went out with the second, so the third repeats neither.
    const third = mailSubmissions(server.state)[2]!;
    expect(third.body).not.toHaveProperty("body");
    expect(third.body).not.toHaveProperty("remove_attachments");
    expect(sent().slice(3)).toEqual(["POST outlook-email/drafts/AAMkMsg-draft-08/send"]);
  });

  it("removing a file added on the phone sends no removal", async () => {
    await files.write("/tmp/x.txt", new Uint8Array(3));
    const store = new ComposeStore();
    store.setRecipients("to", ["lena.fischer@velmora.example"]);
    await store.addAttachment({ path: "/tmp/x.txt" });
    store.removeAttachment(0);
    // No attachment has index 5; the call must change nothing.
    store.removeAttachment(5);
    expect(await store.saveDraft()).toBe(true);
    expect(mailSubmissions(server.state)[0]).toMatchObject({ method: "POST", path: "outlook-email/drafts" });
    expect(mailSubmissions(server.state)[0]!.body).not.toHaveProperty("remove_attachments");
  });

  it("notes a draft's formatting and counts a changed body as dirty", async () => {
    const store = new ComposeStore();
    expect(store.dirty).toBe(false);
    store.setSubject("x");
    expect(store.dirty).toBe(true);
    const draft = new ComposeStore();
    // The id holds a slash, a plus and an equals sign, which have meanings of their own in a URL,
    // so the load also depends on the id reaching the server whole.
    await draft.loadDraft("AAMkMsg/Q3+review=01");
    expect(draft.draftHasFormatting).toBe(true);
    expect(draft.dirty).toBe(false);
  });
});
