/*
 * Exercises the editor store, the notebook store and the sync listing against a running demo
 * server and an SQLite database in a temporary folder. The server is started once for all tests,
 * while the client, storage, preferences, session and the server's notes are set afresh before
 * each one. Tests go offline by pointing the client at a closed server, then check the stores, the
 * kept drafts, and the server's notes or request log. Where a debounce is measured, only the
 * timeout functions are faked.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { demoNotes, type NoteRecord } from "@server/routes/notes";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NotesRepository, notesStorageStats } from "@/mobile-notes/features/notes/data/notes-repository";
import { NoteEditorStore } from "@/mobile-notes/features/notes/stores/note-editor-store";
import { NotebookStore, draftMatches, gridColumns } from "@/mobile-notes/features/notes/stores/notebook-store";
import { MemoryAppLifecycle } from "@/platform/app-lifecycle";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { notesSyncItems } from "@/mobile-notes/notes-sync";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
/**
 * The address of a server that has been closed, used to play a phone without a connection.
 */
let deadUrl: string;
/** Fakes only the timers the stores' debounces use; the demo server and the database keep real time. */
function fakeDebounceTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

function use(url: string): void {
  // The address must end with a slash, as the path is joined straight to it. The token is read
  // through a function, so beforeEach can build the client before it saves the session token.
  setApiClient(new ApiClient(`${url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}

beforeAll(async () => {
  server = await startDemoServer(0);
  // Starting a second server and closing it gives a real local address where nothing listens, so
  // requests fail without the main server having to stop.
  const dead = await startDemoServer(0);
  deadUrl = dead.url;
  await dead.close();
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  use(server.url);
  setSecureStorage(new MemorySecureStorage());
  // A new folder for each test, so no draft from an earlier test can turn up in a later one.
  setSqliteDriver(nodeSqliteDriver(await mkdtemp(join(tmpdir(), "velmora-editor-"))));
  setOfflineStorage(new EncryptedOfflineStorage());
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 1);
  await preferences().set("organizationIdPref", 1);
  await sessionToken().save(AMARA);
  // The server outlives the single test, so its notes and its log have to be emptied by hand.
  server.state.fixtures.notes = { by_user: {} };
  // Empties the same array instead of replacing it, so whoever already holds the log keeps writing
  // to the one the tests read.
  server.state.log.length = 0;
});

afterEach(() => {
  // Done here and not at the end of a test, so a failed test cannot leave faked timers to the next
  // one.
  vi.useRealTimers();
});

function editor(note = Note.fresh(), problem: string | null = null, lifecycle = new MemoryAppLifecycle()) {
  const store = new NoteEditorStore(note, NotesRepository.current(), problem, lifecycle);
  let closed = 0;
  store.onLeave = () => closed++;
  // The count is returned through a function because the number still changes; a plain value would
  // stay at the 0 it had when the helper returned.
  return { store, closed: () => closed, lifecycle };
}

describe("NoteEditorStore", () => {
  it("keeps a draft 350 ms after the last change, and once only for an unchanged snapshot", async () => {
    // Faked before the store is made and changed, so its debounce is set on the timers the test
    // controls.
    fakeDebounceTimers();
    const { store } = editor();
    // A running total shared by the tests in this file, so only the difference from this value
    // means anything.
    const writes = notesStorageStats.writes;
    store.change("title", "Pl");
    store.change("title", "Plan");
    // 200 ms is short of the 350 ms wait, so nothing may have been written yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(notesStorageStats.writes).toBe(writes);
    // With faked timers, waitFor moves them forward between its checks, which covers the remaining
    // 150 ms. The actual write needs real time, hence the generous limit.
    await vi.waitFor(() => expect(store.status).toBe("draft"), { timeout: 15_000 });
    expect((await store.repo.drafts()).map((d) => d.note.title)).toEqual(["Plan"]);
    // Nothing has changed since the draft was written, so this second request to keep it must not
    // add a write: the total stays one above the start.
    await store.keepNow();
    expect(notesStorageStats.writes).toBe(writes + 1);
    store.dispose();
  });

  it("keeps the draft when the app goes to the background", async () => {
    const { store, lifecycle } = editor();
    store.change("body", "pause me");
    lifecycle.set("paused");
    await vi.waitFor(async () => expect((await store.repo.drafts()).map((d) => d.note.body)).toEqual(["pause me"]), { timeout: 15_000 });
    store.dispose();
  });

  it("closes a new empty note without a draft, and refuses to empty a saved one", async () => {
    const empty = editor();
    // A title of spaces counts as empty, so finishing closes the page and leaves no draft behind.
    empty.store.change("title", "   ");
    await empty.store.finish();
    expect(empty.closed()).toBe(1);
    expect(await empty.store.repo.drafts()).toEqual([]);
    // The id is what makes this a saved note. The same emptied title now keeps the page open with
    // a status instead of closing it.
    const saved = editor(Note.fresh().with({ id: 5, title: "Kept" }));
    saved.store.change("title", "");
    await saved.store.finish();
    expect([saved.closed(), saved.store.status]).toEqual([0, "empty_note"]);
    empty.store.dispose();
    saved.store.dispose();
  });

  it("sends a finished note once; offline it closes and waits as a ready draft", async () => {
    const online = editor();
    online.store.change("title", "Sent at once");
    online.store.addItem();
    online.store.setItem(0, { text: "tick", checked: true });
    await online.store.finish();
    expect(online.closed()).toBe(1);
    expect(demoNotes(server.state, 1).map((n) => [n.title, n.items])).toEqual([["Sent at once", [{ text: "tick", checked: true }]]]);

    use(deadUrl);
    const offline = editor();
    offline.store.change("title", "Later");
    await offline.store.finish();
    expect(offline.closed()).toBe(1);
    // Finished offline, the note is kept with ready set, which the notebook shows as waiting to
    // send and not as a draft.
    expect((await offline.store.repo.drafts()).map((d) => [d.note.title, d.ready])).toEqual([["Later", true]]);
  });

  it("settles a conflict by a copy: the server's note stays, the copy is a new note", async () => {
    const { store: first } = editor();
    first.change("title", "Shared");
    await first.finish();
    const held = demoNotes(server.state, 1)[0]!;
    // Copied before the server's record is changed below, so the opened note keeps the old version
    // and title.
    const opened = Note.fromJson({ ...held });
    // Plays a save from another device: held is the server's own record, so raising its version by
    // one makes the opened note out of date.
    held.version += 1;
    held.title = "Changed elsewhere";

    const { store, closed } = editor(opened);
    store.change("body", "mine");
    await store.finish();
    // The first attempt leaves the page open and no longer busy, so the user can still choose what
    // to do.
    expect([closed(), store.conflict, store.status, store.busy]).toEqual([0, true, "conflict", false]);
    await store.finish(true);
    expect(closed()).toBe(1);
    // The server's note keeps its new title and empty body, while the copy joins the title from
    // the opened note with the body typed here.
    expect(demoNotes(server.state, 1).map((n) => [n.title, n.body])).toEqual([["Changed elsewhere", ""], ["Shared", "mine"]]);
    expect(await store.repo.drafts()).toEqual([]);
  });

  it("leaves a conflicting note as a conflicting draft on back, with no request", async () => {
    const { store, closed } = editor(Note.fresh().with({ id: 77, title: "Clash" }), "conflict");
    store.change("body", "local");
    // Cleared just before finishing, so the empty log checked below speaks for that call alone.
    server.state.log.length = 0;
    await store.finish();
    expect(closed()).toBe(1);
    expect(server.state.log).toEqual([]);
    // Unlike the offline case, the draft is not marked ready, and it keeps its error, so the
    // notebook can show the conflict again.
    expect((await store.repo.drafts()).map((d) => [d.ready, d.error])).toEqual([[false, "conflict"]]);
  });

  it("stays with save_failed when a delete cannot reach the server", async () => {
    use(deadUrl);
    const { store, closed } = editor(Note.fresh().with({ id: 12, title: "Gone?" }));
    await store.delete();
    // The page stays open and busy is off again, so the delete can be tried once more.
    expect([closed(), store.status, store.busy]).toEqual([0, "save_failed", false]);
  });

  it("stops adding lines at 100", () => {
    const { store } = editor();
    // The last 20 of the 120 calls must be ignored without an error, leaving 100 rows and
    // canAddItem false.
    for (let i = 0; i < 120; i++) store.addItem();
    expect([store.form.values.items.length, store.canAddItem]).toEqual([100, false]);
    store.dispose();
  });
});

describe("NotebookStore", () => {
  // Both 616 and 1000 give four columns, so extra width beyond that makes the cards wider, not
  // more numerous. At text scale 1.5 a width of 460 leaves only one.
  it.each([
    [700, 1, 4],
    [300, 1, 1],
    [1000, 1, 4],
    [460, 1.5, 1],
    [616, 1, 4],
  ])("a grid %i wide at text scale %f has %i columns", (width, scale, columns) => {
    expect(gridColumns(width, scale)).toBe(columns);
  });

  it("asks the server once for a burst of keystrokes, 280 ms after the last", async () => {
    const store = new NotebookStore();
    store.start();
    await vi.waitFor(() => expect(store.loading).toBe(false), { timeout: 15_000 });
    // The first load has finished by now, so it is not counted with the requests caused by the
    // search.
    server.state.log.length = 0;
    fakeDebounceTimers();
    for (const text of ["m", "me", "mee"]) {
      store.setSearch(text);
      // The keystrokes are 100 ms apart, less than the 280 ms wait, so each one starts the wait
      // anew. After the last, 180 ms remain.
      await vi.advanceTimersByTimeAsync(100);
    }
    const asked = () => server.state.log.filter((e) => e.path === "notes").length;
    await vi.waitFor(() => expect(asked()).toBe(1), { timeout: 15_000 });
    // Longer than a whole debounce, so a second request still waiting would show up in the count.
    await vi.advanceTimersByTimeAsync(400);
    expect(asked()).toBe(1);
    store.dispose();
  });

  it("moves back to the last page when the asked page is past it", async () => {
    // Thirty notes over two pages, with six on the second, means 24 to a page.
    demoNotes(server.state, 1).push(...Array.from({ length: 30 }, (_, i) => ({ id: i + 1, client_id: `c-${i}`, version: 1, title: `n${i}`, body: "", items: [], color: "paper", pinned: false, archived: false })));
    const store = new NotebookStore();
    await store.load();
    expect(store.lastPage).toBe(2);
    // Set directly to a page that does not exist. The load must settle on page 2 and fetch its six
    // notes, not show an empty page.
    store.page = 3;
    await store.load();
    expect([store.page, store.notes.length]).toEqual([2, 6]);
    store.dispose();
  });

  it("lists a note with a draft once, as the draft, in the draft's view only", async () => {
    const note = Note.fresh().with({ id: 1, title: "Both", archived: true });
    // The server holds the note as active while the draft kept below is archived, so the two
    // belong to different views.
    demoNotes(server.state, 1).push({ ...(note.with({ archived: false }).toJson() as unknown as NoteRecord), id: 1 });
    const repo = NotesRepository.current();
    await repo.keep(note);
    const store = new NotebookStore(repo);
    await store.load();
    // The active view shows neither: the draft belongs to the archive, and the server's copy is
    // held back because a draft of the same note exists.
    expect([store.matchingDrafts.length, store.serverNotes.length]).toEqual([0, 0]);
    store.toggleView();
    await vi.waitFor(() => expect(store.loading).toBe(false), { timeout: 15_000 });
    expect(store.matchingDrafts.map((d) => d.note.title)).toEqual(["Both"]);
    // The search text is trimmed and compared without regard to case, so " BOT " finds "Both".
    expect(draftMatches(store.drafts[0]!, true, " BOT ")).toBe(true);
    store.dispose();
  });

  it("reloads by itself after the sync sends a draft", async () => {
    const repo = NotesRepository.current();
    const store = new NotebookStore(repo);
    store.start();
    await vi.waitFor(() => expect(store.loading).toBe(false), { timeout: 15_000 });
    await repo.keep(Note.fresh().with({ title: "Synced" }), { ready: true });
    server.state.log.length = 0;
    await NotesRepository.current().synchronize();
    // The test never calls load after the sync, so the new title can only come from the store
    // reloading by itself.
    await vi.waitFor(() => expect(store.notes.map((n) => n.title)).toEqual(["Synced"]), { timeout: 15_000 });
    // Exactly one list request: the reload must happen, but not twice for one sync.
    expect(server.state.log.filter((e) => e.method === "GET" && e.path === "notes")).toHaveLength(1);
    expect(store.notes.map((n) => n.title)).toEqual(["Synced"]);
    store.dispose();
  });
});

describe("the notes sync adapter", () => {
  it("lists the waiting notes once and each refused note for the account, nothing for another", async () => {
    const repo = NotesRepository.current();
    await repo.keep(Note.fresh().with({ title: "ready" }), { ready: true });
    const clash = Note.fresh().with({ title: "clash" });
    const refused = Note.fresh().with({ title: "refused" });
    await repo.keep(clash, { error: "conflict" });
    await repo.keep(refused, { error: "validation" });
    // The account is named by the server address and a number, the same form the last check uses
    // with another number.
    const items = await notesSyncItems(`${APIRoutes.baseURL}:1`);
    // Array order counts here: first the waiting notes as one entry, then one entry for each
    // refused note, with the one kept last ahead of the earlier one.
    expect(items).toEqual([
      { count: 1, attention: false },
      { count: 1, attention: true, clientId: refused.clientId },
      { count: 1, attention: true, clientId: clash.clientId },
    ]);
    expect(await notesSyncItems(`${APIRoutes.baseURL}:2`)).toEqual([]);
  });
});
