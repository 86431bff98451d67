import type { DemoServer } from "./app";
import { fail, type DemoRouter } from "./router";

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

/** One request a gated route let through: its key (the path with its id filled in) and its query. */
export interface GatedRequest {
  readonly key: string;
  readonly query: Record<string, string>;
}

/**
 * A gate in front of some of the demo's own GET routes, for store tests that hold a request back
 * while they look at the store, make a path fail, and count what was asked.
 */
export interface GatedRoutes {
  /**
   * Holds the requests of `key` until the returned function releases them. A key is the path with
   * its id ("loans/71"), or the path with the value of the `heldBy` query parameter
   * ("assets/my?laptop"), which is looked up first.
   */
  readonly hold: (key: string) => () => void;
  /** Keys that answer 500 "Server error." instead of the demo's own answer. */
  readonly failing: Set<string>;
  /** Every request of the gated routes, in order. */
  readonly seen: GatedRequest[];
  /** How many requests the key had. */
  readonly count: (key: string) => number;
  /** Puts the gate in front of the demo's GET routes: each pattern with a path the demo answers. */
  readonly install: (router: DemoRouter, routes: readonly (readonly [pattern: string, sample: string])[]) => void;
  /** Forgets holds, failures and requests (before each test). */
  readonly reset: () => void;
}

export function gatedRoutes(options: { readonly heldBy?: string } = {}): GatedRoutes {
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  const seen: GatedRequest[] = [];
  return {
    failing,
    seen,
    hold(key) {
      let release!: () => void;
      held.set(key, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(key);
        release();
      };
    },
    count: (key) => seen.filter((entry) => entry.key === key).length,
    install(router, routes) {
      // Looked up before the gated patterns are added: later routes win, so the real one would be the gate.
      const real = routes.map(([pattern, sample]) => [pattern, router.match("GET", sample)!.handler] as const);
      for (const [pattern, handler] of real) {
        router.get(pattern, async (req) => {
          const key = pattern.replace(":id", req.params.id ?? "");
          seen.push({ key, query: Object.fromEntries(req.query) });
          const byQuery = options.heldBy === undefined ? undefined : held.get(`${key}?${req.query.get(options.heldBy) ?? ""}`);
          await (byQuery ?? held.get(key));
          return failing.has(key) ? fail(500, "Server error.") : handler(req);
        });
      }
    },
    reset() {
      held.clear();
      failing.clear();
      seen.length = 0;
    },
  };
}
