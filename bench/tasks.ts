/*
 * Measures the task queue, the page merge, a large comment file and a paged assignee search, and
 * prints the figures without asserting any of them. One test awaits the parts in turn, so their
 * timings don't overlap. Each part builds its own data, and the queue parts pair a TaskQueue with
 * a sender function in the same process, so no network time enters their figures. Only the
 * assignee search talks to a real server, and it sets the global API client for its own duration.
 */
import { test } from "vitest";
import { startDemoServer } from "../server/app";
import { ok } from "../server/router";
import { loadFixtures } from "../server/state";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { TaskDetailStore } from "@/mobile-tasks/features/task/stores/task-detail-store";
import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { mergeById } from "@/mobile-tasks/features/task/stores/task-list-query";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";
import { printSyncPasses, seededStorage } from "./sync-pass";

// The task queue over a document of hundreds of tasks and many commands, on in-memory sql.js
// with real WebCrypto: storage work per accepted command in a send run, the cost of reading
// the projection again without a change, and the page merge of the server list.
const SCOPE = "https://hr.example.com/api/v1/:42";
/**
 * Commands go to tasks by `i % TASKS`, so a longer queue wraps round: 1000 commands give tasks 1
 * to 200 three commands each and tasks 201 to 400 two.
 */
const TASKS = 400;
/**
 * Below TASKS, so in `sendRun` no task gets a second command: command 0 goes to task 1 and command
 * 149 to task 150.
 */
const COMMANDS = 150;

function task(id: number): TaskMap {
  return {
    id,
    version: 1,
    status: "in_progress",
    title: `Task ${id}`,
    due_on: "2026-03-01",
    results: { c1: { value: "done", note: null } },
    checklist: Array.from({ length: 5 }, (_, n) => ({ id: `c${n}`, label: `Check ${n} of task ${id}` })),
    can: { edit: true },
  };
}

async function storage(): Promise<EncryptedOfflineStorage> {
  // Made once, outside the loader, so every load returns the same key; a key made per call could
  // not decrypt what an earlier one had encrypted.
  const key = crypto.getRandomValues(new Uint8Array(32));
  return new EncryptedOfflineStorage({
    keyLoader: async () => key,
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open("bench");
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
}

async function sendRun(): Promise<void> {
  const store = await storage();
  const tasks = Array.from({ length: TASKS }, (_, i) => task(i + 1));
  const commands = Array.from({ length: COMMANDS }, (_, i) => ({
    id: `c${i}`,
    task_id: (i % TASKS) + 1,
    state: "waiting",
    body: { request_id: `r${i}`, action: "save", version: 1, occurred_at: "2026-03-01T08:00:00.000Z", results: [{ id: "c2", value: "done", note: "ok" }] },
  }));
  // Written before the counters are put in place, so seeding the store does not count as work of
  // the run.
  await store.write(SCOPE, { tasks: jsonBytes({ tasks, synced_at: null, commands }) });
  let reads = 0;
  let writes = 0;
  // Bound because the wrappers below call the originals as plain functions, which would otherwise
  // lose `this`.
  const read = store.read.bind(store);
  const write = store.write.bind(store);
  // The comma expression counts the call and then hands back the original's promise unchanged.
  store.read = (scope, key) => (reads++, read(scope, key));
  store.write = (scope, values) => (writes++, write(scope, values));
  const queue = new TaskQueue(SCOPE, async (id, body) => ({ ...task(id), version: Number(body.version) + 1 }), store);
  const started = performance.now();
  await queue.synchronize();
  const ms = performance.now() - started;
  // Whatever is no longer queued counts as accepted, and this is the divisor of both storage
  // figures: 151 reads for 150 accepted commands print as 1.00.
  const accepted = COMMANDS - queue.commands.length;
  // One read restores the queue at the start of the run; every accepted command then costs its own.
  console.log(`send run: ${accepted} accepted commands over ${TASKS} tasks in ${ms.toFixed(0)} ms`);
  console.log(`  storage reads per accepted command: ${((reads - 1) / accepted).toFixed(2)} (plus 1 to start the run)`);
  console.log(`  storage writes per accepted command: ${(writes / accepted).toFixed(2)}`);

  const many = 100;
  const first = performance.now();
  // `void` drops the value, but the property is still read. This first read is timed alone; the
  // loop below reports the total for its 100 reads, not an average.
  void queue.tasks;
  const one = performance.now() - first;
  const again = performance.now();
  for (let i = 0; i < many; i++) void queue.tasks;
  const hundred = performance.now() - again;
  console.log(`projection: 1 read after a change ${one.toFixed(2)} ms, ${many} reads without a change ${hundred.toFixed(2)} ms`);
  const copy = queue.tasks[0]!;
  console.log(`  handed-out copies are frozen: ${Object.isFrozen(copy) && Object.isFrozen(copy.results)}`);
}

/** A send run of `size` commands over 400 tasks that the server all accepts, from the stored queue to the last answer kept. */
async function syncPass(size: number): Promise<{ ms: number; left: number }> {
  const tasks = Array.from({ length: TASKS }, (_, i) => task(i + 1));
  const commands = Array.from({ length: size }, (_, i) => ({
    id: `c${i}`,
    task_id: (i % TASKS) + 1,
    state: "waiting",
    body: { request_id: `r${i}`, action: "save", version: 1, occurred_at: "2026-03-01T08:00:00.000Z", results: [{ id: "c2", value: "done", note: "ok" }] },
  }));
  const store = await seededStorage(SCOPE, { tasks: { tasks, synced_at: null, commands } });
  const queue = new TaskQueue(SCOPE, async (id, body) => ({ ...task(id), version: Number(body.version) + 1 }), store);
  const started = performance.now();
  await queue.synchronize();
  const ms = performance.now() - started;
  // Outside the timed span: the queue is restored from the store before counting, so `left`
  // reflects what was kept there.
  await queue.restore();
  return { ms, left: queue.commands.length };
}

function merges(): void {
  // Ids run on from page to page without overlap: page 1 holds 1 to 50, page 2 holds 51 to 100.
  const pageOf = (n: number): TaskMap[] => Array.from({ length: 50 }, (_, i) => ({ id: (n - 1) * 50 + i + 1 }));
  const timeMerge = (pages: number): number => {
    let list: TaskMap[] = [];
    // Stops one page short, so the timed merge is the one that brings in the last page: onto 50
    // rows for page 2, onto 950 for page 20.
    for (let n = 1; n < pages; n++) list = mergeById(list, pageOf(n));
    const rounds = 200;
    const started = performance.now();
    // The result is not assigned back, so the list does not grow over the rounds. Building the
    // page is part of the time. A ratio near 1 means the cost hardly depends on the list's length.
    for (let i = 0; i < rounds; i++) mergeById(list, pageOf(pages));
    return (performance.now() - started) / rounds;
  };
  const second = timeMerge(2);
  const twentieth = timeMerge(20);
  console.log(`merge: page 2 ${second.toFixed(3)} ms, page 20 ${twentieth.toFixed(3)} ms (ratio ${(twentieth / second).toFixed(1)}, list grew 10x)`);
}

/** Peak memory above the start while `work` runs, sampled between its steps. */
async function peakDuring(work: () => Promise<void>): Promise<number> {
  // Both parts are needed: the contents of byte arrays live outside the JavaScript heap, so
  // `heapUsed` alone would miss most of a file's copies.
  const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const start = used();
  let peak = start;
  // The timer fires only when `work` yields to the event loop, so a peak inside one synchronous
  // stretch can go unseen; the last sample on return catches what is still held then.
  const timer = setInterval(() => (peak = Math.max(peak, used())), 1);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, used()) - start;
}

async function commentFile(): Promise<void> {
  const size = 20 * 1024 * 1024;
  const store = await storage();
  const queue = new TaskQueue(SCOPE, async () => {
    throw new Error("not sent in this figure");
  }, store);
  queue.active = false;
  const tasks = new TaskStore({ queue });
  // The task must be in the queue before the store updates, since `tasks.task(1)!` below relies on
  // finding it.
  await queue.remember({ id: 1, version: 1, status: "in_progress", can: { comment: true } });
  tasks._update();
  const detail = new TaskDetailStore(1, tasks);
  const bytes = crypto.getRandomValues(new Uint8Array(65_536));
  const file = new Uint8Array(size);
  // `getRandomValues` refuses more than 65,536 bytes a call, so one random block is repeated. 20
  // MiB is exactly 320 blocks; a size that is no multiple would make the last `set` run past the
  // end and throw.
  for (let at = 0; at < size; at += bytes.length) file.set(bytes, at);
  detail.setCommentFile({ bytes: file, name: "site-report.pdf" });
  // The file already exists when the baseline is taken, so only memory beyond it counts: 40 MiB
  // extra prints as 2.0x.
  const peak = await peakDuring(async () => {
    await detail.postComment(tasks.task(1)!);
  });
  console.log(`comment file of 20 MiB from pick to queue: peak extra memory ${(peak / size).toFixed(1)}x its size`);
  detail.dispose();
}

async function supersededSearch(): Promise<void> {
  let requests = 0;
  const server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router) =>
      router.get("tasks/assignees", async (req) => {
        requests++;
        // Holds each answer for 20 ms, so the generation change after 5 ms falls before the first
        // page is answered.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const page = Number(req.query.get("page"));
        return ok(Array.from({ length: 100 }, (_, i) => ({ id: page * 1000 + i, name: `Person ${i}` })), { meta: { page, per_page: 100, total: 1000, last_page: 10 } });
      }),
  });
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "demo-token-amara-8f3c2a91", versionProvider: async () => null }));
  let generation = 1;
  const older = new TaskApi().assignees("a", { isCurrent: () => generation === 1 });
  await new Promise((resolve) => setTimeout(resolve, 5));
  // From here `isCurrent` returns false for the older search. Fetching on regardless would show as
  // 10 requests.
  generation = 2;
  await older;
  console.log(`assignee search of 10 pages superseded during its first page: ${requests} page(s) fetched`);
  setApiClient(null);
  await server.close();
}

test("task queue figures", async () => {
  await printSyncPasses(syncPass);
  await sendRun();
  merges();
  await commentFile();
  await supersededSearch();
});
