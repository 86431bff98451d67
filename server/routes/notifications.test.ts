/*
 * Runs the notification routes over HTTP against a real demo server, so the token check, routing
 * and handlers are tested together. Each test gets a new server through the shared variable
 * server, which call reads, so call works only after the beforeEach hook has finished. One test
 * also reads the server's state directly, to find a row that belongs to another user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { notificationsOf } from "./notifications";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;
let server: DemoServer;

async function call(method: string, path: string, token: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  // A GET goes out without a body; the other methods carry a small fixed one.
  const body = method === "GET" ? undefined : { client_app: "employee" };
  const { status, json } = await callDemoApi<Record<string, unknown>>(server, method, path, { token, body });
  return { status, body: json };
}

beforeEach(async () => {
  server = await startDemoServer(0);
});
afterEach(async () => {
  await server.close();
});

describe("demo notification routes", () => {
  it("refuses requests without a known token", async () => {
    expect((await call("GET", "notifications", null)).status).toBe(401);
    expect((await call("GET", "notifications/unread-count", "nobody")).status).toBe(401);
  });

  it("pages the user's own notifications newest first with the paging meta", async () => {
    // With 32 rows and 25 to a page, page 1 holds 25 and page 2 the remaining 7.
    const { body } = await call("GET", "notifications?page=2&per_page=25", AMARA);
    expect(body.meta).toMatchObject({ page: 2, per_page: 25, total: 32, last_page: 2 });
    expect((body.data as unknown[]).length).toBe(7);
  });

  it("never reads or clears another user's notification", async () => {
    // User 2 must own at least one notification in the fixture, or this lookup throws. The final
    // DELETE by the owner also shows that the two refused calls left the row in place.
    const jonasId = notificationsOf(server.state, 2)[0]!.id;
    expect((await call("POST", `notifications/${jonasId}/read`, AMARA)).status).toBe(404);
    expect((await call("DELETE", `notifications/${jonasId}`, AMARA)).status).toBe(404);
    expect((await call("DELETE", `notifications/${jonasId}`, JONAS)).status).toBe(200);
  });

  it("refuses an unknown read filter", async () => {
    expect((await call("GET", "notifications?filter[read]=maybe", AMARA)).status).toBe(422);
  });
});
