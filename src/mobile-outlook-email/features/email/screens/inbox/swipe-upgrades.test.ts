import { describe, expect, it } from "vitest";
import { until } from "@/mobile-core/core/test-support/until";
import { SwipeUpgrades } from "@/mobile-outlook-email/features/email/screens/inbox/swipe-upgrades";

/** An idle scheduler run by hand: each `idle()` is one idle period of the page. */
function handIdle() {
  const pending: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void pending.push(run),
    idle: () => pending.shift()?.(),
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
    const queue = new SwipeUpgrades(clock.schedule);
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
    const queue = new SwipeUpgrades(clock.schedule);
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
});
