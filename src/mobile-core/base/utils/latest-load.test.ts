/*
 * Drives `LatestLoad` through overlapping loads and records in `seen` each step that runs. The
 * first load hangs on a promise the test settles by hand, so it can finish after a second load or
 * a `supersede` has made its ticket stale; its steps must then leave no trace.
 */
import { describe, expect, it } from "vitest";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

function held<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The promise executor runs synchronously, so both are assigned before the return; the `!` tells
  // the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LatestLoad", () => {
  it.each([
    { name: "an older answer arriving last", older: "resolve", superseded: false },
    { name: "an older failure arriving last", older: "reject", superseded: false },
    { name: "an answer after supersede", older: "resolve", superseded: true },
  ] as const)("drops $name", async ({ older, superseded }) => {
    const load = new LatestLoad();
    const seen: string[] = [];
    const steps = (tag: string) => ({
      apply: (value: string) => seen.push(`${tag}:apply:${value}`),
      fail: () => seen.push(`${tag}:fail`),
      settle: () => seen.push(`${tag}:settle`),
    });
    const first = held<string>();
    const running = load.run(() => first.promise, steps("first"));
    if (superseded) load.supersede();
    else await load.run(() => Promise.resolve("new"), steps("second"));
    if (older === "resolve") first.resolve("old");
    else first.reject(new Error("late"));
    // A late rejection ends here without throwing: `run` catches it and checks the ticket before
    // `fail`.
    await running;
    expect(seen).toEqual(superseded ? [] : ["second:apply:new", "second:settle"]);
  });
});
