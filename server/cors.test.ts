/*
 * Checks over HTTP which origins and paths the demo server opens to cross-origin reads. One server
 * on a free port serves all the tests and is closed after them. Requests carry an origin, and the
 * access-control headers that come back are compared: the full set on a preflight, the origin
 * without max-age on a plain read, none for other origins or paths.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";

// The Android app's web view runs on https://localhost and reaches the API across origins.
let server: DemoServer;
const AMARA = "demo-token-amara-8f3c2a91";

beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());

function ask(method: string, path: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}${path}`, { method, headers });
}

const PREFLIGHT = { "access-control-request-method": "POST", "access-control-request-headers": "authorization, content-type, x-app-version" };

describe("the cross-origin contract of the web view", () => {
  // The unknown route still gets 204, because a preflight is answered before the route match is
  // looked at.
  it.each(["api/v1/home", "api/v1/lifecycle/separations/71", "api/v1/no-such-route", "broadcasting/auth"])(
    "answers the preflight to %s for https://localhost with the listed methods and headers",
    async (path) => {
      const answer = await ask("OPTIONS", path, { origin: "https://localhost", ...PREFLIGHT });
      expect(answer.status).toBe(204);
      expect(Object.fromEntries([...answer.headers].filter(([name]) => name.startsWith("access-control-")))).toEqual({
        "access-control-allow-origin": "https://localhost",
        "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
        "access-control-allow-headers": "Authorization, Content-Type, Accept, Accept-Language, X-Client-App, X-App-Version, X-App-Platform",
        "access-control-max-age": "600",
      });
      expect(answer.headers.get("vary")).toBe("Origin");
    },
  );

  it("lets https://localhost read answers, refusals included", async () => {
    for (const [token, status] of [[AMARA, 200], ["not-a-session", 401]] as const) {
      const answer = await ask("GET", "api/v1/home", { origin: "https://localhost", authorization: `Bearer ${token}` });
      // A refusal needs the origin header too, or the web view could not read the 401. Max-age is
      // null because only OPTIONS answers carry it.
      expect([answer.status, answer.headers.get("access-control-allow-origin"), answer.headers.get("access-control-max-age")]).toEqual([status, "https://localhost", null]);
    }
  });

  // The origin is compared as a whole string, so another scheme or an added port loses the grant.
  it.each(["https://evil.example", "http://localhost", "https://localhost:8443", "null"])("grants nothing to the origin %s", async (origin) => {
    const preflight = await ask("OPTIONS", "api/v1/home", { origin, ...PREFLIGHT });
    const read = await ask("GET", "api/v1/home", { origin, authorization: `Bearer ${AMARA}` });
    for (const answer of [preflight, read]) {
      expect([...answer.headers.keys()].filter((name) => name.startsWith("access-control-"))).toEqual([]);
    }
  });

  it("leaves the app's own files and other paths outside the contract", async () => {
    // "broadcasting/other" shares the API branch with "broadcasting/auth", but the contract names
    // only the latter, by its exact path.
    for (const path of ["", "broadcasting/other", "api/v2/home"]) {
      const answer = await ask("GET", path, { origin: "https://localhost" });
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});
