import { observable, runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";
import { NotebookStore } from "@/mobile-notes/features/notes/stores/notebook-store";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

let server: DemoServer;
let deadUrl: string;
const online = observable.box(true);
const stores: NotebookStore[] = [];

function useServer(url: string): void {
  setApiClient(new ApiClient(`${url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}

/** A notebook as the screen starts it; disposed after the test. */
async function openNotebook(): Promise<NotebookStore> {
  const store = new NotebookStore(NotesRepository.current());
  stores.push(store);
  store.start();
  await until(() => !store.loading);
  return store;
}

const titles = (store: NotebookStore) => store.serverNotes.map((n) => n.title);

beforeAll(async () => {
  server = await startDemoServer(0);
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
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 1);
  await preferences().set("organizationIdPref", 3);
  await sessionToken().save(DemoTokens.amara);
});

afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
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
    runInAction(() => online.set(true));
    await until(() => !store.fromPhone && !store.loading);
    expect(titles(store)).toContain("Q1 site visits");
  });

  it("still says the notes could not be loaded when none were ever kept on the phone", async () => {
    useServer(deadUrl);
    const store = await openNotebook();
    expect([store.failed, store.fromPhone]).toEqual([true, false]);
  });
});
