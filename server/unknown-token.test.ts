/*
 * Asks a running demo server for its own route list and calls each route outside the public set
 * with an invented token, expecting 401. Because the list comes from the router, a newly listed
 * route is covered without editing the test. The list is filled once during setup and read by both
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import type { DemoRouter } from "./router";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";

pinClockForFile();

/** The routes anyone may call: sign-in, its recovery, the update check, the sign-in screen's texts and the health check. */
const PUBLIC = new Set(["GET translations/catalog", "GET auth/capabilities", "POST auth/login", "POST auth/forgot-password", "GET app/check-update", "GET health"]);

let server: DemoServer;
let routes: { method: string; pattern: string }[] = [];
beforeAll(async () => {
  // The hook that could add routes just reads the list here, and adds none.
  server = await startDemoServer(0, { routes: (router: DemoRouter) => (routes = router.list()) });
});
afterAll(() => server.close());

/** The route's path with every parameter filled in. */
const pathOf = (pattern: string) => pattern.split("/").map((part) => (part.startsWith(":") ? "1" : part)).join("/");

describe("a made-up bearer token", () => {
  it("is refused with 401 by every route but the public ones", async () => {
    const answered: string[] = [];
    for (const route of routes) {
      // PUBLIC holds patterns, so the name is built before the parameters are filled in:
      // "loans/:id" would be called as "loans/1".
      const name = `${route.method} ${route.pattern}`;
      if (PUBLIC.has(name)) continue;
      const path = pathOf(route.pattern);
      const url = path.startsWith("broadcasting/") ? `${server.url}${path}` : `${server.url}api/v1/${path}`;
      // fetch throws on a GET with a body, so the empty JSON object goes with the other methods.
      const answer = await fetch(url, {
        method: route.method,
        headers: { accept: "application/json", "content-type": "application/json", authorization: "Bearer made-up-token" },
        body: route.method === "GET" ? undefined : "{}",
      });
      await answer.arrayBuffer();
      if (answer.status !== 401) answered.push(`${name} answered ${answer.status}`);
    }
    expect(answered).toEqual([]);
    // Without this floor, an empty route list would skip the loop and pass.
    expect(routes.length).toBeGreaterThan(100);
  });

  it("finds no test-only route on a server started without them", () => {
    expect(routes.filter((route) => route.pattern.startsWith("__test/") || route.pattern.includes("/demo/"))).toEqual([]);
  });
});
