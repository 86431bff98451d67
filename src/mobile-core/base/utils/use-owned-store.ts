import { useEffect, useState } from "react";

/** What a screen-owned store may release when the screen goes. */
interface Disposable {
  dispose?: () => void;
}

/**
 * A store that one screen owns: made once for the screen's life, started after the first
 * render, disposed when the screen unmounts. `start` may return a promise; it is not awaited.
 * A store without `dispose` is taken as it is.
 */
export function useOwnedStore<S extends object>(make: () => S, start?: (store: S) => unknown): S {
  const [store] = useState(make);
  useEffect(() => {
    void start?.(store);
    return () => (store as Disposable).dispose?.();
    // The store and its start belong to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return store;
}
