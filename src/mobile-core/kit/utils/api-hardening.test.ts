/*
 * Runs the API client against two real local HTTP servers, to see how it handles awkward answers
 * and addresses. The demo server gives a 422 with field messages and keeps a log that shows
 * whether a request arrived. The second server starts an answer and never finishes it. Both must
 * be up before any test reads their address, and both are closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { ApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { handleResponse } from "@/mobile-core/engine/network/network-utils";
import { formFailure } from "@/mobile-core/kit/utils/edit-form";

let server: DemoServer;
let dripping: Server;
let drippingUrl = "";

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The computed key makes `__proto__` an ordinary own property that is sent as JSON; written
      // as a plain literal key it would set the object's prototype instead and never reach the
      // answer.
      router.post("refused", () => fail(422, "Please check the entered details.", { ["__proto__"]: ["The prototype field is wrong."], name: ["The name is taken."] }));
    },
  });
  // Headers at once, then one byte every 50 ms for ever: only the cap on reading one answer ends it.
  dripping = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write("[");
    const timer = setInterval(() => res.write(" "), 50);
    // Without this the timer would go on writing after the client has hung up.
    res.on("close", () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => dripping.listen(0, "127.0.0.1", () => done()));
  drippingUrl = `http://127.0.0.1:${(dripping.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  await server.close();
  // `close` waits for open connections to end, so they are cut first in case one is still
  // dripping.
  dripping.closeAllConnections();
  await new Promise((done) => dripping.close(done));
});

/**
 * Turns an expected rejection into a value to inspect. Other kinds of error are rethrown, and a
 * promise that succeeds fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

describe("ApiClient hardening", () => {
  it('keeps the field messages of the server, and drops one for a field named "__proto__" when the answer is decoded', async () => {
    const client = new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "", versionProvider: async () => null });
    const error = await failure(client.request("POST", `${server.url}api/v1/refused`, { data: {} }).then(handleResponse));
    expect(Object.keys(error.fieldErrors)).toEqual(["name"]);
    expect(error.fieldErrors.name).toEqual(["The name is taken."]);
    expect(Object.keys(formFailure(error).fieldErrors)).toEqual(["name"]);
  });

  // The second target is a function because this table is built before `beforeAll` has started the
  // server, when its port is not yet known.
  it.each([
    ["a protocol-relative address elsewhere", "//evil.example/api/v1/echo"],
    ["a protocol-relative address naming the server itself", () => `//127.0.0.1:${server.port}/api/v1/health`],
    ["a protocol-relative address with backslashes", "\\\\evil.example/api/v1/echo"],
  ])("refuses %s as off the server", async (_name, target) => {
    const client = new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "secret", versionProvider: async () => null });
    const before = server.state.log.length;
    const error = await failure(client.request("GET", typeof target === "function" ? target() : target));
    expect(error.kind).toBe(ApiFailure.forbidden);
    // An unchanged log shows that the refusal came before anything was sent to the demo server.
    expect(server.state.log.length).toBe(before);
  });

  it("ends an answer that drips in for ever with a time-out, though each byte comes within the receive time-out", async () => {
    const client = new ApiClient(drippingUrl, { tokenProvider: () => "", versionProvider: async () => null });
    // Bytes arrive every 50 ms, inside the 100 ms allowed here, so a limit on the silence between
    // bytes would never trip.
    const error = await failure(client.request("GET", `${drippingUrl}status`, { receiveTimeout: 100 }));
    expect(error.kind).toBe(ApiFailure.timeout);
  });
});
