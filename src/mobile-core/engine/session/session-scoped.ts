import { observable, runInAction, untracked } from "mobx";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";

/** An app-wide instance that belongs to one signed-in session. */
export interface SessionScoped<T> {
  /** The current instance, made on first use. */
  (): T;
  /** Puts `next` (or a fresh instance) in place and ends the old one; returns the new one. */
  replace(this: void, next?: T): T;
  /** Forgets the instance without ending it, so the next read makes a fresh one (tests). */
  reset(this: void): void;
}

interface Registered {
  readonly replaceForSessionEnd: () => Promise<void>;
  readonly reset: () => void;
}

const registry: Registered[] = [];

/**
 * Makes an accessor for a per-account instance. Every accessor made here is replaced when the
 * session ends, in the order the accessors were made, so a store that holds one account's data
 * can never be read by the next account, and nobody has to remember to list it.
 * `end` releases the old instance (timers, subscriptions); a failing `end` never stops the others.
 */
export function sessionScoped<T>(make: () => T, end?: (old: T) => void | Promise<void>): SessionScoped<T> {
  // Observable, so a view reading the accessor follows the fresh instance a session end puts in
  // place, not only the fields of the old one. A box holding `{ value }` tells "never made" apart
  // from an instance that is itself undefined or null.
  const holder = observable.box<{ readonly value: T } | null>(null, { deep: false });
  const endOld = async (old: { readonly value: T } | null): Promise<void> => {
    if (old === null || end === undefined) return;
    await end(old.value);
  };
  const accessor = (() => {
    // Made before the tracked read, so a view that asks first does not render twice.
    let slot = untracked(() => holder.get());
    if (slot === null) {
      const made = { value: make() };
      runInAction(() => holder.set(made));
      slot = made;
    }
    return (holder.get() ?? slot).value;
  }) as SessionScoped<T>;
  accessor.replace = (next?: T): T => {
    const old = untracked(() => holder.get());
    const slot = { value: next === undefined ? make() : next };
    runInAction(() => holder.set(slot));
    void endOld(old).catch(() => undefined);
    return slot.value;
  };
  accessor.reset = () => {
    runInAction(() => holder.set(null));
  };
  registry.push({
    replaceForSessionEnd: async () => {
      const old = untracked(() => holder.get());
      // The next read makes a fresh instance; nothing is built for a session nobody opened yet.
      runInAction(() => holder.set(null));
      await endOld(old);
    },
    reset: accessor.reset,
  });
  return accessor;
}

/**
 * Replaces every session-scoped instance in registration order; the session end calls it. An
 * `end` that throws is passed to `onError` and the walk goes on.
 */
export async function replaceSessionScopedInstances(onError: (error: unknown) => void = () => undefined): Promise<void> {
  for (const entry of [...registry]) {
    try {
      await entry.replaceForSessionEnd();
    } catch (error) {
      onError(error);
    }
  }
}

/** Forgets every session-scoped instance without ending it (test set-up). */
export function resetSessionScopedInstances(): void {
  for (const entry of registry) entry.reset();
}

/** Answers "is this still the session that was signed in when I was made?". */
export interface SessionGuard {
  /** The token captured when the guard was made. */
  readonly token: string;
  /** True while the same session is signed in (the token is unchanged and not empty). */
  isCurrent(): boolean;
}

/** Captures the session now, for work that must not land in another session after an await. */
export function sessionGuard(): SessionGuard {
  const token = sessionToken().token;
  return {
    token,
    isCurrent: () => token !== "" && sessionToken().token === token,
  };
}
