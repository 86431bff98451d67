/*
 * Checks the tasks sync adapter against an in-memory offline store. Each test writes a list of
 * commands under the account scope, then goes through `taskSync()`, which restores them into a
 * queue of its own. The cases cover the lines the adapter lists, the discard texts, and a discard
 * that is refused while the account's task lock is held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SyncItem, SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import { discardConfirmation } from "@/mobile-core/features/sync/widgets/sync-item-actions";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { type EncryptedOfflineStorage, jsonBytes, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { offlineAccountScope } from "@/mobile-tasks/features/task/data/task-queue-account";
import { taskSync } from "@/mobile-tasks/task-sync";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";

let storage: EncryptedOfflineStorage;

/**
 * Builds one stored command. The `error` key is left out when no text is given, so a waiting
 * command has no such field at all. Id "b" gets request id "r-b".
 */
const command = (id: string, task: number, state: "waiting" | "needs_attention", error?: string) => ({
  id,
  task_id: task,
  state,
  ...(error ? { error } : {}),
  body: { request_id: `r-${id}`, action: "save", version: 1 },
});

/**
 * Replaces the stored task record with an empty task list and these commands, under the same
 * account scope that the adapter reads.
 */
async function store(commands: unknown[]): Promise<void> {
  await storage.write(offlineAccountScope(), { tasks: jsonBytes({ tasks: [], synced_at: null, commands }) });
}

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  // The same instance is kept for `store` and registered for the adapter, so what a test writes is
  // what the queue restores.
  storage = memoryOfflineStorage("sync");
  setOfflineStorage(storage);
});

describe("the tasks sync adapter", () => {
  it("has no item without stored work", async () => {
    expect(await taskSync().items("ignored")).toEqual([]);
  });

  it("lists the waiting work as one item, held-back work included, then each refusal naming how much a discard drops", async () => {
    await store([
      command("a", 1, "waiting"),
      command("b", 2, "needs_attention", "Give a reason."),
      command("c", 2, "waiting"),
      command("d", 3, "needs_attention", "You may not change this task."),
      command("e", 4, "waiting"),
    ]);
    const items = await taskSync().items("ignored");
    // The first row counts a, c and e. Command c waits behind the refused b of task 2 and still
    // counts as waiting.
    expect(items.map(({ count, attention, error, recordId, clientId }) => [count, attention, error, recordId, clientId])).toEqual([
      [3, false, null, null, null],
      [1, true, "Give a reason.", 2, "b"],
      [1, true, "You may not change this task.", 3, "d"],
    ]);
    // Task 2 holds b and c, so the text says 2 although the line's own count is 1; task 3 holds
    // only d.
    expect(items[1]!.discardMessage).toBe("Discard all 2 unsent changes of this task? None of them will be sent.");
    expect(items[2]!.discardMessage).toBe("Discard the one unsent change of this task? It will not be sent.");
    const line = new SyncItem({ source: SyncSource.module, count: 1, attention: true, adapter: taskSync(), moduleItem: items[1]!, recordId: 2 });
    expect(discardConfirmation("discardModule", line)?.message[1]).toBe("Discard all 2 unsent changes of this task? None of them will be sent.");
  });

  it("discards every command of the task, and refuses while a send run is going on", async () => {
    await store([command("a", 1, "waiting"), command("b", 2, "needs_attention", "No"), command("c", 2, "waiting")]);
    const sync = taskSync();
    let release: () => void = () => undefined;
    // Holds the lock until `release` is called, standing in for a send run.
    const running = OfflineLock.sync(`${offlineAccountScope()}/tasks`, () => new Promise<void>((resolve) => (release = resolve)));
    await expect(sync.discard!("ignored", 2)).rejects.toThrow("Synchronization is in progress.");
    release();
    await running;
    await sync.discard!("ignored", 2);
    // Both commands of task 2 are gone, and a remains as one waiting item.
    expect((await sync.items("ignored")).map((item) => item.count)).toEqual([1]);
  });

  it("goes after the forms adapter", () => {
    expect([...taskSync().dependencies]).toEqual(["Forms"]);
  });
});
