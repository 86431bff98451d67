/*
 * Checks which answers of overlapping or late reads may change an account page's state. Promises
 * settled by hand put the answers in a chosen order, without timers or a server.
 */
import { describe, expect, it } from "vitest";
import { AccountPageLoad, type AccountPageState } from "@/mobile/features/profile/stores/account-page-load";

/**
 * Hands out the promise together with its two settling functions. The executor runs at once, so
 * both are assigned before the return, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe("AccountPageLoad", () => {
  it("lets only the newest read land, whichever answers first", async () => {
    const page: AccountPageState = { loadState: "failed", loadError: "old" };
    const load = new AccountPageLoad();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = load.run(page, () => first.promise, (value) => applied.push(value));
    // The state changes before any answer, and the old error is cleared.
    expect(page).toEqual({ loadState: "loading", loadError: null });
    const b = load.run(page, () => second.promise, (value) => applied.push(value));
    second.resolve("second");
    await b;
    // The older read fails after the newer one landed; its error must not replace "loaded".
    first.reject(new Error("late failure"));
    await a;
    expect(applied).toEqual(["second"]);
    expect(page).toEqual({ loadState: "loaded", loadError: null });
  });

  it("keeps the failure of the newest read", async () => {
    const page: AccountPageState = { loadState: "loaded", loadError: null };
    const failure = new Error("offline");
    await new AccountPageLoad().run(page, () => Promise.reject(failure), () => undefined);
    expect(page).toEqual({ loadState: "failed", loadError: failure });
  });

  it.each([["an answer", true], ["a failure", false]])("changes nothing with %s that comes after the page closed", async (_name, succeeds) => {
    const page: AccountPageState = { loadState: "loaded", loadError: null };
    const load = new AccountPageLoad();
    const read = deferred<string>();
    const applied: string[] = [];
    const running = load.run(page, () => read.promise, (value) => applied.push(value));
    // Closing does not cancel the read; it only makes the answer count for nothing.
    load.closed = true;
    if (succeeds) read.resolve("late");
    else read.reject(new Error("late"));
    await running;
    expect(applied).toEqual([]);
    // "loading" stays because neither callback touches a closed page.
    expect(page).toEqual({ loadState: "loading", loadError: null });
  });
});
