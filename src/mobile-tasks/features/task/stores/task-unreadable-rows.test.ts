/*
 * Runs the task store against a local demo server whose two task routes answer with a mix of
 * readable and malformed rows. The tests check that the readable rows reach the store's lists and
 * that the crash reporter gets a single record for the rest. The server is shared by the tests,
 * while secure storage, offline storage and the reporter are set anew before each one. A test
 * seeds the offline copy through storeWith, then reads the store's lists and the reporter's
 * records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { loadFixtures } from "@server/state";
import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { type EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { TaskApi, type TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { taskSend } from "@/mobile-tasks/features/task/data/task-queue-account";
import { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { MemoryCrashReporter, setCrashReporter } from "@/platform/crash-reporter";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

/**
 * Both the seeding write and the queues use this scope, so a queue restores what storeWith put
 * there; with differing scopes the seeded rows would not be found.
 */
const SCOPE = "http://127.0.0.1/api/v1/:1";
const api = new TaskApi();
let server: DemoServer;
let storage: EncryptedOfflineStorage;
let reporter: MemoryCrashReporter;

/** Rows as a server that changed its contract might send them: three of them cannot be read. */
const ROWS: unknown[] = [
  { id: 1, version: 1, title: "Count the van" },
  { id: 2, version: "3", title: "Visit Priya Nair" },
  { id: 3, version: 1.5, title: "Half a version" },
  "not a task",
  { id: 4, version: 2, title: "Close the till" },
];

beforeAll(async () => {
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router) => {
      // The total counts all five rows, the unreadable ones included, so it stays higher than the
      // two rows the store ends up showing.
      router.get("tasks", () => ok(ROWS, { meta: { page: 1, per_page: 50, total: ROWS.length, last_page: 1 } }));
      router.get("tasks/offline", () => ok({ tasks: ROWS }));
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

// The reporter is replaced before each test, so the record counts below start from zero.
beforeEach(async () => {
  setApiClient(signedInClient(server));
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("unreadable");
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  await FirebaseConfiguration.initializeIfConfigured(
    { apiKey: "A" + "b".repeat(29) + "-_0123456", appId: "1:123456789012:android:abc123", messagingSenderId: "123456789012", projectId: "velmora-hr", storageBucket: "velmora-hr.appspot.com" },
    async () => undefined,
  );
});

afterEach(() => {
  setCrashReporter(null);
  FirebaseConfiguration.reset();
});

async function storeWith(tasks: unknown[]): Promise<TaskStore> {
  // The write has to come before restore, which loads this stored list into the queue. The empty
  // commands list means no waiting change alters the rows under test.
  await storage.write(SCOPE, { tasks: jsonBytes({ tasks, synced_at: null, commands: [] }) });
  const store = new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
  await store.queue.restore();
  return store;
}

function reportedTexts(): string {
  return JSON.stringify(reporter.records);
}

describe("task rows the app cannot read", () => {
  it("leaves them out of the server's page and shows the rest, reporting without the row's data", async () => {
    const store = await storeWith([]);
    await store.loadRemote({ scope: "assigned", view: "today" });
    expect(store.error).toBeNull();
    // Row 2 has its version as text, row 3 has a fraction and the plain string is no object, so 1
    // and 4 remain, in the server's order.
    expect(store.remote.map((task) => task.id)).toEqual([1, 4]);
    // Three rows fail, yet exactly one record is expected.
    expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError"]);
    // "Priya" stands for a row's content and "version" for the field that failed; neither may
    // appear anywhere in the serialised records.
    expect(reportedTexts()).not.toMatch(/Priya|version/);
  });

  it("stores and shows the readable rows of the offline list", async () => {
    const store = await storeWith([]);
    await store.refresh();
    expect(store.error).toBeNull();
    expect(store.tasks.map((task) => task.id)).toEqual([1, 4]);
    // A second store with its own queue over the same storage proves that the rows were written,
    // not just held in the first store's memory.
    const reopened = new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
    await reopened.queue.restore();
    expect(reopened.tasks.map((task) => task.id)).toEqual([1, 4]);
    expect(reporter.records).toHaveLength(1);
  });

  it("keeps a list stored before the check readable: an unreadable kept row is left out", async () => {
    const store = await storeWith([{ id: 7, version: 1, title: "Kept" }, { id: 8, title: "No version" }] satisfies TaskMap[]);
    expect(store.tasks.map((task) => task.id)).toEqual([7]);
    // The list is read a second time so that the count below also shows that repeated reads add no
    // further record.
    expect(store.tasks.map((task) => task.id)).toEqual([7]);
    expect(reporter.records).toHaveLength(1);
  });
});
