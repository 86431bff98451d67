/**
 * The deep place of the shell that a reload comes back to, named in the address's hash: the
 * Connect page with one of its tabs ("#/connect/mail"). A page reached only by taps lives in
 * memory; without this a reload inside Connect would land on Today.
 */

/** The Connect tab an address's hash names ("#/connect/mail"); null when it names none. */
export function parseConnectPlace(hash: string): string | null {
  const parts = hash.replace(/^#\/?/, "").split("/").filter((part) => part !== "");
  if (parts[0] !== "connect" || parts[1] === undefined) return null;
  try {
    return decodeURIComponent(parts[1]);
  } catch {
    return null;
  }
}

/** The hash that names a Connect tab, or none. */
export function connectPlaceHash(tab: string | null): string {
  return tab === null ? "" : `#/connect/${encodeURIComponent(tab)}`;
}

let restored: string | null | undefined;

/** Takes the Connect tab the address named when the app started; it is handed out once. */
export function takeRestoredConnect(): string | null {
  if (restored === undefined) restored = typeof window === "undefined" ? null : parseConnectPlace(window.location.hash);
  const tab = restored;
  restored = null;
  return tab;
}

/** Names the open Connect tab in the address (null: Connect is closed), without a history entry. */
export function rememberConnectPlace(tab: string | null): void {
  if (typeof window === "undefined") return;
  const hash = connectPlaceHash(tab);
  if (window.location.hash === hash) return;
  window.history.replaceState(window.history.state, "", `${window.location.pathname}${window.location.search}${hash}`);
}
