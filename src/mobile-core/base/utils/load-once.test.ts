/*
 * Exercises the fetch-once helpers through counters and arrays that record what reached the
 * caller. Fake timers drive the retry waits of `followLoad`, and promises settled by hand hold a
 * `oneAtATime` run open while further calls arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { followLoad, loadOnce, oneAtATime } from "@/mobile-core/base/utils/load-once";

// Only one test fakes the timers; restoring them here keeps the others on the real clock even if
// it fails.
afterEach(() => vi.useRealTimers());

describe("followLoad", () => {
  it("asks again after a failed fetch and hands the value over once", async () => {
    vi.useFakeTimers();
    let fetches = 0;
    const code = loadOnce(() => (++fetches === 1 ? Promise.reject(new Error("lost")) : Promise.resolve("code")));
    const taken: string[] = [];
    followLoad(code, (value) => taken.push(value));
    // Advancing by 0 lets the rejection reach the `catch` that sets the retry timer, first wait
    // 1,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, taken]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([fetches, taken]).toEqual([2, ["code"]]);
    // Longer than the longest retry wait (30,000 ms), so a timer left running would show as a
    // third fetch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([fetches, taken]).toEqual([2, ["code"]]);
  });

  it("takes a value another caller brought, and nothing once cancelled", async () => {
    const code = loadOnce(() => Promise.resolve(7));
    const taken: number[] = [];
    const cancelled: number[] = [];
    // A schedule that never asks, so the value can only come from the `code()` call below.
    const never = () => () => undefined;
    followLoad(code, (value) => taken.push(value), never);
    followLoad(code, (value) => cancelled.push(value), never)();
    await code();
    expect([taken, cancelled]).toEqual([[7], []]);
    // Once it is there a follower gets it at once.
    followLoad(code, (value) => taken.push(value), never);
    expect(taken).toEqual([7, 7]);
  });
});

describe("oneAtATime", () => {
  it("drops calls while one runs, and a failed run frees it for the next", async () => {
    const runs: string[] = [];
    let finish: (ok: boolean) => void = () => undefined;
    const open = oneAtATime(
      (name: string) =>
        new Promise<void>((resolve, reject) => {
          runs.push(name);
          finish = (ok) => (ok ? resolve() : reject(new Error("no code")));
        }),
    );
    const first = open("first");
    void open("second");
    // `finish` still belongs to the first run, because the dropped second call never reached
    // `open`.
    finish(false);
    await expect(first).rejects.toThrow("no code");
    const third = open("third");
    finish(true);
    await third;
    expect(runs).toEqual(["first", "third"]);
  });
});
