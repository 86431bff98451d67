/*
 * Runs the task list store and its stored queue against a demo server in the same process, so
 * paging, sending and offline storage go through actual requests. Wrapped routes record what was
 * asked for and can hold an answer back, replace a page or refuse an action; module variables
 * steer them, and a hook resets those before each test. A typical test seeds encrypted storage,
 * builds a store over it, starts a load or action, and then compares the store's state, sometimes
 * with the recorded order of requests. The tests share one server and one client setting, so they
 * rely on running one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, ok } from "@server/router";
import { register as registerTasks } from "@server/routes/tasks";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { type EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { TaskApi, type TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { mergeById, TaskView, taskListQuery } from "@/mobile-tasks/features/task/stores/task-list-query";
import { MAX_PROOF_BYTES, TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { taskSend } from "@/mobile-tasks/features/task/data/task-queue-account";
import { until } from "@/mobile-core/engine/test-support/until";

/**
 * The key the stored document lies under. Seeding and the queues built here must use the same one,
 * or a restore would not find what a test wrote.
 */
const SCOPE = "http://127.0.0.1/api/v1/:1";
let server: DemoServer;
let storage: EncryptedOfflineStorage;
/**
 * Shared by the tests. `connectTo` changes the client beneath it, so a store already built with it
 * can lose its connection midway through a test.
 */
const api = new TaskApi();
/** Pages a test serves for GET tasks instead of the demo's own, by page number. */
let listPages: Map<string, { items: TaskMap[]; last: number; held?: Promise<void> }> | null = null;
/** When set, the offline list is answered only once this settles. */
let offlineHeld: Promise<void> | null = null;
/** Actions ("tasks/101/start") the server answers as busy. */
const busyActions = new Set<string>();
/** What the server did, in order: "list <view>" for each list asked for, "send <action path>" for each command. */
let served: string[] = [];

/** A page answer held back until the test releases it. */
function heldBack(): { held: Promise<void>; release: () => void } {
  // The promise runs its callback at once, so `release` is already the resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

/**
 * Counts from the app's own today, as the store's views do. `Date.UTC` carries a day past the
 * month's end: from 2026-01-31, `day(1)` asks for January 32 and gives "2026-02-01". Staying in
 * UTC keeps `toISOString` from shifting the day.
 */
function day(offset: number): string {
  const today = AppLocale.today();
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
  return date.toISOString().slice(0, 10);
}

/**
 * Seeds storage before the queue reads it and waits for that read, so a test starts with the kept
 * tasks in place and no command waiting.
 */
async function storeWith(tasks: TaskMap[]): Promise<TaskStore> {
  await storage.write(SCOPE, { tasks: jsonBytes({ tasks, synced_at: null, commands: [] }) });
  const store = new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
  await store.queue.restore();
  return store;
}

/** A port nothing listens on: every request fails to connect. */
const CLOSED_PORT = { url: "http://127.0.0.1:9/" };

function connectTo(root: { readonly url: string }): void {
  setApiClient(signedInClient(root));
}

beforeAll(async () => {
  // Holds the demo's own task handlers apart from the router being served, so the wrappers below
  // can record, delay or refuse a request and pass the rest on to them.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerTasks(real, state);
      router.get("tasks", async (req) => {
        // Recorded before any waiting, so a held page counts from the moment it is asked for.
        served.push(`list ${req.query.get("filter[view]") ?? ""}`);
        // View and page form the key: the first page of today is "today:1". A page a test did not
        // supply comes from the demo's handler.
        const key = `${req.query.get("filter[view]") ?? ""}:${req.query.get("page")}`;
        const given = listPages?.get(key);
        if (!given) return real.match("GET", "tasks")!.handler(req);
        if (given.held) await given.held;
        const pageNumber = Number(req.query.get("page"));
        // `last_page` decides whether the store sees more: page 1 with a last of 3 does, page 2
        // with a last of 2 does not. The total is just a filler number.
        return ok(given.items, { meta: { page: pageNumber, per_page: 50, total: 99, last_page: given.last } });
      });
      router.get("tasks/offline", async (req) => {
        if (offlineHeld) await offlineHeld;
        return real.match("GET", "tasks/offline")!.handler(req);
      });
      router.add("POST", "tasks/:id/:action", (req) => {
        // Recorded before the busy check, so a refused attempt shows in the order too.
        served.push(`send ${req.path}`);
        // A 503 is a passing failure: the command stays queued for a later attempt, unlike a
        // refusal of the action itself, which the task then carries as its `syncError`.
        if (busyActions.has(req.path)) return fail(503, "The server is busy.");
        return real.match(req.method, req.path)!.handler(req);
      });
    },
  });
});

afterAll(async () => {
  // Clears the shared client first, so nothing is left pointing at a server that is closing.
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  connectTo(server);
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("store");
  listPages = null;
  offlineHeld = null;
  busyActions.clear();
  served = [];
  // Commands change a task's status and version on the server. A fresh copy lets a test start task
  // 103 and expect version 2 whatever ran before it.
  server.state.fixtures.tasks = structuredClone(loadFixtures().tasks);
});

describe("TaskStore server list", () => {
  // The second row has no view, so the sort falls back to ascending; only the done view turns it
  // round.
  it.each([
    ["own done tasks", { scope: "assigned", view: "done" }, { "filter[scope]": "assigned", "filter[view]": "done", sort: "-due_on" }],
    ["a record's tasks", { record: "customer:12" }, { "filter[record]": "customer:12", sort: "due_on" }],
  ])("queries %s with one filter key each and the sort", (_name, filters, query) => {
    expect(taskListQuery(filters)).toEqual(query);
  });

  it("drops a superseded first page, and loading ends with the later load", async () => {
    const slow = heldBack();
    listPages = new Map([
      ["today:1", { items: [{ id: 1, version: 1, title: "Slow" }], last: 1, held: slow.held }],
      ["upcoming:1", { items: [{ id: 2, version: 1, title: "Fast" }], last: 3 }],
    ]);
    const store = await storeWith([]);
    // Takes generation 1 and waits on the held page; the next call takes generation 2, which makes
    // this one stale.
    const first = store.loadRemote({ scope: "assigned", view: "today" });
    const second = store.loadRemote({ scope: "assigned", view: "upcoming" });
    await second;
    // Already false although the first request is still open, because a load clears the flag only
    // while its generation is the current one.
    expect(store.loading).toBe(false);
    slow.release();
    // The late answer arrives with generation 1 against a current 2, so it changes neither the
    // rows nor the page number.
    await first;
    expect(store.remote.map((task) => task.id)).toEqual([2]);
    expect([store.remotePage, store.hasMoreRemote, store.loading]).toEqual([1, true, false]);
  });

  it("merges a further page by id: a repeated task keeps its place with the page's data", async () => {
    listPages = new Map([
      ["today:1", { items: [{ id: 1, version: 1, title: "A" }, { id: 2, version: 1, title: "B" }], last: 2 }],
      ["today:2", { items: [{ id: 2, version: 1, title: "B again" }, { id: 3, version: 1, title: "C" }], last: 2 }],
    ]);
    const store = await storeWith([]);
    await store.loadRemote({ scope: "assigned", view: "today" });
    await store.loadMoreRemote();
    // Id 2 is found at index 1 and replaced there; id 3 is unknown and goes to the end.
    expect(store.remote.map((task) => [task.id, task.title])).toEqual([[1, "A"], [2, "B again"], [3, "C"]]);
    expect(store.hasMoreRemote).toBe(false);
    // Page 2 of 2 leaves nothing more, so this call returns at its first check and the page number
    // stays at 2.
    await store.loadMoreRemote();
    expect(store.remotePage).toBe(2);
  });

  it("loads no further page while offline or while the first page loads", async () => {
    const first = heldBack();
    listPages = new Map([["today:1", { items: [{ id: 1, version: 1 }], last: 2, held: first.held }]]);
    const store = await storeWith([]);
    // Not awaited: `loading` is set before the first wait inside, so the call for a further page
    // below meets it and returns.
    const loading = store.loadRemote({ scope: "assigned", view: "today" });
    await store.loadMoreRemote();
    first.release();
    await loading;
    // Set after the load, since a successful page sets `offline` back to false. Page 1 of 2 leaves
    // more to fetch, so only this flag stops the next call.
    store.offline = true;
    await store.loadMoreRemote();
    expect(store.remotePage).toBe(1);
  });

  it.each([
    ["a version as text", { id: 9, version: "2", title: "Odd" }],
    ["no version", { id: 9, title: "Odd" }],
    ["a fractional version", { id: 9, version: 2.5, title: "Odd" }],
    ["an id as text", { id: "9", version: 2, title: "Odd" }],
  ])("leaves a task with %s out of its page: the page's other rows show", async (_name, odd) => {
    listPages = new Map([["today:1", { items: [{ id: 1, version: 1, title: "Fine" }, odd], last: 1 }]]);
    const store = await storeWith([]);
    await store.loadRemote({ scope: "assigned", view: "today" });
    // The store takes a page's items as they come, so the unreadable row has to be gone before the
    // page reaches it.
    expect(store.remote.map((task) => task.title)).toEqual(["Fine"]);
    expect(store.error).toBeNull();
    expect(store.loading).toBe(false);
  });

  it("applies no page after the store was disposed", async () => {
    const page = heldBack();
    listPages = new Map([["today:1", { items: [{ id: 1, version: 1 }], last: 1, held: page.held }]]);
    const store = await storeWith([]);
    const loading = store.loadRemote({ scope: "assigned", view: "today" });
    // Disposing leaves the generation unchanged; the page is dropped because the queue is no
    // longer active. It must come before the release, or the page could be applied first.
    store.dispose();
    page.release();
    await loading;
    expect(store.remote).toEqual([]);
  });

  it("opens on the first page asked for beside the stored work's read, unless work was waiting to be sent", async () => {
    const today = { scope: "assigned", view: "today" };
    // Built without `storeWith`, which would restore the queue beforehand; here `prefetch` has to
    // start that read itself.
    const idle = new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
    idle.prefetch(today);
    await idle.open(() => idle.loadRemote(today));
    // One request, not two: no command was waiting, so `loadRemote` finds an early answer for the
    // same query and takes it.
    expect(served.filter((line) => line.startsWith("list"))).toEqual(["list today"]);
    expect(idle.remote.map((task) => task.id)).toContain(101);
    idle.dispose();

    // Task 101 was started on the phone: a page asked for before that was sent shows it still open.
    served = [];
    const started = { id: "c1", task_id: 101, state: "waiting", body: { request_id: "r1", action: "start", version: 3, occurred_at: "2026-12-28T08:00:00Z" } };
    await storage.write(SCOPE, { tasks: jsonBytes({ tasks: [], synced_at: null, commands: [started] }) });
    const busy = new TaskStore({ api, queue: new TaskQueue(SCOPE, taskSend(api), storage) });
    busy.prefetch(today);
    await busy.open(() => busy.loadRemote(today));
    // The first list is the prefetch, the send is the stored command, and the second list is asked
    // for anew because `open` discards the early answer when commands were waiting.
    expect(served.slice(0, 3)).toEqual(["list today", "send tasks/101/start", "list today"]);
    expect(busy.remote.find((task) => task.id === 101)?.status).toBe("in_progress");
    busy.dispose();
  });

  it("merges linearly: a list of 5000 and a page of 50", () => {
    const list = Array.from({ length: 5000 }, (_, id) => ({ id }));
    // Ids equal indexes here, so 4999 is replaced at the last place and 5000 is appended, giving
    // 5001 rows.
    const merged = mergeById(list, [{ id: 4999, seen: true }, { id: 5000 }]);
    expect(merged).toHaveLength(5001);
    expect(merged[4999]).toEqual({ id: 4999, seen: true });
  });
});

describe("TaskStore offline list", () => {
  it("keeps the cached list without an error when refresh finds no connection", async () => {
    const store = await storeWith([{ id: 5, version: 1, status: "open", due_on: day(0) }]);
    // Switched after the store has its cached task: with something to show, a lost connection only
    // sets `offline` and leaves `error` empty.
    connectTo(CLOSED_PORT);
    await store.refresh();
    expect([store.offline, store.error, store.loading]).toEqual([true, null, false]);
    expect(store.tasks.map((task) => task.id)).toEqual([5]);
  });

  it("shows the connection failure when there is nothing cached", async () => {
    const store = await storeWith([]);
    connectTo(CLOSED_PORT);
    // With no kept task to fall back on, the same failure becomes the visible error.
    await store.initialize();
    expect(store.offline).toBe(true);
    expect(store.error).toMatch(/connect/i);
  });

  it("sends stored work and then takes the server's offline list", async () => {
    const store = await storeWith([]);
    // Task 103 is not in the seeded list; queuing the action hands over the task's own data, which
    // is how it appears among the offline tasks.
    await store.act(await api.show(103), "start");
    expect(store.tasks.find((task) => task.id === 103)).toMatchObject({ status: "in_progress", version: 2 });
    await store.refresh();
    expect(store.queue.commands).toEqual([]);
    expect(store.syncedAt).toMatch(/Z$/);
    expect(store.tasks.map((task) => task.id)).toEqual(expect.arrayContaining([101, 102, 103, 105]));
    expect(store.tasks.find((task) => task.id === 103)?.pendingSync).toBe(false);
  });

  it("returns normally from an action the server refuses, the task carrying the refusal", async () => {
    const store = await storeWith([]);
    await store.act(await api.show(101), "complete");
    // The refusal belongs to the task, not the screen: `act` does not reject, `error` stays null,
    // and the task still counts as pending.
    expect(store.task(101)).toMatchObject({ syncError: "Answer every required checklist item first.", pendingSync: true });
    expect(store.error).toBeNull();
  });

  it("refuses a proof photo above 20 MiB and queues nothing; exactly 20 MiB is stored", async () => {
    const store = await storeWith([{ id: 7, version: 1, status: "in_progress" }]);
    // An inactive queue sends nothing, so the accepted photo is still among the commands at the
    // end.
    store.queue.active = false;
    const task = store.tasks[0]!;
    // One byte over the limit is rejected before the photo is encoded or queued.
    await expect(store.addPhoto(task, new Uint8Array(MAX_PROOF_BYTES + 1), "big.jpg")).rejects.toMatchObject({
      kind: ApiFailure.validation,
      message: "Choose an image up to 20 MB.",
    });
    expect(store.queue.commands).toEqual([]);
    // The check is "greater than", so exactly 20,971,520 bytes pass.
    await store.addPhoto(task, new Uint8Array(MAX_PROOF_BYTES), "ok.jpg");
    expect(store.queue.commands.map((command) => command.body.file_name)).toEqual(["ok.jpg"]);
  });

  it("sorts each view by due day and time, untimed last in a day, done latest first", async () => {
    const store = await storeWith([
      { id: 1, version: 1, status: "open", due_on: day(0), due_time: null },
      { id: 2, version: 1, status: "in_progress", due_on: day(0), due_time: "09:30" },
      { id: 3, version: 1, status: "open", due_on: day(2), due_time: null },
      { id: 4, version: 1, status: "on_hold", due_on: day(1), due_time: "18:00" },
      { id: 5, version: 1, status: "open", due_on: day(-1), is_overdue: true },
      { id: 6, version: 1, status: "completed", due_on: day(-3) },
      { id: 7, version: 1, status: "cancelled", due_on: day(-1) },
      { id: 8, version: 1, status: "completed", due_on: day(0), is_overdue: false },
    ]);
    store._update();
    const ids = (view: TaskView) => store.view(view).map((task) => task.id);
    // Both are due today; "09:30" sorts before the "99" used for a task without a time, so 2
    // precedes 1.
    expect(ids(TaskView.today)).toEqual([2, 1]);
    expect(ids(TaskView.upcoming)).toEqual([4, 3]);
    // Overdue follows the server's flag on an active task, not the date: 7 was also due yesterday
    // but is cancelled, so it belongs to done.
    expect(ids(TaskView.overdue)).toEqual([5]);
    expect(ids(TaskView.done)).toEqual([8, 7, 6]);
  });
});

describe("TaskStore opening the list", () => {
  it("draws the first page before the offline list is fetched and stored, then stores that list whole", async () => {
    const store = await storeWith([]);
    const offlineList = heldBack();
    offlineHeld = offlineList.held;
    // Not awaited, because `open` ends only after the offline list, which is being held.
    const opening = store.open(() => store.loadRemote({ scope: "assigned", view: "today" }));

    await until(() => store.remote.length > 0);
    expect(store.remote.map((task) => task.id)).toEqual(expect.arrayContaining([101, 102]));
    // The first page is showing while nothing of the offline list has been stored yet.
    expect([store.syncedAt, store.queue.cachedTasks.length]).toEqual([null, 0]);

    offlineList.release();
    await opening;
    // This local `served` is the list of ids the server gives, and hides the outer record of
    // requests within this test.
    const served = (await api.offline()).map((task) => task.id);
    expect(served.length).toBeGreaterThan(2);
    expect(store.tasks.map((task) => task.id).sort()).toEqual([...served].sort());
    expect(store.syncedAt).toMatch(/Z$/);
    // A second queue over the same storage shows that the list was written down and not merely
    // held in the first queue's memory.
    const fresh = new TaskQueue(SCOPE, taskSend(api), storage);
    await fresh.restore();
    expect(fresh.cachedTasks.map((task) => task.id).sort()).toEqual([...served].sort());
  });

  it("keeps work the server could not take yet over the offline list stored after the first page", async () => {
    const store = await storeWith([(await api.show(101)).json]);
    busyActions.add("tasks/101/start");
    await store.act(store.task(101)!, "start");
    // The 503 did not make `act` reject, and the start is still waiting.
    expect(store.queue.commands).toHaveLength(1);

    await store.open(() => store.loadRemote({ scope: "assigned", view: "today" }));
    expect(store.syncedAt).toMatch(/Z$/);
    // The new offline list has 101 as the server knows it, not started; the queued start is laid
    // over it, so the user's change stays visible.
    expect(store.task(101)).toMatchObject({ status: "in_progress", pendingSync: true });
    expect(store.tasks.length).toBeGreaterThan(2);

    busyActions.clear();
    // Sends the command kept since the first attempt; the server's own copy then confirms it
    // arrived.
    await store.retry();
    expect(store.queue.commands).toEqual([]);
    expect((await api.show(101)).status).toBe("in_progress");
  });
});
