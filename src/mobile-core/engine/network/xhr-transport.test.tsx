/**
 * @vitest-environment-options {"url": "https://localhost/"}
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, type DemoRequest } from "@server/router";
import type { TransportRequest } from "@/mobile-core/engine/network/http-transport";
import { transportRequest } from "@/mobile-core/engine/test-support/transport-request";
import { xhrTransport } from "@/mobile-core/engine/network/xhr-transport";

// jsdom's XMLHttpRequest keeps the browser's cross-origin rules, so the page stands at the
// Android web view's origin, which the demo server's cross-origin contract answers.
let server: DemoServer;
/**
 * A second server with its own port, and so another origin, which the redirect in "moved-off"
 * points at.
 */
let elsewhere: DemoServer;
/**
 * Requests that reached the json route of `elsewhere`; the redirect test empties it before
 * sending.
 */
let seen: DemoRequest[] = [];
/**
 * The held route awaits the promise stored here when its request arrives, so a test must replace
 * it before sending. The resolved default lets the route answer at once.
 */
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  elsewhere = await startDemoServer(0, { routes: (router) => router.get("json", (req) => (seen.push(req), { json: { from: "elsewhere" } })) });
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("status/:code", (req) => ({ status: Number(req.params.code), json: { code: Number(req.params.code) } }));
      router.get("bytes", () => ({ bytes: new Uint8Array([0, 1, 2, 255]) }));
      router.get("held", async () => {
        await held;
        return ok(null);
      });
      // The location is built per request, so `elsewhere.url` is read only after both servers have
      // started.
      router.get("moved-off", () => ({ status: 302, headers: { location: `${elsewhere.url}api/v1/json` } }));
      // Echoes the body length as the server counted it, which the upload test compares with the
      // reported progress.
      router.post("upload", (req) => ok({ length: req.rawBody.length, type: req.headers["content-type"], token: req.token }));
    },
  });
});

afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

const request = (path: string, extra: Partial<TransportRequest> = {}) => transportRequest(server.url, path, extra);

describe("XMLHttpRequest transport", () => {
  // An error status resolves like a 200: `onload` runs for any completed response, and only a
  // failed or aborted request rejects.
  it.each([200, 401, 422, 503])("hands status %i to the caller with its body and lower-case headers", async (code) => {
    const answer = await xhrTransport.send(request(`status/${code}`));
    expect(answer.status).toBe(code);
    expect(JSON.parse(answer.body as string)).toEqual({ code });
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("reads bytes as bytes", async () => {
    // 255 is not valid UTF-8, so reading this body as text would replace it and the comparison
    // would fail.
    const answer = await xhrTransport.send(request("bytes", { responseType: "bytes" }));
    expect(answer.body).toEqual(new Uint8Array([0, 1, 2, 255]));
  });

  it("uploads a form with the token and reports its progress up to the whole size", async () => {
    const form = new FormData();
    form.append("note", "lunch");
    form.append("file", new Blob([new Uint8Array(4096).fill(7)]), "receipt.jpg");
    const progress: [number, number][] = [];
    const answer = await xhrTransport.send(request("upload", { method: "POST", body: form, onSendProgress: (sent, total) => progress.push([sent, total]) }));
    const { data } = JSON.parse(answer.body as string) as { data: { length: number; type: string; token: string } };
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.token).toBe("tok");
    expect(progress.length).toBeGreaterThan(0);
    // The multipart body is longer than the 4096 file bytes because of its boundaries and part
    // headers, so the expected total is the server's count.
    expect(progress.at(-1)).toEqual([data.length, data.length]);
  });

  it("takes the token nowhere and hands on nothing from another origin a redirect points at", async () => {
    seen = [];
    // The platform follows the hop without the Authorization header and as the "null" origin,
    // which the other server does not answer: a network failure, as for fetch.
    const outcome = await xhrTransport.send(request("moved-off")).catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(TypeError);
    // This also holds when `seen` is empty, so it does not depend on whether the hop reached the
    // other server.
    expect(seen.map((req) => req.token)).not.toContain("tok");
  });

  it("fails with the deadline's TimeoutError", async () => {
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before the request goes out.
    held = new Promise((done) => (release = done));
    // The timeout aborts the XHR, and `onabort` rejects with the signal's own reason, the
    // TimeoutError.
    const outcome = await xhrTransport.send(request("held", { signal: AbortSignal.timeout(100) })).catch((error: unknown) => error);
    // Released before the assertion, so the waiting handler can finish even if the expectation
    // fails.
    release();
    expect(outcome).toMatchObject({ name: "TimeoutError" });
  });

  it("fails with a TypeError on a refused connection", async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    const gone = await startDemoServer(0);
    await gone.close();
    const outcome = await xhrTransport.send({ ...request("json"), url: `${gone.url}api/v1/json` }).catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(TypeError);
  });
});
