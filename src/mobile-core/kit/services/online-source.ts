import { reaction } from "mobx";

/**
 * Whether the device is online, for shared widgets that may not read a feature store. The sync
 * status store installs its own observable reading when it loads; until then the app counts as
 * online, so nothing claims "offline" without cause.
 */
let source: () => boolean = () => true;

export function isDeviceOnline(): boolean {
  return source();
}

/** Installs where the online state is read (null: always online). */
export function setOnlineSource(next: (() => boolean) | null): void {
  source = next ?? (() => true);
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
