import { createServer, type Server } from "node:http";
import { readdirSync, existsSync } from "node:fs";
import { join, dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { AddressInfo, Socket } from "node:net";
import { frontDoor } from "./front-door";
import { serveStatic } from "./static-files";
import { DemoRouter, readBody, send, fail, UnreadableBodyError, type DemoRequest, type DemoResponse } from "./router";
import { DemoState, loadFixtures, type DemoClock, type DemoFixtures } from "./state";
import { corsHeaders, isCorsPath } from "./cors";

/** A route file under `server/routes/`: adds its routes, and may attach to the raw server (sockets). */
export interface DemoRouteModule {
  register(router: DemoRouter, state: DemoState): void;
  attach?(server: Server, state: DemoState): void;
  /** Answers an API request before any route runs (a front door such as maintenance), or null to pass it on. */
  intercept?(req: DemoRequest, state: DemoState): DemoResponse | null;
}

export interface DemoServerOptions {
  /** Fixture documents by name; default: the files of `server/fixtures/`. */
  fixtures?: DemoFixtures;
  /** Extra routes a test adds on top of the demo's own (they win over them). */
  routes?: (router: DemoRouter, state: DemoState) => void;
  /** Folder of the built app to serve beside the API (SPA fallback to index.html). */
  staticDir?: string;
  /**
   * Where every route reads "now" (`pinnedClock(...)`, `clockFrom(...)` from `server/state.ts`);
   * default: the real clock. Relative fixture dates are resolved against it when the server starts.
   */
  now?: DemoClock;
  /**
   * Adds the demo's test-only helper routes (HR's own steps, such as releasing a review), which a
   * real HR server offers through its own back office; never set by `npm start`.
   */
  testRoutes?: boolean;
}

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  readonly state: DemoState;
  readonly http: Server;
  close(): Promise<void>;
}

const API_PREFIX = "/api/v1/";
const routesDir = join(dirname(fileURLToPath(import.meta.url)), "routes");

async function loadRouteModules(): Promise<DemoRouteModule[]> {
  if (!existsSync(routesDir)) return [];
  const files = readdirSync(routesDir)
    .filter((f) => (f.endsWith(".ts") || f.endsWith(".js")) && !f.includes(".test."))
    .sort();
  const mods: DemoRouteModule[] = [];
  for (const f of files) mods.push((await import(pathToFileURL(join(routesDir, f)).href)) as DemoRouteModule);
  return mods;
}

/** Starts the demo HR server on 127.0.0.1 (port 0 picks a free one). */
export async function startDemoServer(port = 0, options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = new DemoState(options.fixtures ?? loadFixtures(), options.now);
  state.testRoutes = options.testRoutes === true;
  const router = new DemoRouter(state.testRoutes);
  const modules = await loadRouteModules();
  for (const m of modules) m.register(router, state);
  options.routes?.(router.overrides(), state);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  const http = createServer(
    frontDoor(async (req, res) => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (isCorsPath(url.pathname)) {
        for (const [name, value] of Object.entries(corsHeaders(req.headers.origin, req.method === "OPTIONS"))) res.setHeader(name, value);
        if (req.method === "OPTIONS") return send(res, { status: 204 });
      }
      if (url.pathname.startsWith(API_PREFIX) || url.pathname.startsWith("/broadcasting/")) {
        const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname.slice(1);
        const match = router.match(req.method ?? "GET", path);
        const rawBody = await readBody(req);
        const auth = req.headers.authorization;
        const request: DemoRequest = {
          method: req.method ?? "GET",
          path,
          params: match?.params ?? {},
          query: url.searchParams,
          headers: req.headers,
          rawBody,
          body: parseBody(rawBody, req.headers["content-type"]),
          token: auth?.startsWith("Bearer ") ? auth.slice(7) : null,
        };
        for (const m of modules) {
          const answer = m.intercept?.(request, state);
          if (answer) return send(res, answer);
        }
        if (!match) return send(res, fail(404, "Not found."));
        state.log.push({ method: request.method, path, headers: req.headers, body: loggedBody(request.body) });
        if (state.log.length > 500) state.log.splice(0, state.log.length - 500);
        try {
          send(res, await match.handler(request));
        } catch (error) {
          if (error instanceof UnreadableBodyError) throw error;
          console.error("demo server route failed", error);
          send(res, fail(500, "Server error."));
        }
        return;
      }
      if (staticRoot) return serveStatic(staticRoot, url.pathname, req.headers["accept-encoding"], res);
      send(res, fail(404, "Not found."));
    }),
  );
  for (const m of modules) m.attach?.(http, state);
  // Upgraded sockets (the realtime endpoint) are no longer HTTP connections, so
  // closeAllConnections misses them; track every socket to end them on close.
  const sockets = new Set<Socket>();
  http.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((done, reject) => {
    http.once("error", reject);
    http.listen(port, "127.0.0.1", () => done());
  });
  const actual = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    port: actual,
    state,
    http,
    close: () =>
      new Promise<void>((done) => {
        http.close(() => done());
        http.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** How deep a JSON body may nest; the app's bodies stay within a handful of levels. */
export const MAX_JSON_DEPTH = 64;

/** The largest body value the request log keeps; a bigger one (a file's bytes) is logged by its size only. */
export const LOGGED_VALUE_CHARS = 2_048;

function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  if (contentType?.includes("application/json")) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString("utf8")) as unknown;
    } catch {
      return raw.toString("utf8");
    }
    if (jsonDepth(parsed) > MAX_JSON_DEPTH) throw new UnreadableBodyError("JSON nested too deeply");
    return parsed;
  }
  if (contentType?.includes("multipart/form-data")) return { multipart: true, size: raw.length };
  return raw.toString("utf8");
}

/** The nesting depth of a parsed JSON value, walked without recursion so no body can overflow the stack. */
function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const inner of Object.values(item as Record<string, unknown>)) stack.push([inner, depth + 1]);
  }
  return deepest;
}

/**
 * What the request log keeps of a body: its small members as they came, and of a large one (a
 * file sent as base64, a long text) only its size, so the log never holds uploads.
 */
function loggedBody(body: unknown): unknown {
  const small = (value: unknown): unknown => {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    return text === undefined || text.length <= LOGGED_VALUE_CHARS ? value : { omitted_chars: text.length };
  };
  if (typeof body !== "object" || body === null || Array.isArray(body)) return small(body);
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) kept[key] = small(value);
  return kept;
}
