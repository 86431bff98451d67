/*
 * Checks when a submitted navigation runs at once, waits until the app is ready, or is dropped.
 * The `open` helper logs a name when its navigation runs, so `opened` shows what ran and in which
 * order. The token is read through a closure, which lets a test switch sessions midway, and a fake
 * clock drives the expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";

describe("SessionNavigationQueue", () => {
  let token: string;
  let queue: SessionNavigationQueue<string>;
  let opened: string[];
  const open = (name: string) => () => void opened.push(name);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-03-01T09:00:00Z"));
    token = "token-a";
    opened = [];
    queue = new SessionNavigationQueue<string>(() => token);
  });
  afterEach(() => vi.useRealTimers());

  it("drops a navigation submitted while signed out", async () => {
    token = "";
    // Submitting without a token drops the navigation instead of parking it, so signing in
    // afterwards does not bring it back.
    await queue.submit(open("inbox"));
    token = "token-a";
    await queue.ready("shell");
    expect(opened).toEqual([]);
  });

  // The two waits lie on either side of the default lifetime. The parked entry is cleared in both
  // cases, opened or not.
  it.each([
    { after: 299, opens: true },
    { after: 301, opens: false },
  ])("opens a parked navigation when ready $after s later: $opens", async ({ after, opens }) => {
    await queue.submit(open("leave/7"));
    vi.advanceTimersByTime(after * 1000);
    await queue.ready("shell");
    expect(opened).toEqual(opens ? ["leave/7"] : []);
    expect(queue.pending).toBeUndefined();
  });

  it("keeps only the newest parked navigation and runs at once while ready", async () => {
    await queue.submit(open("first"));
    await queue.submit(open("second"));
    await queue.ready("shell");
    await queue.submit(open("third"));
    expect(opened).toEqual(["second", "third"]);
  });

  it("does not open a navigation parked under another token", async () => {
    await queue.submit(open("for-a"));
    token = "token-b";
    await queue.ready("shell");
    expect(opened).toEqual([]);
  });

  it("forgets a parked navigation at sign-out", async () => {
    await queue.submit(open("inbox"));
    queue.clear();
    await queue.ready("shell");
    expect(opened).toEqual([]);
  });

  it("parks again after a token change until the new navigation is ready", async () => {
    await queue.ready("shell-a");
    // Being ready under token-a does not count for token-b, so the submit parks until `ready` is
    // called again.
    token = "token-b";
    await queue.submit(open("b"));
    expect(opened).toEqual([]);
    await queue.ready("shell-b");
    expect(opened).toEqual(["b"]);
  });

  it("ignores a late detach of an old navigation", async () => {
    await queue.ready("old");
    await queue.ready("new");
    // Detaching "old" changes nothing because "new" has taken its place, so "now" still runs at
    // once. Only detaching "new" makes "later" park.
    queue.detach("old");
    await queue.submit(open("now"));
    queue.detach("new");
    await queue.submit(open("later"));
    expect(opened).toEqual(["now"]);
    expect(queue.pending?.token).toBe("token-a");
  });

  it("survives a failing navigation", async () => {
    await queue.ready("shell");
    // The caller sees a resolved promise even though the navigation rejected.
    await expect(queue.submit(() => Promise.reject(new Error("route gone")))).resolves.toBeUndefined();
  });

  it("honours a shorter lifetime", async () => {
    await queue.submit(open("x"), { lifetime: 10 });
    // The lifetime is in seconds, and exactly 10 s have passed here, so an entry is already
    // expired at its limit.
    vi.advanceTimersByTime(10_000);
    await queue.ready("shell");
    expect(opened).toEqual([]);
  });
});
