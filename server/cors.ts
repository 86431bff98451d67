/**
 * The cross-origin contract of the HR server for the Android app: its web view's origin is
 * `https://localhost`, so the API and the realtime authorisation answer that origin, and only it.
 */
export const APP_ORIGIN = "https://localhost";

export const CORS_METHODS = "GET, POST, PUT, PATCH, DELETE";
export const CORS_HEADERS = "Authorization, Content-Type, Accept, Accept-Language, X-Client-App, X-App-Version, X-App-Platform";
export const CORS_MAX_AGE = "600";

/** Whether the contract covers a request path: every route under "api/v1/" and "/broadcasting/auth". */
export function isCorsPath(pathname: string): boolean {
  return pathname.startsWith("/api/v1/") || pathname === "/broadcasting/auth";
}

/**
 * The CORS headers of an answer to a request from `origin`: none for another origin (the browser
 * then keeps the answer from that page), the allowed methods and headers on a preflight. Every
 * answer varies by origin, so a cache never hands one origin's answer to another.
 */
export function corsHeaders(origin: string | undefined, preflight: boolean): Record<string, string> {
  if (origin !== APP_ORIGIN) return { vary: "Origin" };
  const headers: Record<string, string> = { vary: "Origin", "access-control-allow-origin": APP_ORIGIN };
  if (preflight) {
    headers["access-control-allow-methods"] = CORS_METHODS;
    headers["access-control-allow-headers"] = CORS_HEADERS;
    headers["access-control-max-age"] = CORS_MAX_AGE;
  }
  return headers;
}
