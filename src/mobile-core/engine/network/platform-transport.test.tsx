/**
 * @vitest-environment-options {"url": "https://localhost/"}
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import type { TransportRequest } from "@/mobile-core/engine/network/http-transport";
import { transportRequest } from "@/mobile-core/engine/test-support/transport-request";
import { platformTransport } from "@/mobile-core/engine/network/platform-transport";

// A page's own environment (XMLHttpRequest present, the Android web view's origin) for the
// uploads that report their progress. The other origin answers anyone's cross-origin checks,
// as a server that collects what is sent to it would.
interface Arrival {
  readonly method: string;
  readonly length: number;
  readonly token: string | undefined;
}

let server: DemoServer;
let elsewhere: Server;
let elsewhereUrl = "";
let arrivals: Arrival[] = [];

function collect(req: IncomingMessage): Promise<Arrival> {
  return new Promise((resolve) => {
    let length = 0;
    req.on("data", (chunk: Buffer) => (length += chunk.length));
    req.on("end", () => resolve({ method: req.method ?? "", length, token: req.headers.authorization }));
  });
}

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    void collect(req).then((arrival) => {
      arrivals.push(arrival);
      res.writeHead(200, {
        "Access-Control-Allow-Origin": req.headers.origin ?? "*",
        "Access-Control-Allow-Methods": "GET, POST, PUT, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
        "Content-Type": "application/json",
      });
      res.end(JSON.stringify({ data: { from: "elsewhere" } }));
    });
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
  server = await startDemoServer(0, {
    routes: (router) => {
      router.post("upload", (req) => ok({ length: req.rawBody.length, type: req.headers["content-type"], token: req.token }));
      router.post("moved/:code", (req) => ({ status: Number(req.params.code), headers: { location: `${elsewhereUrl}collect` } }));
      router.post("moved-here/:code", (req) => ({ status: Number(req.params.code), headers: { location: `${server.url}api/v1/upload` } }));
    },
  });
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => elsewhere.close(resolve));
});

const request = (path: string, extra: Partial<TransportRequest> = {}) => transportRequest(server.url, path, extra);

function receipt(): FormData {
  const form = new FormData();
  form.append("note", "lunch");
  form.append("file", new Blob([new Uint8Array(4096).fill(7)]), "receipt.jpg");
  return form;
}

describe("uploads that report their progress, in a web view", () => {
  it("send the form with the token and report its whole size once sent", async () => {
    const progress: [number, number][] = [];
    const answer = await platformTransport.send(request("upload", { method: "POST", body: receipt(), onSendProgress: (sent, total) => progress.push([sent, total]) }));
    const { data } = JSON.parse(answer.body as string) as { data: { length: number; type: string; token: string } };
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.token).toBe("tok");
    expect(progress.at(-1)).toEqual([data.length, data.length]);
  });

  it.each([307, 308, 302])("stop at a %i: neither the file nor the token goes to the origin it points at", async (code) => {
    arrivals = [];
    const progress: [number, number][] = [];
    const answer = await platformTransport
      .send(request(`moved/${code}`, { method: "POST", body: receipt(), onSendProgress: (sent, total) => progress.push([sent, total]) }))
      .catch((error: unknown) => error);
    expect(arrivals).toEqual([]);
    // The redirect is the caller's to judge (a browser shows it only as status 0); nothing of the other origin's answer comes back.
    expect(answer).toMatchObject({ status: expect.toBeOneOf([0, code]) as unknown });
    expect(JSON.stringify(answer)).not.toContain("elsewhere");
  });

  it("hand the server's own 307 to the caller instead of sending the file again", async () => {
    const answer = await platformTransport.send(request("moved-here/307", { method: "POST", body: receipt(), onSendProgress: () => undefined }));
    expect([0, 307]).toContain(answer.status);
  });
});
