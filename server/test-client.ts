import type { DemoServer } from "./app";

/**
 * One JSON call to a running demo server's API, for the server's own route tests.
 * The answer body is parsed when there is one (null for an empty body).
 */
export async function callDemoApi<T>(
  server: DemoServer,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown } = {},
): Promise<{ status: number; json: T }> {
  const { token = null, body } = options;
  const response = await fetch(`${server.url}api/v1/${path}`, {
    method,
    headers: {
      accept: "application/json",
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : null) as T };
}
