/*
 * Checks how queued commands show on a task before the server has answered, and which copy of a
 * task survives when server data meets the cache. A single command is first applied to one task in
 * place, then a list of commands is projected over a cache that must stay unchanged. The last
 * group stores a document, builds a queue on it and merges server rows in. There a "source" member
 * marks each copy, so the result tells which one won.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { applyCommand, projectTasks, type TaskCommand } from "@/mobile-tasks/features/task/data/task-projection";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/**
 * The order matters: the flag lists in the table below are read by position. In the "start" row,
 * [0, 1, 1, 0, 1, ...] means start off, hold on, save on, resume off and complete on.
 */
const CAN_KEYS = ["start", "hold", "save", "resume", "complete", "upload_proof", "edit", "cancel", "attach"] as const;

describe("applyCommand", () => {
  it.each([
    ["start", "open", "in_progress", [0, 1, 1, 0, 1, 1, 1, 1, 1]],
    ["hold", "in_progress", "on_hold", [0, 0, 0, 1, 0, 1, 1, 1, 1]],
    ["resume", "on_hold", "in_progress", [0, 1, 1, 0, 1, 1, 1, 1, 1]],
    ["save", "in_progress", "in_progress", [0, 1, 1, 0, 1, 1, 1, 1, 1]],
    ["complete", "in_progress", "completed", [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ["save", "open", "open", [1, 0, 0, 0, 1, 1, 1, 1, 1]],
  ])("%s on a task %s leaves it %s with its flags", (action, from, to, flags) => {
    const task: TaskMap = { id: 1, version: 5, status: from, can: { edit: true, cancel: true, attach: true, reopen: false } };
    applyCommand(task, { action, version: 5, occurred_at: "2026-01-05T08:00:00.000Z" });
    expect(task.status).toBe(to);
    // Raised locally from 5 to 6, so that the next queued command can build on the version this
    // one leads to.
    expect(task.version).toBe(6);
    // A missing flag and a false one both count as 0 here; the next test tells them apart.
    expect(CAN_KEYS.map((key) => ((task.can as Record<string, boolean>)[key] ? 1 : 0))).toEqual(flags);
    // This flag is not worked out from the status, so the value the server sent must come through.
    expect((task.can as Record<string, unknown>).reopen).toBe(false);
  });

  it("keeps edit, cancel and attach off when the server had them off", () => {
    const task: TaskMap = { id: 1, version: 1, status: "open", can: { edit: false } };
    applyCommand(task, { action: "start", version: 1 });
    // Cancel and attach are absent from the input, and must come out as false rather than stay
    // undefined.
    expect(task.can).toMatchObject({ edit: false, cancel: false, attach: false });
  });

  it("sets the times, clears overdue on completion and merges results and notes", () => {
    // The task keeps its results as a map by id, while a command brings a list. Completing adds
    // "b" beside "a" instead of replacing the map, and the two commands take the version from 2
    // over 3 to 4.
    const task: TaskMap = { id: 1, version: 2, status: "open", is_overdue: true, results: { a: { value: "issue", note: "Dent" } } };
    applyCommand(task, { action: "start", version: 2, occurred_at: "T1" });
    applyCommand(task, {
      action: "complete",
      version: 3,
      occurred_at: "T2",
      results: [{ id: "b", value: "done", note: null }],
      completion_notes: null,
    });
    expect(task).toMatchObject({
      started_at: "T1",
      completed_at: "T2",
      is_overdue: false,
      completion_notes: null,
      version: 4,
      results: { a: { value: "issue", note: "Dent" }, b: { value: "done", note: null } },
    });
  });

  // Note and file name are joined by a dot sign only when both are there; a null note leaves no
  // separator behind.
  it.each([
    ["note and file", { note: "See photo", file_name: "a.pdf" }, "See photo · a.pdf"],
    ["file only", { note: null, file_name: "a.pdf" }, "a.pdf"],
    ["note only", { note: "Hi" }, "Hi"],
  ])("shows a waiting comment with %s", (_name, extra, text) => {
    const task: TaskMap = { id: 1, version: 1, pending_comments: ["Earlier"] };
    applyCommand(task, { action: "comment", ...extra });
    expect(task.pending_comments).toEqual(["Earlier", text]);
    // Unlike the other actions here, a comment leaves the version alone, so commands queued after
    // it still match.
    expect(task.version).toBe(1);
  });
});

describe("projectTasks", () => {
  const command = (task: number, action: string, state: TaskCommand["state"] = "waiting", version = 1): TaskCommand => ({
    id: `${task}-${action}`,
    task_id: task,
    state,
    ...(state === "needs_attention" ? { error: "Refused" } : {}),
    body: { request_id: "r", action, version },
  });

  it("marks tasks with work, applies waiting work up to a refusal, and skips commands of unknown tasks", () => {
    const cache: TaskMap[] = [
      { id: 1, version: 1, status: "open" },
      { id: 2, version: 1, status: "open" },
      { id: 3, version: 1, status: "open" },
    ];
    // Task 1 takes "start" (version 1 to 2) and then "hold" (2 to 3), though commands of other
    // tasks lie between them. The refused "complete" is not applied to task 2 and also holds back
    // the comment after it. Task 9 is not in the cache, so no row is made for it.
    const projected = projectTasks(cache, [
      command(1, "start"),
      command(2, "complete", "needs_attention"),
      command(2, "comment"),
      command(9, "start"),
      command(1, "hold", "waiting", 2),
    ]);
    expect(projected.map((task) => [task.id, task.status, task.version, task.pending_sync ?? false, task.sync_error ?? null])).toEqual([
      [1, "on_hold", 3, true, null],
      [2, "open", 1, true, "Refused"],
      [3, "open", 1, false, null],
    ]);
    expect(projected[1]!.pending_comments).toBeUndefined();
    // The projection works on copies; changing the cache would apply the same commands again the
    // next time.
    expect(cache[0]!.status).toBe("open");
  });
});

describe("TaskQueue merges", () => {
  const SCOPE = "http://127.0.0.1/api/v1/:1";
  let storage: EncryptedOfflineStorage;

  beforeEach(() => {
    setSecureStorage(new MemorySecureStorage());
    storage = new EncryptedOfflineStorage({
      databaseOpener: async () => {
        const db = await new SqlJsDriver().open("merge");
        await EncryptedOfflineStorage.createSchema(db);
        return db;
      },
    });
  });

  // Stores a document with at most one task and one command, then restores a queue from it. A null
  // version means the task is not cached, and a null state means no work is queued.
  async function queueWith(cached: number | null, firstCommand: TaskCommand["state"] | null): Promise<TaskQueue> {
    const tasks = cached === null ? [] : [{ id: 1, version: cached, source: "cache" }];
    const commands = firstCommand ? [{ id: "c", task_id: 1, state: firstCommand, body: { request_id: "r", action: "comment" } }] : [];
    await storage.write(SCOPE, { tasks: jsonBytes({ tasks, synced_at: null, commands }) });
    const q = new TaskQueue(SCOPE, async () => ({}), storage);
    await q.restore();
    return q;
  }

  // A waiting first command keeps the cached copy even at version 2 against 9. Otherwise the
  // higher version wins, and the server's copy wins a tie. A refusal gives the cache no such hold:
  // there it wins only because 8 is above 7.
  it.each([
    ["a new task", null, 3, null, "server"],
    ["a higher cached version without waiting work", 8, 7, null, "cache"],
    ["a higher cached version behind a refusal", 8, 7, "needs_attention", "cache"],
    ["equal versions", 7, 7, null, "server"],
    ["a lower cached version", 6, 7, null, "server"],
    ["a waiting first command, whatever the versions", 2, 9, "waiting", "cache"],
  ] as const)("replace with %s takes the %s copy", async (_name, cached, server, first, expected) => {
    const q = await queueWith(cached, first);
    await q.replace([{ id: 1, version: server, source: "server" }], "2026-01-05T08:00:00.000Z");
    expect(q.cachedTasks.map((task) => task.source)).toEqual([expected]);
    expect(q.syncedAt).toBe("2026-01-05T08:00:00.000Z");
  });

  it("replace keeps a cached task that still has work and drops one without", async () => {
    const tasks = [{ id: 1, version: 1 }, { id: 2, version: 1 }, { id: 3, version: 1 }];
    const commands = [{ id: "c", task_id: 2, state: "needs_attention", error: "No", body: { action: "save" } }];
    await storage.write(SCOPE, { tasks: jsonBytes({ tasks, synced_at: null, commands }) });
    const q = new TaskQueue(SCOPE, async () => ({}), storage);
    // No restore comes first, yet the stored tasks and command still count in the merge. Task 3
    // takes the server's row, task 2 stays because even a refused command is work, and task 1 goes
    // because the server no longer lists it. Kept tasks come after the server's rows.
    await q.replace([{ id: 3, version: 2 }], "now");
    expect(q.cachedTasks.map((task) => [task.id, task.version])).toEqual([[3, 2], [2, 1]]);
  });

  // The same rules for a single task: 7 against 9 keeps the cache while the first command waits,
  // but takes the server's copy once that command was refused.
  it.each([
    ["a lower version", 8, 7, null, "cache"],
    ["an equal version", 7, 7, null, "server"],
    ["a task whose first command waits", 7, 9, "waiting", "cache"],
    ["a task whose first command was refused", 7, 9, "needs_attention", "server"],
  ] as const)("remember with %s keeps the %s copy", async (_name, cached, server, first, expected) => {
    const q = await queueWith(cached, first);
    await q.remember({ id: 1, version: server, source: "server" });
    expect(q.cachedTasks.map((task) => task.source)).toEqual([expected]);
  });
});
