import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket, type RawData } from "ws";
import type { DemoRouter, DemoRequest, DemoResponse } from "../router";
import { fail } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";

/**
 * The demo server's realtime endpoint: enough of the Pusher Channels protocol (version 7) for the
 * app and its tests, on "/app/<key>" of the same HTTP server, plus the "/broadcasting/auth" route
 * that signs private channel subscriptions.
 */

interface RealtimeSettings {
  key: string;
  secret: string;
  activityTimeout: number;
}

/** What tests and other demo routes use of the realtime endpoint of one running server. */
export interface RealtimeHub {
  readonly key: string;
  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  push(channel: string, event: string, data: unknown): number;
  /** Closes every open socket abruptly, as a lost connection would. */
  dropAll(): void;
  /** Sockets currently subscribed to the channel. */
  subscribers(channel: string): number;
  /** Open sockets. */
  readonly connections: number;
  /** Every subscribe attempt seen, newest last, with whether it was accepted. */
  readonly subscribeLog: readonly { channel: string; accepted: boolean }[];
}

const hubs = new WeakMap<DemoState, Hub>();
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
const SOCKET_ID = /^\d+\.\d+$/;

/** The realtime endpoint of the server that owns this state (made with it). */
export function realtimeHub(state: DemoState): RealtimeHub {
  return hubFor(state);
}

function hubFor(state: DemoState): Hub {
  let hub = hubs.get(state);
  if (!hub) {
    hub = new Hub(settingsOf(state));
    hubs.set(state, hub);
  }
  return hub;
}

function settingsOf(state: DemoState): RealtimeSettings {
  const fixture = state.optionalFixture<Partial<Record<string, unknown>>>("realtime") ?? {};
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  // The environment wins so that a shared demo can run with its own key pair.
  return {
    key: process.env.VELMORA_REALTIME_KEY ?? text(fixture.key),
    secret: process.env.VELMORA_REALTIME_SECRET ?? text(fixture.secret),
    activityTimeout: typeof fixture.activity_timeout === "number" ? fixture.activity_timeout : 120,
  };
}

/** The signature a private subscription must carry: "key:" + hex HMAC-SHA256("socket:channel"). */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${createHmac("sha256", secret).update(`${socketId}:${channel}`).digest("hex")}`;
}

/** The organisation a demo user belongs to: its own "organization_id", else the organisation fixture's "id", else 1. */
export function organisationIdOf(state: DemoState, user: DemoAccount): number {
  const own: unknown = (user as unknown as Partial<Record<string, unknown>>).organization_id;
  if (typeof own === "number" && Number.isInteger(own) && own > 0) return own;
  const org = state.optionalFixture<Partial<Record<string, unknown>>>("organisation") ?? {};
  return typeof org.id === "number" && Number.isInteger(org.id) && org.id > 0 ? org.id : 1;
}

/** A route file's say on a channel: true or false decides, undefined leaves it to the others. */
export type ChannelGate = (user: DemoAccount, channel: string) => boolean | undefined;
const channelGates = new WeakMap<DemoState, ChannelGate[]>();

/** Lets a route file decide who may follow its channels (chat: participants only). */
export function addChannelGate(state: DemoState, gate: ChannelGate): void {
  const gates = channelGates.get(state) ?? [];
  gates.push(gate);
  channelGates.set(state, gates);
}

/** Whether a signed-in demo user may listen to a private channel. */
function mayListen(state: DemoState, user: DemoAccount, channel: string): boolean {
  if (channel === `private-user.${user.id}`) return true;
  for (const gate of channelGates.get(state) ?? []) {
    const verdict = gate(user, channel);
    if (verdict !== undefined) return verdict;
  }
  if (channel === `private-org.${organisationIdOf(state, user)}.user-status-updates`) return true;
  // The demo keeps no conversation or call membership, so any signed-in user may follow these.
  return /^private-(chat|call)\.[A-Za-z0-9_-]+$/.test(channel);
}

class Hub implements RealtimeHub {
  readonly sockets = new Map<WebSocket, { socketId: string; channels: Set<string> }>();
  readonly subscribeLog: { channel: string; accepted: boolean }[] = [];

  constructor(readonly settings: RealtimeSettings) {}

  get key(): string {
    return this.settings.key;
  }

  get connections(): number {
    return this.sockets.size;
  }

  push(channel: string, event: string, data: unknown): number {
    let reached = 0;
    const frame = JSON.stringify({ event, channel, data: typeof data === "string" ? data : JSON.stringify(data) });
    for (const [socket, info] of this.sockets) {
      if (!info.channels.has(channel)) continue;
      socket.send(frame);
      reached++;
    }
    return reached;
  }

  dropAll(): void {
    for (const socket of this.sockets.keys()) socket.terminate();
    this.sockets.clear();
  }

  subscribers(channel: string): number {
    let count = 0;
    for (const info of this.sockets.values()) if (info.channels.has(channel)) count++;
    return count;
  }

  accept(socket: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const key = decodeURIComponent(url.pathname.slice("/app/".length));
    const protocol = Number(url.searchParams.get("protocol") ?? "0");
    if (!this.settings.key || key !== this.settings.key) return refuse(socket, 4001, `App key ${key} not in use`);
    if (!Number.isInteger(protocol) || protocol < 7) return refuse(socket, 4007, "Unsupported protocol version");

    const info = { socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`, channels: new Set<string>() };
    this.sockets.set(socket, info);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => this.sockets.delete(socket));
    socket.on("message", (raw) => this.receive(socket, info, raw));
    sendEvent(socket, "pusher:connection_established", {
      socket_id: info.socketId,
      activity_timeout: this.settings.activityTimeout,
    });
  }

  private receive(socket: WebSocket, info: { socketId: string; channels: Set<string> }, raw: RawData): void {
    const message = parseObject(rawText(raw));
    const event = typeof message?.event === "string" ? message.event : "";
    const data = message?.data;
    const payload = typeof data === "string" ? parseObject(data) : isObject(data) ? data : null;
    switch (event) {
      case "pusher:ping":
        return sendEvent(socket, "pusher:pong", {});
      case "pusher:subscribe":
        return this.subscribe(socket, info, payload);
      case "pusher:unsubscribe": {
        const channel = payload?.channel;
        if (typeof channel === "string") info.channels.delete(channel);
        return;
      }
      default:
        // Client events and anything else are not offered by this server.
        return sendEvent(socket, "pusher:error", { code: 4301, message: "Unsupported event" });
    }
  }

  private subscribe(
    socket: WebSocket,
    info: { socketId: string; channels: Set<string> },
    payload: Record<string, unknown> | null,
  ): void {
    const channel = typeof payload?.channel === "string" ? payload.channel : "";
    const auth = typeof payload?.auth === "string" ? payload.auth : "";
    const accepted =
      CHANNEL_NAME.test(channel) &&
      (!channel.startsWith("private-") || this.signatureMatches(auth, info.socketId, channel)) &&
      !channel.startsWith("presence-");
    this.subscribeLog.push({ channel, accepted });
    if (!accepted) {
      return sendEvent(socket, "pusher:error", { code: 4009, message: "Connection is unauthorized" });
    }
    info.channels.add(channel);
    socket.send(JSON.stringify({ event: "pusher_internal:subscription_succeeded", channel, data: "{}" }));
  }

  private signatureMatches(auth: string, socketId: string, channel: string): boolean {
    const expected = Buffer.from(channelSignature(this.settings.key, this.settings.secret, socketId, channel));
    const given = Buffer.from(auth);
    return this.settings.secret.length > 0 && given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Signs a subscription for a socket this hub issued. */
  sign(socketId: string, channel: string): string {
    return channelSignature(this.settings.key, this.settings.secret, socketId, channel);
  }
}

function refuse(socket: WebSocket, code: number, message: string): void {
  sendEvent(socket, "pusher:error", { code, message });
  socket.close(code, message);
}

function sendEvent(socket: WebSocket, event: string, data: unknown): void {
  socket.send(JSON.stringify({ event, data: JSON.stringify(data) }));
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString("utf8");
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString("utf8");
  return raw.toString("utf8");
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function formValue(body: unknown, name: string): string {
  if (isObject(body)) return typeof body[name] === "string" ? body[name] : "";
  if (typeof body === "string") return new URLSearchParams(body).get(name) ?? "";
  return "";
}

function authorize(state: DemoState, req: DemoRequest): DemoResponse {
  const user = userForToken(state, req.token);
  if (!user) return fail(401, "Unauthenticated.");
  const socketId = formValue(req.body, "socket_id");
  const channel = formValue(req.body, "channel_name");
  if (!SOCKET_ID.test(socketId) || !CHANNEL_NAME.test(channel)) {
    return fail(422, "The given data was invalid.", { channel_name: ["The channel name is invalid."] });
  }
  if (!channel.startsWith("private-") || !mayListen(state, user, channel)) return fail(403, "Forbidden.");
  // Laravel answers the bare signature object, outside the usual envelope.
  return { json: { auth: hubFor(state).sign(socketId, channel) } };
}

/** Adds "/broadcasting/auth" (the server routes "/broadcasting/*" into the router without the API prefix). */
export function register(router: DemoRouter, state: DemoState): void {
  router.post("broadcasting/auth", (req) => authorize(state, req));
}

/** Serves the Pusher protocol on "/app/<key>" of the HTTP server. */
export function attach(server: Server, state: DemoState): void {
  const hub = hubFor(state);
  const wss = new WebSocketServer({ noServer: true });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (!path.startsWith("/app/")) return;
    wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws, request));
  });
  server.on("close", () => {
    hub.dropAll();
    wss.close();
  });
}
