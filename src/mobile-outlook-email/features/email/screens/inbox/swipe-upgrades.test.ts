import { describe, expect, it } from "vitest";
import { until } from "@/mobile-core/engine/test-support/until";
import { SwipeUpgrades } from "@/mobile-outlook-email/features/email/screens/inbox/swipe-upgrades";

/** Idle periods, waits and time run by hand: each `idle()` is one idle period of the page. */
function handIdle() {
  const pending: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 1_000;
  const timing = {
    idle: (run: () => void) => void pending.push(run),
    later: (run: () => void, ms: number) => void timers.push({ at: now + ms, run }),
    now: () => now,
  };
  return {
    timing,
    idle: () => pending.shift()?.(),
    /** Moves time on, running the waits that fall due. */
    advance: (ms: number) => {
      now += ms;
      for (const due of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
    get waiting() {
      return pending.length;
    },
  };
}

/** A row's upgrade that settles when the test says its sliding item is ready. */
function row(name: string, log: string[]) {
  let ready: () => void = () => undefined;
  return {
    upgrade: () =>
      new Promise<void>((done) => {
        log.push(name);
        ready = done;
      }),
    ready: () => ready(),
  };
}

describe("swipe upgrades", () => {
  it("upgrades one row per idle period, in mount order, the next only once the last is ready", async () => {
    const clock = handIdle();
    const queue = new SwipeUpgrades(clock.timing);
    const log: string[] = [];
    const [a, b, c] = ["a", "b", "c"].map((name) => row(name, log));
    for (const r of [a!, b!, c!]) queue.add(r.upgrade);
    expect(clock.waiting).toBe(1);

    clock.idle();
    expect(log).toEqual(["a"]);
    // While a is not ready, no idle period is even asked for.
    expect(clock.waiting).toBe(0);
    a!.ready();
    await until(() => clock.waiting === 1);
    clock.idle();
    b!.ready();
    await until(() => clock.waiting === 1);
    clock.idle();
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("skips a row that went away before its turn, and a failed upgrade does not stop the queue", async () => {
    const clock = handIdle();
    const queue = new SwipeUpgrades(clock.timing);
    const log: string[] = [];
    const gone = row("gone", log);
    const remove = queue.add(gone.upgrade);
    queue.add(() => {
      log.push("fails");
      return Promise.reject(new Error("no item"));
    });
    const last = row("last", log);
    queue.add(last.upgrade);
    remove();

    clock.idle();
    await until(() => clock.waiting === 1);
    clock.idle();
    expect(log).toEqual(["fails", "last"]);
    expect(clock.waiting).toBe(0);
  });

  it("waits while the list scrolls until it has stood still for a moment", () => {
    const clock = handIdle();
    const queue = new SwipeUpgrades(clock.timing);
    const list = new EventTarget();
    const stop = queue.watchScrolling(list);
    const log: string[] = [];
    queue.add(row("a", log).upgrade);

    list.dispatchEvent(new Event("scroll"));
    clock.idle();
    clock.advance(100);
    list.dispatchEvent(new Event("scroll"));
    clock.advance(60);
    // The wait fell due 50 ms after the last scroll: it looks again, and waits on.
    expect(clock.waiting).toBe(1);
    clock.idle();
    expect(log).toEqual([]);
    clock.advance(100);
    clock.idle();
    expect(log).toEqual(["a"]);
    stop();
  });
});
