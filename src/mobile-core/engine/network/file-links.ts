import { apiClient } from "@/mobile-core/engine/network/api-client";

/** The server root the API base hangs off (the configured root; the installed client's in tests). */
export function serverRoot(): string {
  const base = apiClient().baseUri.href;
  return base.endsWith("api/v1/") ? base.slice(0, -"api/v1/".length) : new URL("/", base).href;
}

/**
 * A file link of a record as an address: resolved as a URI reference against the server root,
 * never the API base (an absolute link stays as it is, "/x" replaces the root's path, "x" is
 * appended to it). None for an empty or unreadable link. Whether the address may be fetched
 * with the token is the API client's check, not this one's.
 */
export function absoluteFileUrl(link: string | null, root: string = serverRoot()): string | null {
  if (link === null || link.trim() === "") return null;
  try {
    return new URL(link.trim(), root).href;
  } catch {
    return null;
  }
}
