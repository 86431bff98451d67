import type { IncomingMessage, ServerResponse } from "node:http";
import { userForToken, type DemoAccount } from "./accounts";
import type { DemoState } from "./state";

/** What a route handler sees of one request. */
export interface DemoRequest {
  method: string;
  /** Path below the API base, without leading slash ("home", "auth/login"). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** Parsed JSON body, or the raw body text for other content types. */
  body: unknown;
  rawBody: Buffer;
  /** The bearer token sent, or null. */
  token: string | null;
}

/** What a route handler answers. A plain value is sent as JSON with status 200. */
export interface DemoResponse {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Cut the connection instead of answering: an answer lost on its way back, for the tests. */
  hangUp?: boolean;
}

export type DemoHandler = (req: DemoRequest) => DemoResponse | Promise<DemoResponse>;

interface RouteEntry {
  method: string;
  parts: string[];
  handler: DemoHandler;
  /** Added after `overrides()`: wins over every route added before, however specific. */
  override: boolean;
}

/** The prefix of the routes only tests are given: a real HR server has no such door. */
export const TEST_ROUTE_PREFIX = "__test/";

/** A tiny method + path router; ":name" segments become params. */
export class DemoRouter {
  private readonly routes: RouteEntry[] = [];
  private overriding = false;

  /** `testRoutes`: whether the "__test/" routes are served (tests only, never `npm start`). */
  constructor(private readonly testRoutes = false) {}

  add(method: string, pattern: string, handler: DemoHandler): this {
    if (pattern.startsWith(TEST_ROUTE_PREFIX) && !this.testRoutes) return this;
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler, override: this.overriding });
    return this;
  }

  /** Routes added from now on (a test's own) win over the demo's, whatever their shape. */
  overrides(): this {
    this.overriding = true;
    return this;
  }

  /** Every route added, as its method and pattern ("lifecycle/separations/:id"); the access sweep walks them. */
  list(): { method: string; pattern: string }[] {
    return this.routes.map((route) => ({ method: route.method, pattern: route.parts.join("/") }));
  }

  get(pattern: string, handler: DemoHandler): this {
    return this.add("GET", pattern, handler);
  }
  post(pattern: string, handler: DemoHandler): this {
    return this.add("POST", pattern, handler);
  }
  put(pattern: string, handler: DemoHandler): this {
    return this.add("PUT", pattern, handler);
  }
  patch(pattern: string, handler: DemoHandler): this {
    return this.add("PATCH", pattern, handler);
  }
  delete(pattern: string, handler: DemoHandler): this {
    return this.add("DELETE", pattern, handler);
  }

  /**
   * Finds the handler for a method and path. An override wins over the demo's routes; then a
   * route with more fixed segments wins over one with parameters in their place (two features
   * may share a path prefix); between equals the later route wins.
   */
  match(method: string, path: string): { handler: DemoHandler; params: Record<string, string> } | null {
    const parts = split(path);
    let best: { handler: DemoHandler; params: Record<string, string>; rank: number } | null = null;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]!;
      if (route.method !== method.toUpperCase() || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      let fixed = 0;
      for (let j = 0; j < parts.length; j++) {
        const want = route.parts[j]!;
        const got = parts[j]!;
        if (want.startsWith(":")) params[want.slice(1)] = decodeURIComponent(got);
        else if (want !== got) {
          ok = false;
          break;
        } else fixed++;
      }
      const rank = (route.override ? 1000 : 0) + fixed;
      if (ok && (best === null || rank > best.rank)) best = { handler: route.handler, params, rank };
    }
    return best === null ? null : { handler: best.handler, params: best.params };
  }
}

function split(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0);
}

/**
 * The largest request body the demo server takes: above the largest upload the app sends
 * (several 10 MB receipts on one expense, a 20 MB task proof), far below what would strain it.
 */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** A body past `MAX_BODY_BYTES`; the front door answers 413. */
export class BodyTooLargeError extends Error {
  constructor() {
    super("The request body is too large.");
    this.name = "BodyTooLargeError";
  }
}

/**
 * Reads a whole request body, refusing one past `limit` before or while it streams in. Past the
 * limit the rest is let through and dropped, never kept, so the answer can still be sent.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    req.on("data", (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        settle(() => reject(new BodyTooLargeError()));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => settle(() => resolve(Buffer.concat(chunks))));
    req.on("error", (error) => settle(() => reject(error)));
    req.on("close", () => {
      if (!req.complete) settle(() => reject(Object.assign(new Error("The client went away."), { code: "ECONNRESET" })));
    });
  });
}

/** A body that cannot be read as its content type says (a multipart form without its boundary, JSON nested past reason). */
export class UnreadableBodyError extends Error {
  constructor(what: string) {
    super(`The request body cannot be read: ${what}`);
    this.name = "UnreadableBodyError";
  }
}

/** The request's multipart form; a body that is no readable form (no or a wrong boundary) fails as unreadable. */
export async function multipartForm(req: DemoRequest): Promise<FormData> {
  const type = String(req.headers["content-type"] ?? "");
  try {
    return await new Request("http://demo.invalid/", { method: "POST", headers: { "content-type": type }, body: new Uint8Array(req.rawBody) }).formData();
  } catch {
    throw new UnreadableBodyError("multipart form");
  }
}

/** Writes a handler's answer. */
export function send(res: ServerResponse, answer: DemoResponse): void {
  if (answer.hangUp) {
    res.socket?.destroy();
    return;
  }
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { ...answer.headers };
  let payload: Uint8Array | string = "";
  if (answer.bytes) {
    payload = answer.bytes;
    headers["content-type"] ??= "application/octet-stream";
  } else if (answer.text !== undefined) {
    payload = answer.text;
    headers["content-type"] ??= "text/plain; charset=utf-8";
  } else if (answer.json !== undefined) {
    payload = JSON.stringify(answer.json);
    headers["content-type"] ??= "application/json";
  }
  res.writeHead(status, headers);
  res.end(payload);
}

/** The connection cut once the route has run: the server applied the request, the client never hears. */
export const HANG_UP: DemoResponse = Object.freeze({ hangUp: true });

/** The server's envelope for a successful answer. */
export function ok(data: unknown, extra: { message?: string; meta?: Record<string, unknown> } = {}): DemoResponse {
  return { json: { data, message: extra.message ?? null, meta: extra.meta ?? {}, errors: {} } };
}

/** The server's envelope for a refused answer. */
export function fail(status: number, message: string, errors: Record<string, string[]> = {}): DemoResponse {
  return { status, json: { data: null, message, meta: {}, errors } };
}

/** One page of a list with the envelope's paging meta. */
export function page<T>(items: T[], query: URLSearchParams, defaultPerPage = 20): DemoResponse {
  const perPage = Math.max(1, Number(query.get("per_page") ?? defaultPerPage) || defaultPerPage);
  const current = Math.max(1, Number(query.get("page") ?? 1) || 1);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const slice = items.slice((current - 1) * perPage, current * perPage);
  return ok(slice, { meta: { current_page: current, page: current, per_page: perPage, total: items.length, last_page: lastPage } });
}

/** The signed-in user of a request, or null when its token is missing or unknown. */
export function signedInUser(state: DemoState, req: DemoRequest): DemoAccount | null {
  return userForToken(state, req.token);
}

/** A handler that runs only for a signed-in user and is handed that user; anyone else gets 401. */
export function withUser(
  state: DemoState,
  handler: (req: DemoRequest, user: DemoAccount) => DemoResponse | Promise<DemoResponse>,
): DemoHandler {
  return (req) => {
    const user = signedInUser(state, req);
    return user ? handler(req, user) : fail(401, "Unauthenticated.");
  };
}

/** The JSON object a request sent, or an empty one for any other body (a list, text, multipart). */
export function jsonBody(req: DemoRequest): Record<string, unknown> {
  return isObject(req.body) ? req.body : {};
}

/** Whether a parsed JSON value is an object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A one-pixel PNG and a one-page PDF stand in for the files the fixtures name but do not hold.
const PLACEHOLDER_PNG = Uint8Array.from(
  Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64"),
);
const PLACEHOLDER_PDF = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/** Stand-in bytes for a seeded file: a one-page PDF for "application/pdf", else a one-pixel PNG. */
export function placeholderBytes(mime: string): Uint8Array {
  return mime === "application/pdf" ? PLACEHOLDER_PDF : PLACEHOLDER_PNG;
}

/** A seeded file's answer: its placeholder bytes under their own content type. */
export function placeholderFile(mime: string, headers: Record<string, string> = {}): DemoResponse {
  const type = mime === "application/pdf" ? "application/pdf" : "image/png";
  return { bytes: placeholderBytes(mime), headers: { "content-type": type, ...headers } };
}
