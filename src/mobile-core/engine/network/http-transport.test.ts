/*
 * Exercises the platform transport over a real HTTP connection to a demo server that runs for the
 * whole suite. Routes pass through `record`, which notes the request in `seen` before answering,
 * so a test can check what reached the server as well as what came back. Tests that read `seen`
 * empty it first, as nothing else does. The `held` promise keeps one route waiting, and a test
 * sets it before sending because the route reads it when the request arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, type DemoRequest, type DemoResponse } from "@server/router";
import type { TransportRequest } from "@/mobile-core/engine/network/http-transport";
import { transportRequest } from "@/mobile-core/engine/test-support/transport-request";
import { platformTransport } from "@/mobile-core/engine/network/platform-transport";

// The platform's transport is fetch for every request, uploads with progress included; Node's
// fetch streams a body over HTTP/1.1, as a browser does over HTTP/2.
let server: DemoServer;
let seen: DemoRequest[] = [];
/** Holds the answer of "held" until the test lets it go. */
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Records before answering, so a request is noted even when its answer is held back or its
      // connection is cut.
      const record = (answer: (req: DemoRequest) => DemoResponse | Promise<DemoResponse>) => (req: DemoRequest) => {
        seen.push(req);
        return answer(req);
      };
      // The code is repeated in the body, so a test can tell that the body belongs to that status
      // and was not replaced on the way.
      router.get("status/:code", record((req) => ({ status: Number(req.params.code), json: { code: Number(req.params.code) } })));
      router.get("json", record(() => ({ json: { name: "Amara" } })));
      router.get("plain", record(() => ({ text: "plain words", headers: { "X-Several": "a, b" } })));
      router.get("bytes", record(() => ({ bytes: new Uint8Array([0, 1, 2, 255]) })));
      router.get("no-content", record(() => ({ status: 204 })));
      router.get("held", record(async () => {
        await held;
        return ok(null);
      }));
      router.get("cut", record(() => ({ hangUp: true })));
      router.get("moved-off", record(() => ({ status: 301, headers: { location: "https://example.invalid/api/v1/json" } })));
      // `server` is still unset while the routes are being registered; the address is built per
      // request, when the assignment is done.
      router.get("moved-here", record(() => ({ status: 307, headers: { location: `${server.url}api/v1/json` } })));
      // Replies with the length of the raw body, multipart framing included, for comparison with
      // the total the transport reports.
      router.post("upload", record((req) => ok({ length: req.rawBody.length, type: req.headers["content-type"] })));
    },
  });
});

afterAll(() => server.close());

const request = (path: string, extra: Partial<TransportRequest> = {}) => transportRequest(server.url, path, extra);

describe("platform transport answers", () => {
  // Error statuses must resolve like successes: judging a status is the caller's work, so a
  // rejection here would lose the body.
  it.each([200, 201, 400, 401, 403, 404, 409, 422, 426, 429, 500, 503])("hands status %i to the caller with its body", async (code) => {
    const answer = await platformTransport.send(request(`status/${code}`));
    expect(answer.status).toBe(code);
    expect(JSON.parse(answer.body as string)).toEqual({ code });
  });

  it.each([
    ["JSON stays text for the client to decode", "json", "text" as const, '{"name":"Amara"}', "application/json"],
    ["plain text", "plain", "text" as const, "plain words", "text/plain"],
    ["an empty 204", "no-content", "text" as const, "", undefined],
    ["bytes as bytes", "bytes", "bytes" as const, new Uint8Array([0, 1, 2, 255]), "application/octet-stream"],
    ["text asked as bytes is its UTF-8", "plain", "bytes" as const, new TextEncoder().encode("plain words"), "text/plain"],
  ])("%s", async (_name, path, responseType, body, type) => {
    const answer = await platformTransport.send(request(path, { responseType }));
    expect(answer.body).toEqual(body);
    // The split drops parameters such as a charset. The 204 has no type at all, and the optional
    // chain then gives undefined, as its row expects.
    expect(answer.headers["content-type"]?.split(";")[0]).toBe(type);
  });

  it("names every header in lower case and keeps a header's listed values", async () => {
    const answer = await platformTransport.send(request("plain"));
    expect(Object.keys(answer.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(answer.headers["x-several"]).toBe("a, b");
  });

  // Node's fetch shows a manual redirect's status and Location. Where a browser hides them, the
  // transport answers with status 0 instead.
  it.each([
    ["off the server", "moved-off", 301, "https://example.invalid/api/v1/json"],
    ["on the same server", "moved-here", 307, "api/v1/json"],
  ])("does not follow a redirect %s: its status and Location reach the caller", async (_name, path, status, location) => {
    seen = [];
    const answer = await platformTransport.send(request(path));
    expect(answer.status).toBe(status);
    // The same-server row can name just the end of the address, since the table is built before
    // the server has one.
    expect(answer.headers.location).toContain(location);
    // Following the same-server redirect would add "json" as a second recorded path.
    expect(seen.map((req) => req.path)).toEqual([path]);
  });
});

describe("platform transport uploads", () => {
  // With pieces of 64 KiB, the 512 KiB file alone fills eight, and the form's framing pushes the
  // body into a ninth. A body sent whole is reported once, so more than one report shows that it
  // was streamed.
  it("streams a form with its boundary, reporting its progress piece by piece up to its whole size", async () => {
    const form = new FormData();
    form.append("note", "lunch");
    form.append("file", new Blob([new Uint8Array(512 * 1024).fill(7)]), "receipt.jpg");
    const progress: [number, number][] = [];
    const answer = await platformTransport.send(
      request("upload", { method: "POST", body: form, onSendProgress: (sent, total) => progress.push([sent, total]) }),
    );
    const { data } = JSON.parse(answer.body as string) as { data: { length: number; type: string } };
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.length).toBeGreaterThan(512 * 1024);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === data.length)).toBe(true);
    // Sorting works in place, so it is done on a copy; sorting the list itself would make the
    // comparison pass whatever the order.
    expect(progress.map(([sent]) => sent)).toEqual([...progress.map(([sent]) => sent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([data.length, data.length]);
  });

  it("sends the headers in the order given, a form's type after them", async () => {
    seen = [];
    const form = new FormData();
    form.append("a", "b");
    const headers = { Accept: "application/json", "X-Client-App": "hr_app", Authorization: "Bearer tok" };
    // The progress handler does nothing, but its presence selects the path that measures the form
    // and adds its Content-Type to the given headers.
    await platformTransport.send(request("upload", { method: "POST", headers, body: form, onSendProgress: () => undefined }));
    // Filtering leaves out headers the platform adds by itself and keeps the order of the rest.
    const names = Object.keys(seen[0]!.headers).filter((name) => ["accept", "x-client-app", "authorization", "content-type"].includes(name));
    expect(names).toEqual(["accept", "x-client-app", "authorization", "content-type"]);
  });
});

describe("platform transport failures", () => {
  it("fails with the deadline's TimeoutError while the answer is held", async () => {
    let release!: () => void;
    // The promise runs its executor at once, so `release` is set before the request goes out.
    held = new Promise((done) => (release = done));
    // The failure is caught as a value so that `release` runs before the expectation; otherwise a
    // failed expectation would leave the route waiting.
    const outcome = await platformTransport.send(request("held", { signal: AbortSignal.timeout(100) })).catch((error: unknown) => error);
    release();
    expect(outcome).toMatchObject({ name: "TimeoutError" });
  });

  it("fails with the caller's AbortError when the caller ends it", async () => {
    let release!: () => void;
    held = new Promise((done) => (release = done));
    const stop = new AbortController();
    // The catch is attached before `abort` is called, so the rejection has a handler from the
    // start.
    const pending = platformTransport.send(request("held", { signal: stop.signal })).catch((error: unknown) => error);
    stop.abort();
    const outcome = await pending;
    release();
    expect(outcome).toMatchObject({ name: "AbortError" });
  });

  it.each([
    ["a refused connection", async () => {
      // Starting a server and closing it gives an address where nothing listens any more.
      const gone = await startDemoServer(0);
      await gone.close();
      return `${gone.url}api/v1/json`;
    }],
    ["a connection cut before the answer", async () => `${server.url}api/v1/cut`],
  ])("fails with a TypeError on %s", async (_name, address) => {
    // The address comes from a function because the table is built before `beforeAll` has started
    // the server.
    const outcome = await platformTransport.send({ ...request("json"), url: await address() }).catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(TypeError);
  });
});
