import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";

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
  let instance: T | undefined;
  let made = false;
  const endOld = async (old: T | undefined, wasMade: boolean): Promise<void> => {
    if (!wasMade || end === undefined) return;
    await end(old as T);
  };
  const accessor = (() => {
    if (!made) {
      instance = make();
      made = true;
    }
    return instance as T;
  }) as SessionScoped<T>;
  accessor.replace = (next?: T): T => {
    const old = instance;
    const wasMade = made;
    instance = next ?? make();
    made = true;
    void endOld(old, wasMade).catch(() => undefined);
    return instance;
  };
  accessor.reset = () => {
    instance = undefined;
    made = false;
  };
  registry.push({
    replaceForSessionEnd: async () => {
      const old = instance;
      const wasMade = made;
      // The next read makes a fresh instance; nothing is built for a session nobody opened yet.
      instance = undefined;
      made = false;
      await endOld(old, wasMade);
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
