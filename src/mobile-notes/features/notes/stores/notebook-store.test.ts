/*
 * Runs NotebookStore against a demo server over real requests, with storage and preferences held
 * in memory. Requests listed in the holding set wait at the server until a test releases them,
 * which lets a test choose the order in which loads end. The server is shared by the whole run,
 * while storage, preferences and session are replaced before each test. Helpers register the
 * stores they build so that the cleanup can dispose them.
 */
import { observable, runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { offlineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { HeldNotes } from "@server/held-notes";
import { until } from "@/mobile-core/engine/test-support/until";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NOTES_KEY, NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";
import { NotebookStore } from "@/mobile-notes/features/notes/stores/notebook-store";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

let server: DemoServer;
let deadUrl: string;
/**
 * Observable, because a store that fell back to the phone reloads when this flips to true.
 */
const online = observable.box(true);
const stores: NotebookStore[] = [];
const notesHeld = new HeldNotes();
const { holding } = notesHeld;
const heldFor = (search: string) => notesHeld.heldFor(search);

/**
 * Replaces the client for notebooks already open too; the offline tests cut off or reconnect a
 * running store this way.
 */
function useServer(url: string): void {
  setApiClient(new ApiClient(`${url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}

/** A new notebook whose first, unsearched page the server holds back once it is asked for. */
async function openingHeld(): Promise<{ store: NotebookStore; opening: Promise<unknown> }> {
  holding.add("");
  const store = new NotebookStore(NotesRepository.current());
  stores.push(store);
  const opening = store.load();
  // A load reads the drafts before it asks for the page, so the request reaches the server a
  // little later. Releasing before that would find nothing held.
  await until(() => heldFor("").length === 1);
  return { store, opening };
}

/** A notebook as the screen starts it; disposed after the test. */
async function openNotebook(): Promise<NotebookStore> {
  const store = new NotebookStore(NotesRepository.current());
  stores.push(store);
  store.start();
  // Loading stays true until a first load ends, by failing as well as by succeeding, so this also
  // returns for a notebook that cannot reach its server.
  await until(() => !store.loading);
  return store;
}

const titles = (store: NotebookStore) => store.serverNotes.map((n) => n.title);

beforeAll(async () => {
  server = await startDemoServer(0, { routes: notesHeld.routes });
  // Started and closed at once to get an address where nothing listens. Requests there fail as a
  // connection error, the kind that makes the store fall back to the kept page; an error answered
  // by a server would not.
  const dead = await startDemoServer(0);
  deadUrl = dead.url;
  await dead.close();
  setOnlineSource(() => online.get());
});

afterAll(async () => {
  setOnlineSource(null);
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  runInAction(() => online.set(true));
  useServer(server.url);
  setSecureStorage(new MemorySecureStorage());
  setOfflineStorage(memoryOfflineStorage("notebook"));
  // Replaced before the account ids are set below, since those are written into whichever
  // preferences are current.
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 1);
  await preferences().set("organizationIdPref", 3);
  await sessionToken().save(DemoTokens.amara);
});

afterEach(() => {
  notesHeld.clear();
  // splice(0) empties the shared list while handing over its stores, so the next test does not
  // dispose them again.
  for (const store of stores.splice(0)) store.dispose();
});

describe("searching the notebook", () => {
  it("asks once for page 1, 280 ms after the last of three keystrokes 100 ms apart", async () => {
    const store = await openNotebook();
    // Starts from page 2 so that the return to page 1 can be seen.
    store.goToPage(2);
    await until(() => !store.loading && store.list.filter.page === 2);
    // The server's log runs on across tests, so requests are counted as a difference.
    const asked = () => server.state.log.filter((r) => r.method === "GET" && r.path === "notes").length;
    const before = asked();
    const opening = store.list.requestedFilter;

    // Only the store's search timer runs on the test's clock; a load starts at once when it fires.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Keystrokes fall at 0, 100 and 200 ms, each restarting the 280 ms timer, so the last is due
      // at 480. The loop ends at 300; 179 more gives 479, still quiet, and one more fires it.
      for (const text of ["d", "de", "dep"]) {
        store.setSearch(text);
        vi.advanceTimersByTime(100);
      }
      vi.advanceTimersByTime(179);
      // Each load builds a new query object, so the same object here proves that none has started.
      expect(store.list.requestedFilter).toBe(opening);
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    expect(store.list.requestedFilter).toMatchObject({ page: 1, search: "dep" });
    await until(() => !store.loading);
    expect(asked()).toBe(before + 1);
    expect(store.page).toBe(1);
  });

  it("drops the page of the old text that lands while typing pauses, and shows the page of the search", async () => {
    const { store, opening } = await openingHeld();

    store.setSearch("q1 site");
    heldFor("")[0]!.release();
    await opening;
    // The unsearched page came back within the pause, before the search is asked: none of it shows.
    expect(store.serverNotes).toEqual([]);
    // The dropped load resolved without landing, so the notebook still counts as loading rather
    // than empty.
    expect(store.loading).toBe(true);

    await until(() => !store.loading);
    expect(titles(store)).toEqual(["Q1 site visits"]);
  });

  it("does not mark the searched notes as kept on the phone when the dropped load loses its connection", async () => {
    // Leaves a first page kept on the phone. Without it the dropped load would have nothing to
    // fall back on and the check would prove nothing.
    await openNotebook();
    const { store, opening } = await openingHeld();
    store.setSearch("q1 site");
    await until(() => !store.loading);

    // The held answer never comes: its connection drops, and the page kept on the phone is there to fall back on.
    server.http.closeAllConnections();
    await opening;
    expect([store.fromPhone, titles(store)]).toEqual([false, ["Q1 site visits"]]);
  });
});

describe("moving through the notebook's pages", () => {
  it("stays on the page asked when an older load of it answers after a newer one", async () => {
    const store = await openNotebook();
    expect(store.lastPage).toBe(2);
    holding.add("");
    // Set directly because goToPage starts a load of its own and does not return its promise.
    runInAction(() => (store.page = 2));
    const older = store.load();
    await until(() => heldFor("").length === 1);
    const newer = store.load();
    await until(() => heldFor("").length === 2);
    holding.clear();
    // The newer request is answered first, so the older answer arrives last and would overwrite
    // the page if arrival order decided.
    heldFor("")[1]!.release();
    await newer;
    heldFor("")[0]!.release();
    await older;
    expect([store.page, store.lastPage, store.loading]).toEqual([2, 2, false]);
    expect(titles(store)).toContain("Meeting note 1");
  });
});

describe("the notebook without a connection", () => {
  it("keeps showing the notes on the phone beside one saved with Done, with the offline mark", async () => {
    const online0 = await openNotebook();
    const shown = titles(online0);
    expect(shown).toContain("Q1 site visits");
    expect(online0.fromPhone).toBe(false);

    useServer(deadUrl);
    runInAction(() => online.set(false));
    await online0.repo.keep(Note.fresh().with({ title: "Depot checklist" }), { ready: true });
    await online0.load();
    expect([online0.failed, online0.fromPhone]).toEqual([false, true]);
    expect(titles(online0)).toEqual(shown);
    expect(online0.matchingDrafts.map((d) => [d.note.title, d.ready])).toEqual([["Depot checklist", true]]);

    // Opened again after a reload, still offline: the kept page, narrowed by a search too.
    const reopened = await openNotebook();
    expect([reopened.failed, reopened.fromPhone]).toEqual([false, true]);
    expect(titles(reopened)).toEqual(shown);
    reopened.setSearch("q1 site");
    // Loads at once instead of waiting out the search delay.
    await reopened.load();
    expect(titles(reopened)).toEqual(["Q1 site visits"]);
  });

  it("loads from the server again once the connection returns", async () => {
    await openNotebook();
    useServer(deadUrl);
    runInAction(() => online.set(false));
    const store = await openNotebook();
    expect(store.fromPhone).toBe(true);
    useServer(server.url);
    // Flipped after the client is replaced, because this alone starts the reload and it must find
    // the live server.
    runInAction(() => online.set(true));
    await until(() => !store.fromPhone && !store.loading);
    expect(titles(store)).toContain("Q1 site visits");
  });

  it("still says the notes could not be loaded when none were ever kept on the phone", async () => {
    // The online flag stays true here: the failed request decides the fallback, and with fresh
    // storage there is no kept page, so the error stands.
    useServer(deadUrl);
    const store = await openNotebook();
    expect([store.failed, store.fromPhone]).toEqual([true, false]);
  });
});

describe("opening a note from the notebook", () => {
  it("says the notes could not be loaded when the kept drafts cannot be read, and a load clears it", async () => {
    const store = await openNotebook();
    const note = store.serverNotes[0]!;
    expect(await store.open(note)).toBe(note);
    expect(store.failed).toBe(false);

    // The kept draft list turns unreadable between the load and the tap.
    await offlineStorage().write(store.repo.scope, { [NOTES_KEY]: new TextEncoder().encode("{}") });
    expect(await store.open(note)).toBeNull();
    expect(store.failed).toBe(true);
    // A failed open leaves the loaded list untouched.
    expect(store.serverNotes).toContain(note);

    // Cleared first, since a load reads the drafts before asking the server and would fail on the
    // unreadable value.
    await offlineStorage().write(store.repo.scope, { [NOTES_KEY]: null });
    await store.load();
    expect(store.failed).toBe(false);
  });
});
