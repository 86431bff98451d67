/*
 * Drives the offline queue base class through a minimal queue of notes, over a fresh in-memory
 * store per test. It checks which items are sent, marked or left waiting after each kind of
 * failure, when the document in memory may be trusted instead of read again, and the two helpers
 * for queue limits and stored lists. Outcomes come from a function of the item's id, and a second
 * queue over the same storage shows what was really stored. Such a queue starts empty and must be
 * restored before its items are compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { StateError, type DocumentCodec } from "@/mobile-core/engine/offline/locked-document";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { afterSendFailure, ensureQueueRoom, OfflineQueue, storedMapList } from "@/mobile-core/engine/offline/offline-queue";
import { type EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";

const SCOPE = "http://127.0.0.1/api/v1/:1";

/**
 * Extending `JsonMap` lets an item carry `error`, which is not declared here and appears only once
 * an item is marked.
 */
interface Item extends JsonMap {
  id: string;
  state: "waiting" | "needs_attention";
}

const codec: DocumentCodec<{ items: Item[] }> = {
  // Also called with null when nothing is stored; `storedMapList` turns the missing list into an
  // empty one.
  decode: (json) => ({ items: storedMapList((json as JsonMap | null)?.items) as Item[] }),
  encode: (state) => ({ items: state.items }),
};

/** The smallest queue: items sent in order, each answered by `outcome`, sent ones dropped. */
class NoteQueue extends OfflineQueue<{ items: Item[] }> {
  sent: string[] = [];
  seenSyncing: boolean[] = [];

  constructor(
    storage: EncryptedOfflineStorage,
    readonly outcome: (id: string) => Error | null,
  ) {
    // "notes" names the stored row, so the test that writes the row directly must use the same
    // name.
    super(storage, SCOPE, "notes", codec);
  }

  /**
   * Goes through `mutate`, so the items are appended to the stored state under the document lock
   * and written at once.
   */
  add(...ids: string[]): Promise<void> {
    return this.document.mutate((state) => {
      state.items.push(...ids.map((id): Item => ({ id, state: "waiting" })));
    });
  }

  states(): string[] {
    return this.document.state.items.map((item) => `${item.id}:${item.state}${typeof item.error === "string" ? `(${item.error})` : ""}`);
  }

  /**
   * Each item is removed or marked in its own stored change, so a run that stops halfway leaves on
   * disk exactly what still has to be sent.
   */
  protected override async sendWaiting(): Promise<void> {
    // True only if both the queue's own flag and the shared lock are set while sending.
    this.seenSyncing.push(this.syncing && OfflineLock.syncing(this.lockKey));
    // Loops over a copy, because the changes below replace the list, and a change may also reload
    // the whole state.
    for (const item of [...this.document.state.items]) {
      if (item.state === "needs_attention") continue;
      const failure = this.outcome(item.id);
      if (failure) {
        const then = await afterSendFailure(failure, (message) =>
          this.document.mutate((state) => {
            // Looked up again by id: after a reload the loop's `item` is no longer part of the
            // state, and marking it would store nothing.
            const stored = state.items.find((candidate) => candidate.id === item.id)!;
            stored.state = "needs_attention";
            stored.error = message;
          }),
        );
        // "stop" leaves this item and the later ones for another run; otherwise the marked item is
        // passed over and the next one tried.
        if (then === "stop") return;
        continue;
      }
      this.sent.push(item.id);
      await this.document.mutate((state) => {
        state.items = state.items.filter((candidate) => candidate.id !== item.id);
      });
    }
  }
}

let storage: EncryptedOfflineStorage;

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("offline-queue");
});

describe("a send run", () => {
  // Only "b" fails, so "a" shows what happens before the failure and "c" what happens after it.
  const refused = (kind: ApiFailure) => (id: string) => (id === "b" ? new ApiException(kind, `no ${kind}`) : null);

  it.each([
    // A temporary failure keeps the item and everything after it waiting.
    ["connection", refused(ApiFailure.connection), ["a"], ["b:waiting", "c:waiting"]],
    ["server", refused(ApiFailure.server), ["a"], ["b:waiting", "c:waiting"]],
    // A refusal marks the item and the run goes on with the next.
    ["validation", refused(ApiFailure.validation), ["a", "c"], ["b:needs_attention(no validation)"]],
    ["conflict", refused(ApiFailure.conflict), ["a", "c"], ["b:needs_attention(no conflict)"]],
    // Forbidden marks the item and stops: the rest would be refused as well.
    ["forbidden", refused(ApiFailure.forbidden), ["a"], ["b:needs_attention(no forbidden)", "c:waiting"]],
  ])("after a %s failure", async (_name, outcome, sent, left) => {
    const queue = new NoteQueue(storage, outcome);
    await queue.add("a", "b", "c");
    await queue.synchronize();
    expect(queue.sent).toEqual(sent);
    expect(queue.states()).toEqual(left);
    // What was marked is stored, not only held in memory.
    const again = new NoteQueue(storage, () => null);
    await again.restore();
    expect(again.states()).toEqual(left);
  });

  it("passes on a failure that is no server answer, and still ends the run", async () => {
    const queue = new NoteQueue(storage, (id) => (id === "a" ? new TypeError("bug") : null));
    await queue.add("a", "b");
    await expect(queue.synchronize()).rejects.toThrow("bug");
    expect(queue.syncing).toBe(false);
    expect(OfflineLock.syncing(queue.lockKey)).toBe(false);
    // An error that is no server answer marks nothing, so both items stay eligible for the next
    // run.
    expect(queue.states()).toEqual(["a:waiting", "b:waiting"]);
  });

  it("tells the owner when it starts and ends, and an inactive queue sends nothing", async () => {
    const queue = new NoteQueue(storage, () => null);
    await queue.add("a");
    const seen: boolean[] = [];
    // Set after the add, so only reports from the send run are collected. Changes in between may
    // report too, hence the checks on just the first and last value.
    queue.onChange = () => seen.push(queue.syncing);
    await queue.synchronize();
    expect(queue.seenSyncing).toEqual([true]);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);

    const idle = new NoteQueue(storage, () => null);
    await idle.add("b");
    idle.active = false;
    idle.onChange = () => seen.push(true);
    const before = seen.length;
    await idle.synchronize();
    expect(idle.sent).toEqual([]);
    // An unchanged length shows that the inactive queue did not even report a start.
    expect(seen.length).toBe(before);
  });
});

describe("the document in memory", () => {
  // Builds the stored shape by hand, to write the row without going through a queue.
  const direct = (ids: string[]) => ({ items: ids.map((id) => ({ id, state: "waiting" })) });

  it("starts each change from memory while nobody else wrote the row", async () => {
    const queue = new NoteQueue(storage, () => null);
    await queue.add("a");
    await queue.add("b");
    await queue.add("c");
    // The first add has no change stamp yet and reads the row; the next two find the stamp of
    // their predecessor's write unchanged and start from memory.
    expect(queue.document.reads).toBe(1);
    const again = new NoteQueue(storage, () => null);
    await again.restore();
    expect(again.states()).toEqual(["a:waiting", "b:waiting", "c:waiting"]);
  });

  it.each([
    ["another queue object over the document", async () => new NoteQueue(storage, () => null).add("x"), ["a:waiting", "x:waiting", "b:waiting"]],
    ["a write of the row itself", () => storage.write(SCOPE, { notes: jsonBytes(direct(["y"])) }), ["y:waiting", "b:waiting"]],
    ["a clear of the account", () => storage.clear(SCOPE), ["b:waiting"]],
  ])("reads the row again after %s, and keeps that change", async (_name, change, left) => {
    const queue = new NoteQueue(storage, () => null);
    await queue.add("a");
    // This happens behind the queue's back, so its stamp no longer matches and the next add must
    // read before it changes anything. Starting from memory would bring back "a" after the clear,
    // or lose "x".
    await change();
    await queue.add("b");
    expect(queue.states()).toEqual(left);
    const again = new NoteQueue(storage, () => null);
    await again.restore();
    expect(again.states()).toEqual(left);
  });

  it("undoes a change that failed by reading the row again", async () => {
    const queue = new NoteQueue(storage, () => null);
    await queue.add("a");
    await expect(
      queue.document.mutate((state) => {
        // The push alters the state in memory before the throw, so only reading the row again gets
        // rid of "half".
        state.items.push({ id: "half", state: "waiting" });
        throw new StateError("refused");
      }),
    ).rejects.toThrow("refused");
    expect(queue.states()).toEqual(["a:waiting"]);
    // A further add shows that the failed change has neither blocked the lock nor slipped into a
    // later write.
    await queue.add("b");
    expect(queue.states()).toEqual(["a:waiting", "b:waiting"]);
  });
});

describe("ensureQueueRoom", () => {
  const stored = [{ id: "a" }];
  // The stored list takes 12 characters and the new entry 7, so a limit of 19 still fits and 18
  // refuses.
  const text = JSON.stringify(stored).length + JSON.stringify({ n: 1 }).length;

  it.each([
    ["below both limits", { maxItems: 2, maxChars: text }, false],
    ["at the item limit", { maxItems: 1, maxChars: text }, true],
    ["one character over", { maxItems: 2, maxChars: text - 1 }, true],
  ])("%s", (_name, limits, refuses) => {
    const check = () => ensureQueueRoom(stored, { n: 1 }, { ...limits, full: "Full." });
    if (refuses) expect(check).toThrow(new StateError("Full."));
    else expect(check).not.toThrow();
  });
});

describe("storedMapList", () => {
  it("keeps copies of the objects and drops the rest", () => {
    const first = { id: 1 };
    // null and `[1]` are objects to `typeof` as well, yet neither is kept.
    const list = storedMapList([first, null, 3, "x", [1], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    // A copy, so changing a listed item leaves the source value as it was.
    expect(list[0]).not.toBe(first);
    expect(storedMapList({ id: 1 })).toEqual([]);
    expect(storedMapList(undefined)).toEqual([]);
  });
});
