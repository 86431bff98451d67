/*
 * Checks that 401 answers lead to one sign-out per token, using a changeable current token and a
 * counter of hook runs. `setup` takes the hook body, so a test can hold the sign-out open or make
 * it fail.
 */
import { describe, expect, it } from "vitest";
import { SessionExpiry } from "@/mobile-core/engine/session/session-expiry";

function setup(initial: string, hook: () => Promise<void> = async () => undefined) {
  const state = { token: initial, runs: 0 };
  const expiry = new SessionExpiry(
    () => state.token,
    async () => {
      state.runs++;
      await hook();
    },
  );
  return { state, expiry };
}

describe("SessionExpiry.handle", () => {
  it("merges concurrent 401s for one token into one sign-out that all of them await", async () => {
    // The promise callback assigns `finish` when the hook starts, so the sign-out stays in
    // progress until the test calls it.
    let finish!: () => void;
    const { state, expiry } = setup("A", () => new Promise<void>((done) => (finish = done)));
    const settled: number[] = [];
    const calls = [1, 2, 3].map((n) => expiry.handle("A").then(() => settled.push(n)));
    await Promise.resolve();
    // The first call starts the hook before its first await, so the other two find a run in
    // progress and wait for it.
    expect(state.runs).toBe(1);
    expect(settled).toEqual([]);
    finish();
    await Promise.all(calls);
    expect(settled.sort()).toEqual([1, 2, 3]);
    expect(expiry.running).toBeNull();
  });

  it.each([
    ["an empty token", "A", ""],
    ["a token that is no longer current", "B", "A"],
  ])("ignores %s", async (_name, current, token) => {
    const { state, expiry } = setup(current);
    await expiry.handle(token);
    expect(state.runs).toBe(0);
  });

  it("handles a token once, and a new session's token again", async () => {
    const { state, expiry } = setup("A");
    await expiry.handle("A");
    await expiry.handle("A");
    expect(state.runs).toBe(1);
    state.token = "B";
    await expiry.handle("B");
    expect(state.runs).toBe(2);
    expect(expiry.lastExpired).toBe("B");
  });

  it("passes a failing hook on and is free for the next token", async () => {
    const { state, expiry } = setup("A", async () => {
      throw new Error("navigator gone");
    });
    await expect(expiry.handle("A")).rejects.toThrow("navigator gone");
    expect(expiry.running).toBeNull();
    // The token was marked before the hook ran, so a failed sign-out is not retried for it and the
    // count stays 1.
    await expiry.handle("A");
    expect(state.runs).toBe(1);
  });
});
