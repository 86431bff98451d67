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
