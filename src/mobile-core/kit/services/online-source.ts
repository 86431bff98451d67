import { observable, reaction, runInAction } from "mobx";

/**
 * Whether the device is online, for shared widgets that may not read a feature store. The sync
 * status store installs its own observable reading when it loads; until then the app counts as
 * online, so nothing claims "offline" without cause.
 */
const alwaysOnline = () => true;
// Observable itself, so a watch begun before the store loaded follows the reading it installs.
const source = observable.box<() => boolean>(alwaysOnline, { deep: false });

export function isDeviceOnline(): boolean {
  return source.get()();
}

/** Installs where the online state is read (null: always online). */
export function setOnlineSource(next: (() => boolean) | null): void {
  runInAction(() => source.set(next ?? alwaysOnline));
}

/**
 * Calls `listener` each time the connection returns (offline, then online), so what failed for
 * want of it can load again without a tap. The online state is observed, so this follows the
 * source installed at the time of each change. Returns the unsubscribe.
 */
export function whenBackOnline(listener: () => void): () => void {
  return reaction(
    () => isDeviceOnline(),
    (online, wasOnline) => {
      if (online && !wasOnline) listener();
    },
  );
}
