import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, type RequestOptions } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { HttpTransport } from "@/mobile-core/engine/network/http-transport";
import { platformTransport } from "@/mobile-core/engine/network/platform-transport";

// A server whose answers the test writes out itself, so a download can trickle, stall or never
// start, and an upload is read only as fast as the test lets it; the client's clock is the test's.
interface Arrival {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
}

let server: Server;
let base = "";
let arrived: ((arrival: Arrival) => void) | null = null;

// A server of its own for each test: a connection that an earlier test left behind is never
// taken up again by the platform's pool.
beforeEach(async () => {
  server = createServer((req, res) => {
    if (req.method === "POST") req.pause();
    arrived?.({ req, res });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Any deadline signal of the platform follows the test's clock too, so a limit on the whole
  // request would fire here as it would on a phone.
  vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException("The operation timed out.", "TimeoutError")), ms);
    return controller.signal;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The real transport, telling the test each time a piece of an answer's body has come in. */
let received = 0;
let onPiece: (() => void) | null = null;
const reporting: HttpTransport = {
  send: (request) =>
    platformTransport.send({
      ...request,
      onReceiveProgress: (bytes) => {
        received = bytes;
        onPiece?.();
      },
    }),
};

interface Outcome {
  settled: boolean;
  value?: unknown;
  error?: unknown;
  /** Resolves once the request is over, either way. */
  done: Promise<void>;
}

/**
 * Sends a request and waits until the server has it. (Polling waits are no use here: with fake
 * timers they move the clock themselves.)
 */
async function send(path: string, options: RequestOptions = {}): Promise<{ outcome: Outcome } & Arrival> {
  const arrival = new Promise<Arrival>((done) => (arrived = done));
  const outcome = { settled: false } as Outcome;
  outcome.done = new ApiClient(base, { tokenProvider: () => "", versionProvider: async () => null, transport: reporting })
    .request(options.data ? "POST" : "GET", `${base}${path}`, options)
    .then(
      (value) => void Object.assign(outcome, { settled: true, value }),
      (error: unknown) => void Object.assign(outcome, { settled: true, error }),
    );
  // A request that fails before it reaches the server ends the wait as well.
  const reached = await Promise.race([arrival, outcome.done.then(() => null)]);
  if (reached === null) throw new Error(`the request ended before the server had it: ${String(outcome.error)}`);
  return { outcome, ...reached };
}

/** Lets what the network has already delivered reach the client, without moving the clock. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setImmediate(done));
}

/** Writes one piece of the answer's body and waits until the client has it (or has given up). */
async function trickle(res: ServerResponse, piece: string, outcome: Outcome): Promise<void> {
  const expected = received + Buffer.byteLength(piece);
  const arrived = new Promise<void>((done) => {
    onPiece = () => {
      if (received >= expected) done();
    };
  });
  res.write(piece);
  await Promise.race([arrived, outcome.done]);
}

function expectTimeout(outcome: Outcome): void {
  expect(outcome.error).toBeInstanceOf(ApiException);
  expect((outcome.error as ApiException).kind).toBe(ApiFailure.timeout);
  expect((outcome.error as ApiException).message).toBe("This is taking too long. Please try again.");
}

describe("request time-outs count the time nothing moves", () => {
  beforeEach(() => {
    received = 0;
  });

  it("completes a download whose body trickles in for minutes, each piece within the receive time-out", async () => {
    const { outcome, res } = await send("video", { responseType: "bytes" });
    res.writeHead(200, { "content-type": "application/octet-stream", connection: "close" });
    for (let piece = 0; piece < 12; piece++) {
      await trickle(res, "0123456789", outcome);
      await vi.advanceTimersByTimeAsync(25_000);
    }
    res.end();
    await outcome.done;
    expect(outcome.error).toBeUndefined();
    expect((outcome.value as { data: Uint8Array }).data).toHaveLength(120);
  });

  it.each([
    ["a body that stalls after its first pieces", 30_000, true],
    ["headers that never come", 30_000, false],
  ])("fails %s as a time-out once nothing moved for 30 s", async (_name, limit, started) => {
    const { outcome, res } = await send("stuck");
    if (started) {
      res.writeHead(200, { "content-type": "application/json", connection: "close" });
      await trickle(res, "[1,", outcome);
      await vi.advanceTimersByTimeAsync(20_000);
      await trickle(res, "2,", outcome);
    }
    await vi.advanceTimersByTimeAsync(limit - 1);
    await settle();
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome.done;
    expectTimeout(outcome);
  });

  it("still ends an answer that keeps dripping, once it has taken 20 of its receive time-outs", async () => {
    const { outcome, res } = await send("endless");
    res.writeHead(200, { "content-type": "application/json", connection: "close" });
    for (let piece = 0; piece < 30; piece++) {
      await trickle(res, " ", outcome);
      await vi.advanceTimersByTimeAsync(piece < 29 ? 20_000 : 19_999);
    }
    await settle();
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome.done;
    expectTimeout(outcome);
  });

  it("waits 120 s for the answer of a request that asks that receive time-out, and no longer", async () => {
    const patient = await send("scan", { receiveTimeout: 120_000 });
    const cut = await send("scan", { receiveTimeout: 120_000 });
    await vi.advanceTimersByTimeAsync(119_999);
    await settle();
    expect([patient.outcome.settled, cut.outcome.settled]).toEqual([false, false]);
    patient.res.writeHead(200, { "content-type": "application/json", connection: "close" }).end('{"data":{"total":12}}');
    await patient.outcome.done;
    expect((patient.outcome.value as { data: unknown }).data).toEqual({ data: { total: 12 } });
    await vi.advanceTimersByTimeAsync(1);
    await cut.outcome.done;
    expectTimeout(cut.outcome);
  });

  it("completes an upload that goes out piece by piece for over 30 s, each piece within the send time-out", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(32 * 1024 * 1024).fill(7)]), "video.mp4");
    let sent = 0;
    let total = -1;
    let movedAt = -1;
    let wake: (() => void) | null = null;
    const { outcome, req, res } = await send("upload", {
      data: form,
      onSendProgress: (bytes, size) => {
        [sent, total, movedAt] = [bytes, size, Date.now()];
        wake?.();
      },
    });
    // The server reads a little at a time; the client can send more only as it does, and the
    // clock moves on only once the client has shown progress since it last moved.
    let read = 0;
    let allowed = 0;
    let drained: (() => void) | null = null;
    req.on("data", (chunk: Buffer) => {
      read += chunk.length;
      if (read < allowed) return;
      req.pause();
      drained?.();
    });
    const began = Date.now();
    let clockMoved = began;
    while ((total < 0 || sent < total) && !outcome.settled) {
      if (movedAt >= clockMoved) {
        await vi.advanceTimersByTimeAsync(20_000);
        clockMoved = Date.now();
        continue;
      }
      const moved = new Promise<void>((done) => {
        wake = () => movedAt >= clockMoved && done();
        drained = done;
      });
      allowed = read + 256 * 1024;
      req.resume();
      await Promise.race([moved, outcome.done]);
    }
    expect(outcome.error).toBeUndefined();
    const elapsed = Date.now() - began;
    expect(elapsed).toBeGreaterThan(30_000);
    allowed = Infinity;
    const arrivedWhole = new Promise((done) => (req.readableEnded ? done(null) : req.on("end", done)));
    req.resume();
    await arrivedWhole;
    res.writeHead(200, { "content-type": "application/json", connection: "close" }).end(JSON.stringify({ data: { read } }));
    await outcome.done;
    expect(outcome.error).toBeUndefined();
    expect((outcome.value as { data: { data: { read: number } } }).data.data.read).toBe(total);
  });
});
