import { useEffect, useState } from "react";

/** A value fetched on the first ask and kept; `loaded` holds it once it is there. */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly loaded: T | null;
  /** Calls `listener` when the value arrives, whoever asked for it; answers the unsubscribe. */
  onLoaded(listener: (value: T) => void): () => void;
}

/**
 * One fetch serves every ask (a chunk's code, say); a failed one is forgotten, so the next ask
 * fetches again: a Retry after the connection returns can still bring it.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const listeners = new Set<(value: T) => void>();
  const ask = (): Promise<T> =>
    (pending ??= load().then(
      (value) => {
        loaded = value;
        for (const listener of [...listeners]) listener(value);
        listeners.clear();
        return value;
      },
      (reason: unknown) => {
        pending = null;
        throw reason;
      },
    ));
  const onLoaded = (listener: (value: T) => void): (() => void) => {
    if (loaded !== null) return () => undefined;
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return Object.defineProperties(ask, {
    loaded: { get: () => loaded },
    onLoaded: { value: onLoaded },
  }) as LoadOnce<T>;
}

/** The waits between failed asks of one follower; the last one repeats. */
const RETRY_MS = [1_000, 3_000, 10_000, 30_000];

/**
 * Hands `code`'s value to `take` once it is there, whoever asked for it (a tap, another view).
 * `schedule` says when to ask (at once, or after a frame is painted) and answers a cancel; a
 * failed ask is made again after a growing wait and as the connection returns, so nothing waits
 * for ever on one lost fetch. Answers the cancel.
 */
export function followLoad<T>(code: LoadOnce<T>, take: (value: T) => void, schedule: (ask: () => void) => () => void = runNow): () => void {
  if (code.loaded !== null) {
    take(code.loaded);
    return () => undefined;
  }
  let live = true;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopListening = code.onLoaded((value) => {
    if (!live) return;
    stop();
    take(value);
  });
  const ask = () => {
    clearTimeout(timer);
    code().catch(() => {
      if (!live) return;
      timer = setTimeout(ask, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]);
      failures++;
    });
  };
  const online = () => ask();
  const hasWindow = typeof window !== "undefined";
  if (hasWindow) window.addEventListener("online", online);
  const cancel = schedule(ask);
  function stop(): void {
    live = false;
    cancel();
    stopListening();
    clearTimeout(timer);
    if (hasWindow) window.removeEventListener("online", online);
  }
  return stop;
}

/**
 * What `code` holds, for a view: null until it is there, and the view draws again when it comes
 * (`followLoad`, asked for on `schedule`), so a view never stays on what it shows meanwhile.
 */
export function useLoadOnce<T>(code: LoadOnce<T>, schedule: (ask: () => void) => () => void = runNow): T | null {
  const [value, setValue] = useState<T | null>(code.loaded);
  // It may have come between the first draw and this one.
  const current = value ?? code.loaded;
  useEffect(() => {
    if (current !== null) return;
    return followLoad(code, (next) => setValue(() => next), schedule);
  }, [code, schedule, current]);
  return current;
}

function runNow(ask: () => void): () => void {
  ask();
  return () => undefined;
}

/**
 * Runs `open` (fetch a sheet's code, then show it) unless its last run has not finished yet, so
 * taps made while the code is on its way open one sheet, not one per tap. A failed run frees it
 * at once: the next tap tries again.
 */
export function oneAtATime<A extends unknown[]>(open: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await open(...args);
    } finally {
      running = false;
    }
  };
}
