/*
 * Drives one running demo server, shared by the whole file, with requests that are broken, too
 * large, cut off or refused. Malformed ones go through `raw`, which writes bytes to a socket
 * because `fetch` would normalise or reject them; well-formed ones use `fetch`. After each raw
 * request `stillServing` asks for the health route, so a case passes only if the answer is right
 * and the server is still up. The last group checks which session may read a file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connect } from "node:net";
import { startDemoServer, type DemoServer } from "./app";
import { loadFixtures } from "./state";
import { MAX_BODY_BYTES } from "./router";

let server: DemoServer;

beforeAll(async () => {
  // The fixed port 0 leaves the choice of a free port to the system, so the tests read
  // `server.port` and `server.url` instead of assuming a number.
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router) => {
      // The two extra routes exist for these tests: this one throws synchronously, the next
      // reports how many body bytes reached the handler.
      router.get("boom", () => {
        throw new Error("a route that breaks");
      });
      router.post("echo-size", (req) => ({ json: { size: req.rawBody.length } }));
    },
  });
});
afterAll(() => server.close());

/** Sends raw bytes and resolves with the status line's code, or null when the server just closed. */
function raw(request: string, options: { body?: Buffer; resetAfter?: number } = {}): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1");
    let answer = "";
    // This limit counts idle time on the socket, not total time, so a slow but moving upload is
    // not cut off.
    socket.setTimeout(10_000, () => {
      socket.destroy();
      reject(new Error("no answer"));
    });
    socket.on("connect", () => {
      socket.write(request);
      if (options.body) socket.write(options.body);
      // `resetAndDestroy` sends a TCP reset instead of a normal close, which is how the server
      // sees a client vanish in the middle of its body. No answer can follow, so the promise is
      // resolved here.
      if (options.resetAfter !== undefined) {
        setTimeout(() => {
          socket.resetAndDestroy();
          resolve(null);
        }, options.resetAfter);
      }
    });
    socket.on("data", (chunk) => {
      // The status line may arrive split over several chunks, so the text is gathered before
      // matching. Latin-1 turns each byte into one character and cannot break on a partial
      // sequence.
      answer += chunk.toString("latin1");
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (match) {
        resolve(Number(match[1]));
        socket.destroy();
      }
    });
    // The server may drop the connection while a large body is still being written. A promise
    // settles once, so an error or close after the status was read changes nothing.
    socket.on("error", () => resolve(null));
    socket.on("close", () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(answer) ? Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)![1]) : null));
  });
}

async function stillServing(): Promise<void> {
  const response = await fetch(`${server.url}api/v1/health`);
  expect(response.status).toBe(200);
}

describe("the demo server's front door", () => {
  // The declared-size row sends no body, so its 413 has to come from the header alone. The chunked
  // row declares no total: it sends 70 chunks of hexadecimal 100000 (1,048,576) bytes, 73,400,320
  // in all, without the closing zero chunk, so the cap has to act while the body is still
  // streaming.
  it.each<{ name: string; request: string; body?: Buffer; resetAfter?: number; status: number | null }>([
    { name: "a broken percent-encoding in a route parameter", request: "GET /api/v1/files/letters/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", status: 400 },
    { name: "a broken percent-encoding in a static path", request: "GET /assets/%E0%A4%A.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", status: 400 },
    { name: "a Host with an impossible port", request: "GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1:99999\r\n\r\n", status: 400 },
    { name: "an absolute-form target with an impossible port", request: "GET http://x:99999/api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", status: 400 },
    { name: "a route that throws", request: "GET /api/v1/boom HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", status: 500 },
    {
      name: "a declared body past the cap",
      request: `POST /api/v1/echo-size HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/octet-stream\r\nContent-Length: ${MAX_BODY_BYTES + 1}\r\n\r\n`,
      status: 413,
    },
    {
      name: "a chunked body that grows past the cap",
      request: "POST /api/v1/echo-size HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n",
      body: Buffer.concat(Array.from({ length: 70 }, () => Buffer.concat([Buffer.from("100000\r\n"), Buffer.alloc(0x100000, 97), Buffer.from("\r\n")]))),
      status: 413,
    },
    {
      name: "a client that resets while sending its body",
      request: "POST /api/v1/echo-size HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n",
      body: Buffer.alloc(1000, 97),
      resetAfter: 50,
      status: null,
    },
  ])("answers $name with $status and keeps serving", async ({ request, body, resetAfter, status }) => {
    expect(await raw(request, { body, resetAfter })).toBe(status);
    await stillServing();
  });

  it("answers the usual JSON error for a failure and takes a body under the cap", async () => {
    const broken = await fetch(`${server.url}api/v1/boom`);
    expect(broken.status).toBe(500);
    // The thrown text "a route that breaks" must not appear in the answer.
    expect(await broken.json()).toEqual({ data: null, message: "Server error.", meta: {}, errors: {} });
    const sized = await fetch(`${server.url}api/v1/echo-size`, { method: "POST", body: new Uint8Array(1024 * 1024) });
    expect(await sized.json()).toEqual({ size: 1024 * 1024 });
  });
});

describe("the file routes", () => {
  const AMARA = "demo-token-amara-8f3c2a91";
  const JONAS = "demo-token-jonas-4d71e0b5";

  // Another signed-in account gets 404 rather than 403, so the answer does not reveal that the
  // file exists; 401 is kept for a missing or unknown session.
  it.each([
    { path: "files/letters/offer", token: AMARA, status: 200 },
    { path: "files/letters/offer", token: JONAS, status: 404 },
    { path: "files/letters/offer", token: "not-a-session", status: 401 },
    { path: "files/documents/contract.pdf", token: AMARA, status: 200 },
    { path: "files/documents/contract.pdf", token: JONAS, status: 404 },
    { path: "files/documents/contract.pdf", token: null, status: 401 },
  ])("serve $path with $status to token $token", async ({ path, token, status }) => {
    // A null token leaves the header out altogether, unlike "not-a-session", which sends one that
    // matches no session.
    const response = await fetch(`${server.url}api/v1/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(response.status).toBe(status);
  });
});
