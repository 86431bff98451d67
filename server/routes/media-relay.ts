import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket, type RawData } from "ws";
import type { DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";
import { callChannelAdmits } from "./calls";

/**
 * The demo's stand-in for the media service's network: a WebSocket on "/media-relay" that admits a
 * uid into a channel with the token this server issued for that pair, and passes offers, answers
 * and candidates between the channel's members. The media itself flows browser to browser.
 */

/** What the call routes and tests use of the relay of one running server. */
export interface MediaRelay {
  /** The media token for one uid in one channel. */
  issueToken(channel: string, uid: number): string;
  /** The uids now in the channel. */
  members(channel: string): number[];
}

const CHANNEL = /^[A-Za-z0-9_\-.:]{1,128}$/;
const MAX_MESSAGE = 64 * 1024;
const relays = new WeakMap<DemoState, Relay>();

class Relay implements MediaRelay {
  constructor(private readonly state: DemoState) {}

  // A fresh secret per server: tokens are only good on the server that issued them.
  private readonly secret = randomBytes(32);
  readonly channels = new Map<string, Map<number, WebSocket>>();

  issueToken(channel: string, uid: number): string {
    return `mr1.${createHmac("sha256", this.secret).update(`${channel}\n${uid}`).digest("base64url")}`;
  }

  /** A party of a live call with its own call token, or a uid with a token issued here. */
  verify(channel: string, uid: number, token: string): boolean {
    if (callChannelAdmits(this.state, channel, uid, token)) return true;
    const expected = Buffer.from(this.issueToken(channel, uid));
    const given = Buffer.from(token);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  members(channel: string): number[] {
    return [...(this.channels.get(channel)?.keys() ?? [])];
  }

  accept(socket: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const channel = url.searchParams.get("channel") ?? "";
    const uidText = url.searchParams.get("uid") ?? "";
    const uid = /^\d{1,12}$/.test(uidText) ? Number(uidText) : NaN;
    const token = url.searchParams.get("token") ?? "";
    if (!CHANNEL.test(channel) || !Number.isSafeInteger(uid) || uid <= 0 || !this.verify(channel, uid, token)) {
      send(socket, { type: "error", code: "invalidToken" });
      socket.close(4001, "invalid token");
      return;
    }
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    // The same uid joining again (a page reload) takes the place of its older socket.
    members.get(uid)?.close(4002, "replaced");
    const peers = [...members.keys()].filter((other) => other !== uid);
    members.set(uid, socket);
    send(socket, { type: "joined", channel, uid, peers });
    for (const [other, peer] of members) if (other !== uid) send(peer, { type: "peer-joined", uid });

    socket.on("message", (raw: RawData) => this.forward(channel, uid, raw));
    socket.on("close", () => {
      const current = this.channels.get(channel);
      if (current?.get(uid) !== socket) return;
      current.delete(uid);
      if (current.size === 0) this.channels.delete(channel);
      for (const peer of current.values()) send(peer, { type: "peer-left", uid });
    });
  }

  private forward(channel: string, from: number, raw: RawData): void {
    const text = Buffer.isBuffer(raw) ? raw.toString("utf8") : Array.isArray(raw) ? Buffer.concat(raw).toString("utf8") : Buffer.from(raw).toString("utf8");
    if (text.length > MAX_MESSAGE) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null) return;
    const { type, to, data } = message as Record<string, unknown>;
    if (type !== "signal" || typeof to !== "number") return;
    const peer = this.channels.get(channel)?.get(to);
    if (peer) send(peer, { type: "signal", from, data });
  }

  closeAll(): void {
    for (const members of this.channels.values()) for (const socket of members.values()) socket.terminate();
    this.channels.clear();
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function relayOf(state: DemoState): Relay {
  let relay = relays.get(state);
  if (!relay) {
    relay = new Relay(state);
    relays.set(state, relay);
  }
  return relay;
}

/** The media relay of the server that owns this state. */
export function mediaRelay(state: DemoState): MediaRelay {
  return relayOf(state);
}

export function register(router: DemoRouter, state: DemoState): void {
  // TEST ONLY: a browser test puts two pages into one channel without placing a call first;
  // the signed-in user only ever gets a token for their own uid.
  router.post("__test/media-token", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = jsonBody(req);
    const channel = typeof body.channel_name === "string" ? body.channel_name : "";
    if (!CHANNEL.test(channel)) return fail(422, "The given data was invalid.", { channel_name: ["The channel name is invalid."] });
    return ok({ channel_name: channel, uid: user.id, token: relayOf(state).issueToken(channel, user.id) });
  });
}

/** Serves the relay on "/media-relay" of the HTTP server. */
export function attach(server: Server, state: DemoState): void {
  const relay = relayOf(state);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path !== "/media-relay") return;
    wss.handleUpgrade(request, socket, head, (ws) => relay.accept(ws, request));
  });
  server.on("close", () => {
    relay.closeAll();
    wss.close();
  });
}
