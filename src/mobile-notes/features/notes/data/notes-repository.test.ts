/*
 * Runs NotesRepository against a demo server in the same process, with a real API client, SQLite
 * storage in a temporary directory and in-memory preferences. The save routes are wrapped, so a
 * test can choose the answer for a note title, or have a save applied and its connection cut. The
 * server is shared by the tests, while beforeEach renews the client, storage and session and
 * empties the server's notes and log. The tests keep drafts, send them, then compare what is left
 * on the device with what the server holds.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, HANG_UP, type DemoResponse } from "@server/router";
import { demoNotes } from "@server/routes/notes";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NOTES_KEY, NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
let deadUrl: string;
let storage: EncryptedOfflineStorage;
/** Answers for saves by note title, instead of the demo's own. */
const answers = new Map<string, () => DemoResponse | Promise<DemoResponse>>();
/** Titles whose next save the server applies and then answers into a cut connection. */
const lose = new Set<string>();

/**
 * The token is looked up through a callback instead of being copied, so beforeEach can install the
 * client before it saves the session token.
 */
function client(url: string): ApiClient {
  return new ApiClient(`${url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null });
}

/**
 * Two calls give two separate notes. To edit a note, a test derives from the first one with
 * with(), which keeps the client id that drafts are matched by.
 */
const note = (title: string, extra: Partial<ConstructorParameters<typeof Note>[0]> = {}) => Note.fresh().with({ title, ...extra });

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      for (const method of ["POST", "PUT"] as const) {
        const path = method === "POST" ? "notes" : "notes/:id";
        // The demo's handler is looked up before the wrapper is added, so real refers to the
        // demo's code and the wrapper can call it without calling itself.
        const real = router.match(method, method === "POST" ? "notes" : "notes/1")!.handler;
        router.add(method, path, async (req) => {
          const title = String((req.body as { title?: unknown }).title);
          const answer = answers.get(title);
          if (answer) return answer();
          // delete is true only if the title was listed, and it unlists it in the same step. So a
          // loss happens once: the first save is applied and cut off, and a retry with the same
          // title gets the normal answer.
          if (!lose.delete(title)) return real(req);
          await real(req);
          return HANG_UP;
        });
      }
    },
  });
  // A server started and closed again leaves a URL where nothing listens, so requests to it fail
  // as a connection error instead of getting a status.
  const dead = await startDemoServer(0);
  deadUrl = dead.url;
  await dead.close();
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  answers.clear();
  lose.clear();
  setApiClient(client(server.url));
  setSecureStorage(new MemorySecureStorage());
  setSqliteDriver(nodeSqliteDriver(await mkdtemp(join(tmpdir(), "velmora-notes-"))));
  storage = new EncryptedOfflineStorage();
  setOfflineStorage(storage);
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  // User 1 and organisation 3 become the end of the scope. They must be set before a test calls
  // NotesRepository.current(), which fixes the scope once; its guard turns false when the ids or
  // the token change later.
  await preferences().set("userIdPref", 1);
  await preferences().set("organizationIdPref", 3);
  await sessionToken().save(AMARA);
  server.state.fixtures.notes = { by_user: {} };
  server.state.log.length = 0;
});

/**
 * Each row is title, ready, error, in stored order, which is newest first.
 */
const summary = async (repo: NotesRepository) => (await repo.drafts()).map((d) => [d.note.title, d.ready, d.error]);

describe("NotesRepository after a lost answer", () => {
  /** The note sent once with its answer lost, then the app restarted over the same database. */
  async function sentThenRestarted(title: string): Promise<{ repo: NotesRepository; first: Note }> {
    const first = note(title);
    const repo = NotesRepository.current();
    await repo.keep(first, { ready: true });
    lose.add(title);
    // A connection failure maps to no draft error, so the draft stays ready and still has a null
    // id, although the server now holds the note.
    await expect(repo.send(first.clientId)).rejects.toMatchObject({ kind: ApiFailure.connection });
    // New storage and repository objects take over while the SQLite directory and the secure
    // storage stay, so the draft has to come back from the database.
    storage = new EncryptedOfflineStorage();
    setOfflineStorage(storage);
    return { repo: NotesRepository.current(), first };
  }

  it("sends an edit of a new note whose first save was taken as an update of that note, and keeps one note", async () => {
    const { repo, first } = await sentThenRestarted("v1");
    const opened = await repo.begin(first);
    await repo.keep(opened.with({ title: "v2", body: "more" }), { ready: true });
    // One send makes two requests here. The POST returns the stored v1 under the same client id;
    // its content differs from v2, so the draft takes the server's id and goes out again as a PUT,
    // which moves the version from 1 to 2.
    await repo.send(first.clientId);
    expect(await repo.drafts()).toEqual([]);
    expect(demoNotes(server.state, 1).map((n) => [n.client_id, n.title, n.body, n.version])).toEqual([[first.clientId, "v2", "more", 2]]);
  });

  it("settles the same note sent again, unchanged, without a second note or a second update", async () => {
    const { repo } = await sentThenRestarted("once");
    // The POST answers with the same content as the draft, so no PUT follows and the version stays
    // 1.
    await repo.synchronize();
    expect(await repo.drafts()).toEqual([]);
    expect(demoNotes(server.state, 1).map((n) => [n.title, n.version])).toEqual([["once", 1]]);
  });

  it("settles an update sent again after its answer was lost, since the server already holds it", async () => {
    const repo = NotesRepository.current();
    const made = note("draft one");
    await repo.keep(made, { ready: true });
    await repo.send(made.clientId);
    const held = demoNotes(server.state, 1)[0]!;
    // The id is added by hand because made still has the null id it was created with; without it
    // the edit would go out as a POST.
    const edited = made.with({ id: held.id, title: "final words" });
    await repo.keep(edited, { ready: true });
    lose.add("final words");
    await expect(repo.send(made.clientId)).rejects.toMatchObject({ kind: ApiFailure.connection });
    // The server stored this text as version 2 before the cut. The repeated PUT must be accepted
    // without raising the version to 3.
    await repo.send(made.clientId);
    expect(await repo.drafts()).toEqual([]);
    expect(demoNotes(server.state, 1).map((n) => [n.title, n.version])).toEqual([["final words", 2]]);
  });

  it("still asks the user when the note was changed elsewhere after its lost first save", async () => {
    const { repo, first } = await sentThenRestarted("mine");
    // Plays an edit made on another device: the server's note moves to version 2 while the draft
    // still carries the version it started from.
    Object.assign(demoNotes(server.state, 1)[0]!, { title: "changed on the web", version: 2 });
    await repo.keep(first.with({ title: "mine, edited" }), { ready: true });
    // The POST finds the changed note, and the follow-up PUT carries the draft's own version, not
    // the one in the answer. Taking over the answer's version would overwrite the other edit
    // without asking.
    await expect(repo.send(first.clientId)).rejects.toMatchObject({ kind: ApiFailure.conflict });
    expect(await summary(repo)).toEqual([["mine, edited", false, "conflict"]]);
    // The id learned from the POST is written to the draft before the PUT, so it survives the
    // refusal.
    expect((await repo.drafts())[0]!.note.id).toBe(demoNotes(server.state, 1)[0]!.id);
    expect(demoNotes(server.state, 1).map((n) => n.title)).toEqual(["changed on the web"]);
  });
});

describe("NotesRepository drafts", () => {
  it("scopes the list by server, user and organisation", () => {
    expect(NotesRepository.current().scope).toMatch(/api\/v1\/:1:3$/);
  });

  it("keeps one draft per note, newest first, and drops a new note emptied", async () => {
    const repo = NotesRepository.current();
    const a = note("A");
    await repo.keep(a);
    await repo.keep(note("B"));
    // keep removes the entry with the same client id and puts the new one in front, so editing A
    // moves it above B.
    await repo.keep(a.with({ title: "A2" }));
    expect(await summary(repo)).toEqual([["A2", false, null], ["B", false, null]]);
    await repo.keep(a.with({ title: "  " }));
    expect(await summary(repo)).toEqual([["B", false, null]]);
    // A blank note with an id is kept, since emptying a note the server holds is an edit of its
    // own. Only a blank note without an id is dropped.
    await repo.keep(note(" ", { id: 9 }));
    expect((await repo.drafts()).map((d) => d.note.id)).toEqual([9, null]);
  });

  it("replaces a conflicting draft by its ready copy and deletes the entry when the list empties", async () => {
    const repo = NotesRepository.current();
    const mine = note("Mine", { id: 4 });
    await repo.keep(mine, { error: "conflict" });
    const copy = mine.asCopy();
    // The copy has its own client id, so replaces is what removes the conflicting draft, in the
    // same write that adds the copy.
    await repo.keep(copy, { ready: true, replaces: mine.clientId });
    expect(await summary(repo)).toEqual([["Mine", true, null]]);
    expect((await repo.drafts())[0]!.note.clientId).toBe(copy.clientId);
    await repo.discard(copy.clientId);
    // An empty list is written as null, which removes the entry instead of storing an empty array.
    expect(await storage.read(repo.scope, NOTES_KEY)).toBeNull();
  });

  it("holds a ready draft back from sending once it is opened again", async () => {
    const repo = NotesRepository.current();
    const a = note("Opened");
    await repo.keep(a, { ready: true });
    // begin matches by client id alone, so the kept text wins over the title passed in, and the
    // draft loses its ready mark in the same step.
    expect((await repo.begin(a.with({ title: "server text" }))).title).toBe("Opened");
    await repo.synchronize();
    expect(await summary(repo)).toEqual([["Opened", false, null]]);
    expect(demoNotes(server.state, 1)).toHaveLength(0);
  });

  // Refusals that need the user clear the ready mark and name an error, with 404 treated like 409.
  // For 500 and 429 the draft is left as it was, so a later synchronize tries it again.
  it.each([
    ["409", () => fail(409, "changed"), [false, "conflict"]],
    ["404", () => fail(404, "gone"), [false, "conflict"]],
    ["422", () => fail(422, "bad", { title: ["bad"] }), [false, "validation"]],
    ["403", () => fail(403, "no"), [false, "forbidden"]],
    ["500", () => fail(500, "boom"), [true, null]],
    ["429", () => fail(429, "slow down"), [true, null]],
  ] as const)("a send answered %s leaves the draft %j", async (_status, answer, [ready, error]) => {
    const repo = NotesRepository.current();
    answers.set("Refused", answer);
    await repo.keep(note("Refused"), { ready: true });
    // The catch turns the rejection into a value; if send resolved, thrown would be undefined and
    // the next check would fail.
    const thrown = await repo.send((await repo.drafts())[0]!.note.clientId).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(ApiException);
    expect(await summary(repo)).toEqual([["Refused", ready, error]]);
  });

  it("sends nothing for a draft that is editing, refused or conflicting", async () => {
    const repo = NotesRepository.current();
    for (const [title, error] of [["Editing", null], ["Refused", "validation"], ["Clash", "conflict"]] as const) {
      const n = note(title);
      await repo.keep(n, { error });
      // send looks only for a ready draft, so it returns here without a request and without
      // throwing.
      await repo.send(n.clientId);
    }
    expect(server.state.log.filter((e) => e.path === "notes" && e.method === "POST")).toHaveLength(0);
  });

  it("goes on past a refusal and stops quietly when the server goes out of reach, newest first", async () => {
    const repo = NotesRepository.current();
    await repo.keep(note("Oldest"), { ready: true });
    await repo.keep(note("Slow"), { ready: true });
    await repo.keep(note("Newest"), { ready: true });
    // Newest goes first and is refused with 422, which is recorded and passed over. Slow then
    // meets the dead URL, which ends the run before Oldest is tried, so both stay ready.
    answers.set("Newest", () => {
      // The connection drops right after this answer.
      setApiClient(client(deadUrl));
      return fail(422, "bad");
    });
    await repo.synchronize();
    expect(await summary(repo)).toEqual([["Newest", false, "validation"], ["Slow", true, null], ["Oldest", true, null]]);
    expect(server.state.log.filter((e) => e.method === "POST").map((e) => (e.body as { title: string }).title)).toEqual(["Newest"]);
  });

  it("raises the change counter after a send, but not for a session that ended meanwhile", async () => {
    const repo = NotesRepository.current();
    await repo.keep(note("Sent"), { ready: true });
    const before = NotesRepository.changed;
    await repo.synchronize();
    expect(NotesRepository.changed).toBe(before + 1);

    let release: (() => void) | null = null;
    const late = note("Late");
    // release is set only when the request reaches the server, and the answer waits until the test
    // calls it. That leaves room to end the session while the send is under way.
    answers.set("Late", () => new Promise<DemoResponse>((resolve) => (release = () => resolve({ json: { data: { ...late.toJson(), id: 99 } } }))));
    await repo.keep(late, { ready: true });
    const stored = await storage.read(repo.scope, NOTES_KEY);
    const sending = repo.synchronize();
    // Signed out while the server holds the answer.
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 15_000 });
    // An empty token turns the guard false, so the late answer may neither remove the draft nor
    // raise the counter.
    await sessionToken().save("");
    release!();
    await sending;
    expect(NotesRepository.changed).toBe(before + 1);
    // Compares the stored bytes, because drafts() returns an empty list for an inert repository
    // and would say nothing about the database.
    expect(await storage.read(repo.scope, NOTES_KEY)).toEqual(stored);
  });
});

describe("notes over the demo server", () => {
  it("a note finished offline is sent once after a restart; a conflict is saved as a copy", async () => {
    setApiClient(client(deadUrl));
    const first = NotesRepository.current();
    const written = note("Offline idea", { body: "- **first** point", items: [{ text: "call Priya", checked: false }, { text: " ", checked: false }] });
    await first.keep(written, { ready: true });
    await expect(first.send(written.clientId)).rejects.toMatchObject({ kind: ApiFailure.connection });
    expect(await summary(first)).toEqual([["Offline idea", true, null]]);

    setApiClient(client(server.url));
    const restarted = NotesRepository.current();
    await restarted.synchronize();
    // The second run finds no draft left, so the server still holds one note. Its item count is 1
    // because the item holding only a space is not kept.
    await restarted.synchronize();
    const held = demoNotes(server.state, 1);
    expect(held.map((n) => [n.title, n.items.length])).toEqual([["Offline idea", 1]]);
    expect(await restarted.drafts()).toEqual([]);

    // Someone else changes it on the server; our older version conflicts.
    const serverCopy = Note.fromJson({ ...held[0]! });
    // held is the server's own state, so changing it in place affects the next PUT. serverCopy was
    // made before and keeps the older version.
    held[0]!.title = "Changed on the web";
    held[0]!.version += 1;
    const mine = serverCopy.with({ body: "my local edit" });
    await restarted.keep(mine, { ready: true });
    await expect(restarted.send(mine.clientId)).rejects.toMatchObject({ kind: ApiFailure.conflict });
    expect(await summary(restarted)).toEqual([["Offline idea", false, "conflict"]]);

    const copy = mine.asCopy();
    await restarted.keep(copy, { ready: true, replaces: mine.clientId });
    // The copy goes out as a new note, so the web's change and the local edit end up side by side.
    await restarted.send(copy.clientId);
    expect(demoNotes(server.state, 1).map((n) => [n.title, n.body])).toEqual([
      ["Changed on the web", "- **first** point"],
      ["Offline idea", "my local edit"],
    ]);
    expect(await restarted.drafts()).toEqual([]);
  });
});
