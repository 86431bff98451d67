import { useEffect, useRef, useState } from "react";

/** What a screen-owned store may release when the screen goes. */
interface Disposable {
  dispose?: () => void;
}

/**
 * A store that one screen owns: made once for the screen's life, started after the first
 * render, disposed when the screen unmounts. `start` may return a promise; it is not awaited.
 * Should React run the effect again after its clean-up (a remount that keeps the state), a
 * fresh store takes the disposed one's place, so the screen never binds a store that ended.
 */
export function useOwnedStore<S extends object>(make: () => S, start?: (store: S) => unknown): S {
  const [store, setStore] = useState(make);
  const ended = useRef<S | null>(null);
  useEffect(() => {
    if (ended.current === store) {
      setStore(make());
      return;
    }
    void start?.(store);
    return () => {
      ended.current = store;
      (store as Disposable).dispose?.();
    };
    // The store and its start belong to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return store;
}
