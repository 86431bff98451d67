/*
 * Runs the task queue's store, project and send cycle against a demo server, with offline storage
 * kept in memory. Queue objects made in one case share a storage and scope, so several of them
 * stand for screens of one account or for the app after a restart. A gate in front of the server's
 * task commands can replace or swallow an answer, while the server's command log shows what really
 * arrived and in which order. The server lives for the whole run, so its log, tasks and gates are
 * reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, type DemoResponse } from "@server/router";
import { register as registerTasks, taskCommandLog } from "@server/routes/tasks";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { StateError } from "@/mobile-core/engine/offline/locked-document";
import { type EncryptedOfflineStorage, jsonBytes, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { TaskApi, type TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { TASK_QUEUE_FULL, TASK_QUEUE_MAX_CHARS, TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { taskSend } from "@/mobile-tasks/features/task/data/task-queue-account";

const SCOPE = "http://127.0.0.1/api/v1/:1";

let server: DemoServer;
let storage: EncryptedOfflineStorage;
const api = new TaskApi();
/** Answers given instead of the real one, by "METHOD path"; "lost" runs the real route, then answers 503. */
const gates = new Map<string, DemoResponse | "lost">();

function newStorage(): EncryptedOfflineStorage {
  return memoryOfflineStorage("tasks");
}

/**
 * Each call gives a new object with empty memory over the current storage. What one queue stored
 * reaches another through the document, so a fresh queue followed by `restore` proves what was
 * written, not what an object remembers.
 */
function queue(): TaskQueue {
  return new TaskQueue(SCOPE, taskSend(api), storage);
}

async function serverTask(id: number): Promise<TaskMap> {
  return (await api.show(id)).json;
}

beforeAll(async () => {
  // The real task routes sit on a router of their own, so the gated route below can look up the
  // handler it stands in front of instead of matching itself.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerTasks(real, state);
      router.add("POST", "tasks/:id/:action", async (req) => {
        const gate = gates.get(`POST ${req.path}`);
        const handler = real.match(req.method, req.path)!.handler;
        if (gate === undefined) return handler(req);
        // A fixed answer returns before the real handler runs, so the command neither changes the
        // server's task nor enters its log.
        if (gate !== "lost") return gate;
        // The command takes full effect here, and the client still sees a 503, as when an answer
        // is lost on its way back.
        await handler(req);
        return fail(503, "The server is busy.");
      });
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  storage = newStorage();
  gates.clear();
  // Emptied in place, because `sent` reads the same live array from the server's state. Rows left
  // by an earlier case would break the exact lists compared below.
  taskCommandLog(server.state).length = 0;
  // Each case starts from the demo's own tasks.
  server.state.fixtures.tasks = structuredClone(loadFixtures().tasks);
});

/**
 * A row reads "103 start", with " (again)" when the server did not apply a repeated request. A
 * refused command is logged too, without that suffix, so a row proves arrival and not acceptance.
 */
const sent = () => taskCommandLog(server.state).map((row) => `${row.task_id} ${row.action}${row.applied ? "" : " (again)"}`);

describe("TaskQueue send run against the demo server", () => {
  it("sends two tasks' commands in order after a temporary failure, one task's commands one at a time", async () => {
    const q = queue();
    const a = await serverTask(101);
    const b = await serverTask(103);
    await q.enqueue(a, "start");
    await q.enqueue(b, "start");
    // The save must start from the projected task: the stored start already raised its version
    // from 3 to 4, and a work action carrying the version of `a` would be refused as a conflict.
    await q.enqueue(q.task(101)!, "save", { results: [{ id: "c1", value: "done", note: null }] });

    gates.set("POST tasks/101/start", fail(503, "Maintenance."));
    await q.synchronize();
    // Only task 101's start is gated, yet task 103's is not sent either: a temporary failure ends
    // the run and leaves all commands waiting, with no refusal marked.
    expect(sent()).toEqual([]);
    expect(q.commands.map((c) => c.state)).toEqual(["waiting", "waiting", "waiting"]);

    gates.clear();
    await q.synchronize();
    // Queue order holds across tasks, so 103's start goes between the two commands of 101. The log
    // names the save "progress".
    expect(sent()).toEqual(["101 start", "103 start", "101 progress"]);
    expect(q.commands).toEqual([]);
    const after = await serverTask(101);
    // Two accepted work commands raise the version by one each, from 3 to 5.
    expect(after).toMatchObject({ version: 5, status: "in_progress", results: { c1: { value: "done", note: null } } });
    expect(q.task(101)).toMatchObject({ version: 5, status: "in_progress" });
    expect(q.task(101)!.pending_sync).toBeUndefined();
  });

  it("marks a validation refusal, goes on with other tasks and holds back the refused task's later work", async () => {
    const q = queue();
    await q.enqueue(await serverTask(101), "complete");
    await q.enqueue(await serverTask(103), "start");
    await q.enqueue(q.task(101)!, "comment", { note: "Alarm panel beeps" });
    await q.synchronize();

    // The comment on 101 never leaves: the refusal puts 101 among the run's held tasks, while 103
    // is still served.
    expect(sent()).toEqual(["101 complete", "103 start"]);
    expect(q.commands.map((c) => [c.task_id, c.body.action, c.state, c.error])).toEqual([
      [101, "complete", "needs_attention", "Answer every required checklist item first."],
      [101, "comment", "waiting", undefined],
    ]);
    const shown = q.task(101)!;
    // The projection starts from the cached task and skips the refused completion, so the status
    // shown falls back to "open". The comment queued after it is left out as well.
    expect(shown).toMatchObject({ pending_sync: true, sync_error: "Answer every required checklist item first.", status: "open" });
    expect(shown.pending_comments).toBeUndefined();
  });

  it("ends the run at a forbidden refusal", async () => {
    const q = queue();
    await q.enqueue(await serverTask(109), "start");
    await q.enqueue(await serverTask(103), "start");
    await q.enqueue(q.task(109)!, "comment", { note: "On my way" });
    await q.synchronize();
    expect(sent()).toEqual(["109 start"]);
    // Unlike a validation refusal, a forbidden one also stops the run, so task 103 stays waiting
    // although nothing is wrong with its own command.
    expect(q.commands.map((c) => c.state)).toEqual(["needs_attention", "waiting", "waiting"]);
    expect(q.refused(109)?.error).toBe("You may not change this task.");
  });

  it("re-sends a command whose answer was lost with its request id, and the server counts it once", async () => {
    const q = queue();
    await q.enqueue(await serverTask(103), "start");
    const requestId = q.commands[0]!.body.request_id;
    gates.set("POST tasks/103/start", "lost");
    await q.synchronize();
    gates.clear();
    await q.synchronize();

    expect(sent()).toEqual(["103 start", "103 start (again)"]);
    expect(new Set(taskCommandLog(server.state).map((row) => row.request_id))).toEqual(new Set([requestId]));
    // The version is one step above the starting 1, so the second arrival changed nothing.
    expect(await serverTask(103)).toMatchObject({ version: 2, status: "in_progress" });
    expect(q.commands).toEqual([]);
  });

  it("sends after a restart what an earlier queue stored, and retries a refused command once", async () => {
    const before = queue();
    await before.enqueue(await serverTask(105), "resume");
    // The queue does not check whether the status allows an action, so a hold on an open task is
    // stored and the server is the one to refuse it.
    await before.enqueue(await serverTask(101), "hold");
    // An inactive queue leaves its send loop before the next command, so the old object cannot
    // compete with the one made below.
    before.active = false;

    const after = queue();
    await after.restore();
    expect(after.commands).toHaveLength(2);
    await after.synchronize();
    expect(sent()).toEqual(["105 resume", "101 hold"]);
    const refused = after.refused(101)!;
    expect(refused.error).toBe("This task cannot do that in its current state.");

    await after.enqueue(after.task(101)!, "start");
    // Start and hold are both work actions, so the new command takes the refused one's place
    // instead of queuing behind it, where it would be held back.
    expect(after.commands.map((c) => c.body.action)).toEqual(["start"]);
    await after.synchronize();
    expect(sent()).toEqual(["105 resume", "101 hold", "101 start"]);
    expect(await serverTask(101)).toMatchObject({ status: "in_progress", version: 4 });
  });
});

describe("TaskQueue long send run", () => {
  async function comments(q: TaskQueue, count: number): Promise<void> {
    // The first comment finds no cached task and reads it from the server; later ones use the
    // projected copy.
    for (let i = 0; i < count; i++) await q.enqueue(q.task(103) ?? (await serverTask(103)), "comment", { note: `Note ${i}` });
  }

  it("stores the answers in a few batches and keeps what another queue object stored meanwhile", async () => {
    const other = queue();
    // Keeps the other queue's pending write so the case can await it, and its length makes sure
    // that work is stored once, at the first send.
    const queued: Promise<void>[] = [];
    const q = new TaskQueue(
      SCOPE,
      (id, body) => {
        // The sync sheet's queue stores new work while this run is under way.
        if (queued.length === 0) queued.push((async () => other.enqueue(await serverTask(101), "start"))());
        return taskSend(api)(id, body);
      },
      storage,
    );
    await comments(q, 120);
    const writes = q.document.writes;
    await q.synchronize();
    await Promise.all(queued);

    expect(sent()).toHaveLength(120);
    // With 120 commands the batch limit is max(50, 12) = 50, so answers are written after 50,
    // after 100 and once more for the last 20.
    expect(q.document.writes - writes).toBeLessThanOrEqual(3);
    const fresh = queue();
    await fresh.restore();
    // The run's list was taken at its start, so the new command is not sent, and storing the
    // batches removes just the commands they answered.
    expect(fresh.commands.map((c) => `${c.task_id} ${String(c.body.action)}`)).toEqual(["101 start"]);
    expect(fresh.cachedTasks.find((task) => task.id === 103)?.pending_comments).toBeUndefined();
  });

  it("keeps the answers before a failure that is no server answer", async () => {
    let calls = 0;
    const q = new TaskQueue(
      SCOPE,
      (id, body) => {
        if (++calls === 4) throw new TypeError("bug");
        return taskSend(api)(id, body);
      },
      storage,
    );
    await comments(q, 6);
    await expect(q.synchronize()).rejects.toThrow("bug");
    const fresh = queue();
    await fresh.restore();
    // The fourth call throws, but the run's `finally` still stores the three answers before it;
    // otherwise notes 0 to 2 would be sent again.
    expect(fresh.commands.map((c) => c.body.note)).toEqual(["Note 3", "Note 4", "Note 5"]);
  });
});

describe("TaskQueue document", () => {
  it("keeps the changes of two queue objects of one account", async () => {
    const first = queue();
    const second = queue();
    await first.enqueue(await serverTask(101), "start");
    await second.enqueue(await serverTask(103), "start");
    await first.enqueue(first.task(101)!, "comment", { note: "Started" });
    const fresh = queue();
    await fresh.restore();
    // The second queue never restored, yet its write keeps the first one's command: a change
    // applies to the stored document, not to the object's own memory.
    expect(fresh.commands.map((c) => `${c.task_id} ${String(c.body.action)}`)).toEqual(["101 start", "103 start", "101 comment"]);
    expect(first.commands).toHaveLength(3);
  });

  it("restores a missing document as empty", async () => {
    const q = queue();
    await q.restore();
    expect([q.tasks, q.commands, q.syncedAt]).toEqual([[], [], null]);
  });

  it("stores command bodies with their own ids, the version seen and the time acted", async () => {
    const q = queue();
    await q.enqueue({ id: 7, version: 5, status: "open", can: { edit: true } }, "start");
    const command = q.commands[0]!;
    // A waiting command has no "error" member at all.
    expect(Object.keys(command)).toEqual(["id", "task_id", "state", "body"]);
    expect(Object.keys(command.body)).toEqual(["request_id", "action", "version", "occurred_at"]);
    expect(command.body).toMatchObject({ action: "start", version: 5 });
    expect(command.id).not.toBe(command.body.request_id);
    expect(command.body.occurred_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const shown = q.task(7)!;
    expect(shown).toMatchObject({ version: 6, status: "in_progress", can: { start: false, hold: true, save: true, edit: true } });
    await q.enqueue(shown, "complete");
    // The second command carries the version the server will have reached once it accepts the
    // first, 5 + 1.
    expect(q.commands[1]!.body.version).toBe(6);
  });

  it("refuses a work action on a changed task but keeps uploads and comments", async () => {
    const q = queue();
    await q.enqueue({ id: 7, version: 5, status: "open" }, "start");
    const stale = { id: 7, version: 5, status: "open" };
    await expect(q.enqueue(stale, "complete")).rejects.toMatchObject({ kind: ApiFailure.conflict });
    await expect(q.enqueue(stale, "complete")).rejects.toBeInstanceOf(ApiException);
    // Uploads and comments skip the version check, so the stale copy at version 5 is accepted
    // while the projection stands at 6.
    await q.enqueue(stale, "upload", { kind: "proof", file_name: "shelf.jpg", file_base64: "AAAA" });
    await q.enqueue(stale, "comment", { note: "Done" });
    expect(q.commands.map((c) => c.body.action)).toEqual(["start", "upload", "comment"]);
    expect(q.task(7)).toMatchObject({
      pending_photos: [{ name: "shelf.jpg", request_id: q.commands[1]!.body.request_id }],
      pending_comments: ["Done"],
    });
  });

  it("hands out copies that cannot change the cache", async () => {
    const q = queue();
    await q.remember({ id: 7, version: 1, status: "open", results: {} });
    const copy = q.tasks[0]!;
    expect(() => {
      (copy as { status: string }).status = "completed";
    }).toThrow(TypeError);
    expect(q.cachedTasks[0]!.status).toBe("open");
    expect(q.tasks).not.toBe(q.tasks);
  });
});

describe("TaskQueue limits", () => {
  async function storeCommands(count: number, state: "waiting" | "needs_attention" = "waiting"): Promise<void> {
    const commands = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, task_id: 7, state, error: "No", body: { request_id: `r${i}`, action: "save", version: 1 } }));
    // Written straight to storage, which passes by the queue's own limits and replaces the whole
    // document.
    await storage.write(SCOPE, { tasks: jsonBytes({ tasks: [{ id: 7, version: 1, status: "open" }], synced_at: null, commands }) });
  }

  it("stores a 200th command and refuses a 201st, even one that would replace a refusal", async () => {
    await storeCommands(199);
    const q = queue();
    await q.restore();
    await q.enqueue({ id: 8, version: 1 }, "comment", { note: "x" });
    expect(q.commands).toHaveLength(200);
    await expect(q.enqueue({ id: 8, version: 1 }, "comment", { note: "y" })).rejects.toThrow(TASK_QUEUE_FULL);

    await storeCommands(200, "needs_attention");
    // Replacing a refusal would not lengthen the queue, but room is checked before a refused
    // command is looked for, so a full queue turns it away.
    await expect(q.enqueue({ id: 7, version: 1 }, "save")).rejects.toBeInstanceOf(StateError);
  });

  it("lets the commands' JSON reach the size budget exactly, not beyond, and stores nothing then", async () => {
    const q = queue();
    // An empty queue's JSON is "[]"; the extra's JSON is {"file_base64":"…"} with 18 characters around the text.
    const fits = TASK_QUEUE_MAX_CHARS - 2 - 18;
    // The budget of 41,943,040 leaves 41,943,020 characters for the text; one more exceeds it.
    await expect(q.enqueue({ id: 9, version: 1 }, "upload", { file_base64: "A".repeat(fits + 1) })).rejects.toThrow(TASK_QUEUE_FULL);
    // The limit is checked before the task is cached, so not even the task is stored.
    expect(parseJsonBytes(await storage.read(SCOPE, "tasks"))).toBeNull();
    await q.enqueue({ id: 9, version: 1 }, "upload", { file_base64: "A".repeat(fits) });
    expect(q.commands).toHaveLength(1);
  });
});

describe("TaskQueue reads of a long cached list", () => {
  const many = (count: number): TaskMap[] =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, version: 1, status: "open", title: `Task ${i + 1}`, due_on: "2026-03-01", checklist: [{ id: "c1", label: "One" }] }));

  it("reads an unchanged document no more, and after a change copies again only the tasks it touched or with stored work", async () => {
    const q = queue();
    await q.replace(many(2_000), "2026-03-01T08:00:00Z");
    // This read builds the frozen copies that the identity checks below compare with.
    const before = q.tasks;
    let changes = 0;
    q.onChange = () => changes++;
    const reads = q.document.reads;

    // A sync pass elsewhere ends with nothing written: the screen's look costs no read.
    await q.restore();
    expect([q.document.reads, changes]).toEqual([reads, 0]);
    expect(q.tasks.every((task, i) => task === before[i])).toBe(true);

    // Another queue over the same document (the sync sheet's) stores work on task 7.
    await queue().enqueue(before[6]!, "start");
    await q.restore();
    expect([q.document.reads, changes]).toEqual([reads + 1, 1]);
    const after = q.tasks;
    expect(after).toHaveLength(2_000);
    expect(after[6]).toMatchObject({ id: 7, pending_sync: true });
    // The new read decoded all 2,000 maps into new objects, so copies survive by equal JSON text,
    // not by identity of the cached map.
    expect(after.filter((task, i) => task !== before[i]).map((task) => task.id)).toEqual([7]);
    expect(Object.isFrozen(after[0]) && Object.isFrozen(after[0]!.checklist)).toBe(true);

    // Its own work on task 9 and the server's new title for task 12: those, and task 7 whose
    // stored work is applied again, are the only copies made anew.
    await q.enqueue(after[8]!, "start");
    const renamed = many(2_000);
    renamed[11]!.title = "Renamed";
    await q.replace(renamed, "2026-03-01T09:00:00Z");
    const last = q.tasks;
    // Task 12 takes the server's map because the versions are equal; tasks 7 and 9 keep their
    // cached maps because their work is waiting.
    expect(last.filter((task, i) => task !== after[i]).map((task) => [task.id, task.title])).toEqual([
      [7, "Task 7"],
      [9, "Task 9"],
      [12, "Renamed"],
    ]);
    expect(last[6]).toMatchObject({ pending_sync: true });
  });
});
