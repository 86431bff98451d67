/*
 * Checks how per-session instances are made, replaced and ended, and when a session guard stops
 * being current. The accessors made by the tests share one registry that keeps them for the whole
 * run, so a session end in a later test also walks the earlier accessors. Emptying them after each
 * test keeps their `end` callbacks out of that later walk.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import {
  replaceSessionScopedInstances,
  resetSessionScopedInstances,
  sessionGuard,
  sessionScoped,
} from "@/mobile-core/engine/session/session-scoped";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";

class Counter {
  static made = 0;
  readonly id = ++Counter.made;
  ended = false;
}

beforeEach(async () => {
  await sessionToken().save("token-a");
});

afterEach(() => resetSessionScopedInstances());

describe("sessionScoped", () => {
  it("makes the instance on first read only and keeps it until replaced", () => {
    let makes = 0;
    const store = sessionScoped(() => ({ n: ++makes }));
    expect(makes).toBe(0);
    expect(store()).toBe(store());
    expect(makes).toBe(1);
    // `replace` calls the factory at once, not on the next read, so `makes` is already 2 here; a
    // value passed in skips the factory.
    const next = store.replace();
    expect(store()).toBe(next);
    expect(next.n).toBe(2);
    const given = { n: 99 };
    expect(store.replace(given)).toBe(given);
    expect(store()).toBe(given);
  });

  it("replaces every registered instance at the session end, in the order the accessors were made, ending each old one", async () => {
    const order: string[] = [];
    const first = sessionScoped(
      () => new Counter(),
      (old) => {
        old.ended = true;
        order.push("first");
      },
    );
    const second = sessionScoped(
      () => new Counter(),
      async (old) => {
        // The yield makes the expectations below depend on the walk awaiting each `end`.
        await Promise.resolve();
        old.ended = true;
        order.push("second");
      },
    );
    const never = sessionScoped(
      () => new Counter(),
      () => {
        order.push("never");
      },
    );
    const a = first();
    const b = second();
    await replaceSessionScopedInstances();
    expect(order).toEqual(["first", "second"]);
    expect([a.ended, b.ended]).toEqual([true, true]);
    expect(first()).not.toBe(a);
    expect(second()).not.toBe(b);
    // Nothing was made for an accessor nobody read, so there was nothing to end.
    expect(never).toBeTypeOf("function");
  });

  it("goes on past an end that throws and hands the error over", async () => {
    const failing = sessionScoped(
      () => new Counter(),
      () => {
        throw new Error("boom");
      },
    );
    const later = sessionScoped(() => new Counter());
    const oldLater = later();
    // Without this read the slot would be empty, its `end` would be skipped and no error would
    // arrive.
    failing();
    const errors: unknown[] = [];
    await replaceSessionScopedInstances((error) => errors.push(error));
    expect(errors.map((e) => (e as Error).message)).toEqual(["boom"]);
    expect(later()).not.toBe(oldLater);
  });

  it("lets a view follow the fresh instance, and holds null or undefined instances as made", async () => {
    const store = sessionScoped(() => new Counter());
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store().id));
    store.replace();
    await replaceSessionScopedInstances();
    stop();
    // Three instances: the first read, the `replace`, and the one the autorun makes itself when
    // the session end empties the box. Counting distinct ids ignores repeated runs on the same
    // instance.
    expect(new Set(seen).size).toBe(3);
    expect(seen.at(-1)).toBe(store().id);

    let makes = 0;
    const empty = sessionScoped<null>(() => {
      makes++;
      return null;
    });
    // The box holds `{ value: null }`, which differs from the unmade state, so the second read
    // does not call the factory.
    expect(empty()).toBeNull();
    expect(empty()).toBeNull();
    expect(makes).toBe(1);
  });
});

describe("sessionGuard", () => {
  it.each([
    { name: "same session", after: "token-a", current: true },
    { name: "signed out", after: "", current: false },
    { name: "another account", after: "token-b", current: false },
  ])("answers $current after the token changes to $name", async ({ after, current }) => {
    const guard = sessionGuard();
    expect(guard.token).toBe("token-a");
    await sessionToken().save(after);
    expect(guard.isCurrent()).toBe(current);
  });

  it("is never current when taken while nobody is signed in", async () => {
    await sessionToken().clear();
    // Nothing changes between taking and asking the guard, so comparing tokens alone would answer
    // true; the separate check for an empty token makes it false.
    const guard = sessionGuard();
    expect(guard.isCurrent()).toBe(false);
  });
});
