/*
 * Exercises the two guards of the lock: queued runs per key, which wait for each other, and sync
 * runs, where a second call is turned away instead of waiting. Actions are held open on promises
 * that the test resolves, so the order of events does not depend on timing. The lock's state is
 * static and shared by all tests, so key counts are compared with a baseline.
 */
import { describe, expect, it } from "vitest";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { until } from "@/mobile-core/engine/test-support/until";

/** A turn of the event loop: the lock's own clean-up runs in continuations of the settled chain. */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("OfflineLock.run", () => {
  it("runs one key strictly in order even when a run fails, and interleaves other keys", async () => {
    const log: string[] = [];
    // Each run holds until the test lets it end, so the order is the test's, not the clock's.
    const ends = new Map<string, () => void>();
    // Builds an action that logs its start, parks its resolver in `ends` under its name, and
    // finishes or throws once the test calls it.
    const step = (name: string, failing = false) => async () => {
      log.push(`${name} start`);
      await new Promise<void>((end) => ends.set(name, end));
      log.push(`${name} end`);
      if (failing) throw new Error(name);
      return name;
    };
    const a1 = OfflineLock.run("s/forms", step("a1", true));
    const b1 = OfflineLock.run("s/field_work", step("b1"));
    const a2 = OfflineLock.run("s/forms", step("a2"));
    // Actions start in a promise continuation, so their resolvers are not there right after `run`
    // returns.
    await until(() => ends.has("a1") && ends.has("b1"));
    ends.get("b1")!();
    expect(await b1).toBe("b1");
    ends.get("a1")!();
    await expect(a1).rejects.toThrow("a1");
    await until(() => ends.has("a2"));
    ends.get("a2")!();
    expect(await a2).toBe("a2");
    // a2 was queued before a1 failed, and still starts only after a1 has ended.
    expect(log.indexOf("a2 start")).toBeGreaterThan(log.indexOf("a1 end"));
    expect(log.indexOf("b1 end")).toBeLessThan(log.indexOf("a1 end"));
  });

  it("drops a key once its chain has settled", async () => {
    const before = OfflineLock.heldKeys;
    const runs = Array.from({ length: 50 }, (_, i) => OfflineLock.run(`scope/doc_${i}`, async () => i));
    // `run` registers its key synchronously, so all 50 are counted before any action starts.
    expect(OfflineLock.heldKeys).toBe(before + 50);
    await Promise.all(runs);
    // The key is dropped in a continuation after the result settles, so awaiting the results alone
    // could look too early.
    await turn();
    expect(OfflineLock.heldKeys).toBe(before);
  });
});

describe("OfflineLock.sync", () => {
  it("runs one sync per key; a second call returns false at once", async () => {
    let runs = 0;
    let release: () => void = () => undefined;
    const first = OfflineLock.sync("field", async () => {
      runs++;
      await new Promise<void>((r) => (release = r));
    });
    expect(OfflineLock.syncing("field")).toBe(true);
    // Had this action run as well, `runs` would end at 2.
    expect(await OfflineLock.sync("field", async () => void runs++)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
    expect(OfflineLock.syncing("field")).toBe(false);
  });

  it("frees the key when the action fails", async () => {
    await expect(OfflineLock.sync("forms", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await OfflineLock.sync("forms", async () => undefined)).toBe(true);
  });
});
