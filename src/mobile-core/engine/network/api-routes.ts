function withTrailingSlash(root: string): string {
  return root.endsWith("/") ? root : `${root}/`;
}

function defaultServerRoot(): string {
  // The demo server serves the app and the API from one origin.
  if (typeof window !== "undefined" && window.location.origin.startsWith("http")) return `${window.location.origin}/`;
  return "http://127.0.0.1:8080/";
}

function positivePort(text: string | undefined, fallback: number): number {
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

const env = import.meta.env;

/** The server addresses, fixed at build time. */
export const APIRoutes = {
  /** The server root: scheme, host and a trailing "/" (the build setting VITE_SERVER_ROOT). */
  mainDomain: withTrailingSlash(env.VITE_SERVER_ROOT?.trim() || defaultServerRoot()),
  /** Every route of every feature is this base plus a relative path. */
  get baseURL(): string {
    return `${this.mainDomain}api/v1/`;
  },
  /** The realtime endpoint; an empty key leaves realtime switched off. */
  reverbHost: env.VITE_REALTIME_HOST?.trim() || "127.0.0.1",
  reverbPort: positivePort(env.VITE_REALTIME_PORT, 8080),
  reverbKey: env.VITE_REALTIME_KEY?.trim() ?? "",
} as const;
