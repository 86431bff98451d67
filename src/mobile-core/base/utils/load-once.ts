/** A value fetched on the first ask and kept; `loaded` holds it once it is there. */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly loaded: T | null;
}

/**
 * One fetch serves every ask (a chunk's code, say); a failed one is forgotten, so the next ask
 * fetches again: a Retry after the connection returns can still bring it.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const ask = (): Promise<T> =>
    (pending ??= load().then(
      (value) => (loaded = value),
      (reason: unknown) => {
        pending = null;
        throw reason;
      },
    ));
  return Object.defineProperty(ask, "loaded", { get: () => loaded }) as LoadOnce<T>;
}
