/*
 * Speaks the realtime protocol to a running demo server through plain WebSockets, without a client
 * library, so the frames themselves can be checked. The helpers open a socket and ask the HTTP
 * route for a channel signature; the tests then follow the path from connection through signing
 * and subscribing to a pushed event. Deliveries are awaited by polling the collected frames, since
 * they arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startDemoServer, type DemoServer } from "../app";
import { channelSignature, realtimeHub } from "./realtime";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

/**
 * Must be the key the server settles on. A key set in the environment takes precedence over the
 * fixture's, and these connections would then be refused.
 */
const KEY = "velmora-demo-key";
const AMARA = DemoTokens.amara;

interface Frame {
  event: string;
  channel?: string;
  /**
   * JSON inside JSON: the payload is a string and needs a second parse.
   */
  data: string;
}

/** A raw protocol client that keeps every frame it receives. */
async function openSocket(server: DemoServer, key = KEY, protocol = 7): Promise<{ ws: WebSocket; frames: Frame[]; socketId: string }> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${key}?protocol=${protocol}&client=test&version=1`);
  const frames: Frame[] = [];
  // Registered before the one-time listener below, so the first frame is already stored when the
  // wait ends.
  ws.on("message", (raw: Buffer) => frames.push(JSON.parse(raw.toString("utf8")) as Frame));
  await new Promise((done) => ws.once("message", done));
  const first = frames[0]!;
  // A refused connection starts with an error frame instead, and the id is then left empty.
  const socketId = first.event === "pusher:connection_established" ? (JSON.parse(first.data) as { socket_id: string }).socket_id : "";
  return { ws, frames, socketId };
}

async function authorize(server: DemoServer, token: string | null, body: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}broadcasting/auth`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe("demo realtime endpoint", () => {
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer(0);
  });
  afterEach(async () => {
    await server.close();
  });

  it("establishes a connection with a socket id and answers pings", async () => {
    const { ws, frames, socketId } = await openSocket(server);
    expect(socketId).toMatch(/^\d+\.\d+$/);
    ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    await until(() => frames.some((f) => f.event === "pusher:pong"));
    ws.close();
  });

  // Each row fails one check only: the second has the right key, so it gets as far as the protocol
  // test.
  it.each([
    ["an unknown key", "other-key", 7, 4001],
    ["an old protocol", KEY, 6, 4007],
  ])("refuses %s", async (_name, key, protocol, code) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${key}?protocol=${protocol}`);
    const closed = await new Promise<number>((done) => ws.on("close", (c: number) => done(c)));
    expect(closed).toBe(code);
  });

  it("signs only the channels the user may follow, and the socket accepts only that signature", async () => {
    const { ws, frames, socketId } = await openSocket(server);
    const own = await authorize(server, AMARA, { socket_id: socketId, channel_name: "private-user.1" });
    expect(own.status).toBe(200);
    const { auth } = (await own.json()) as { auth: string };
    expect(auth).toBe(channelSignature(KEY, "velmora-demo-secret", socketId, "private-user.1"));

    expect((await authorize(server, AMARA, { socket_id: socketId, channel_name: "private-user.2" })).status).toBe(403);
    expect((await authorize(server, null, { socket_id: socketId, channel_name: "private-user.1" })).status).toBe(401);
    // An id without the "digits.digits" form is rejected before the channel's permission is
    // considered.
    expect((await authorize(server, AMARA, { socket_id: "x", channel_name: "private-user.1" })).status).toBe(422);

    // Changes just the last hex digit. The length stays right, so the refusal must come from
    // comparing the content.
    ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: "private-user.1", auth: auth.slice(0, -1) + (auth.endsWith("0") ? "1" : "0") } }));
    await until(() => frames.some((f) => f.event === "pusher:error"));
    // The refused attempt must leave no subscription behind, or the count of 1 below would prove
    // nothing.
    expect(realtimeHub(server.state).subscribers("private-user.1")).toBe(0);

    ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: "private-user.1", auth } }));
    await until(() => frames.some((f) => f.event === "pusher_internal:subscription_succeeded"));
    // The return value is the number of sockets reached, here the one just subscribed.
    expect(realtimeHub(server.state).push("private-user.1", "inbox.updated", { id: 4 })).toBe(1);
    await until(() => frames.some((f) => f.event === "inbox.updated"));
    expect(JSON.parse(frames.find((f) => f.event === "inbox.updated")!.data)).toEqual({ id: 4 });
    ws.close();
  });

  it("drops every connection on request", async () => {
    const { ws } = await openSocket(server);
    // Listening starts before the drop so that the close event can't be missed.
    const closed = new Promise((done) => ws.on("close", done));
    realtimeHub(server.state).dropAll();
    await closed;
    expect(realtimeHub(server.state).connections).toBe(0);
  });
});
